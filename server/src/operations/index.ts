import { login, resetPassword, sendResetCode } from './account';
import { emergencyAlarm } from './alarm';
import { apply, vehicleTypes } from './application';
import { accept, finish, poll, registerPush, reject, setOnline, tripCoordinates } from './dispatch';
import {
  chatMessages,
  chatSend,
  conversationDelete,
  conversationList,
  openConversation,
} from './messaging';
import { notificationDelete, notificationList } from './notifications';
import type { Operation } from './operation';
import { profileAndHistory, updateProfile, uploadAvatar } from './profile';
import { supportRequest } from './support';

/** Every operation by group and number. */
export const operations: Readonly<Record<string, Readonly<Record<number, Operation>>>> = {
  nologindriver: { 1: login, 5: sendResetCode, 6: resetPassword },
  nologin: { 11: vehicleTypes, 12: apply },
  startdriver: {
    2: supportRequest,
    3: poll,
    4: profileAndHistory,
    5: updateProfile,
    7: uploadAvatar,
    8: notificationList,
    12: notificationDelete,
    15: tripCoordinates,
    16: accept,
    18: finish,
    19: setOnline,
    20: reject,
    21: registerPush,
  },
  start: { 18: emergencyAlarm },
  messagedriver: {
    1: conversationList,
    2: conversationDelete,
    3: chatMessages,
    4: chatSend,
    5: openConversation,
  },
};
