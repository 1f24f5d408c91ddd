import type { OperationName } from '../protocol';
import { login, resetPassword, sendResetCode } from './account';
import { emergencyAlarm } from './alarm';
import { driverApplication, vehicleTypes } from './application';
import {
  acceptTransfer,
  finishTrip,
  poll,
  pushRegistration,
  rejectTransfer,
  setOnlineStatus,
  tripCoordinates,
} from './dispatch';
import {
  chatMessages,
  conversationDelete,
  conversationList,
  openConversation,
  sendChatMessage,
} from './messaging';
import { notificationDelete, notificationList } from './notifications';
import type { Operation } from './operation';
import { avatarUpload, profile, profileUpdate } from './profile';
import { supportRequest } from './support';

/** Every operation of the protocol, by its name: one missing or misnamed fails the type check. */
export const operations: { readonly [K in OperationName]: Operation<K> } = {
  login,
  sendResetCode,
  resetPassword,
  vehicleTypes,
  driverApplication,
  supportRequest,
  poll,
  profile,
  profileUpdate,
  avatarUpload,
  notificationList,
  notificationDelete,
  tripCoordinates,
  acceptTransfer,
  finishTrip,
  setOnlineStatus,
  rejectTransfer,
  pushRegistration,
  emergencyAlarm,
  conversationList,
  conversationDelete,
  chatMessages,
  sendChatMessage,
  openConversation,
};
