// Every operation the app sends: its group, its number, and its own fields in wire order.
// Operations of the signed-in groups carry `userid` and `token` first.
import type { Json } from './records';

type Operation = { p: string; s: number; fields: readonly string[] };

export const operations = {
  login: { p: 'nologindriver', s: 1, fields: ['phone', 'password'] },
  sendResetCode: { p: 'nologindriver', s: 5, fields: ['phone'] },
  resetPassword: { p: 'nologindriver', s: 6, fields: ['phone', 'pass', 'repass', 'code'] },
  vehicleTypes: { p: 'nologin', s: 11, fields: [] },
  driverApplication: {
    p: 'nologin',
    s: 12,
    fields: [
      'phone',
      'mail',
      'name',
      'pass',
      'repass',
      'carmodel',
      'caryil',
      'carplate',
      'cartype',
      'kimlikfoto',
      'aracgorseli',
      'ruhsat',
    ],
  },
  supportRequest: {
    p: 'startdriver',
    s: 2,
    fields: ['phone', 'name', 'mail', 'subject', 'message'],
  },
  poll: { p: 'startdriver', s: 3, fields: ['mylat', 'mylng'] },
  profile: { p: 'startdriver', s: 4, fields: [] },
  profileUpdate: {
    p: 'startdriver',
    s: 5,
    fields: ['name', 'mail', 'phone', 'pass', 'repass', 'oldpass'],
  },
  avatarUpload: { p: 'startdriver', s: 7, fields: ['image'] },
  notificationList: { p: 'startdriver', s: 8, fields: [] },
  notificationDelete: { p: 'startdriver', s: 12, fields: ['id'] },
  tripCoordinates: { p: 'startdriver', s: 15, fields: ['id'] },
  acceptTransfer: { p: 'startdriver', s: 16, fields: ['id'] },
  finishTrip: { p: 'startdriver', s: 18, fields: ['id', 'ucret'] },
  setOnlineStatus: { p: 'startdriver', s: 19, fields: ['durum'] },
  rejectTransfer: { p: 'startdriver', s: 20, fields: ['id'] },
  pushRegistration: { p: 'startdriver', s: 21, fields: ['onekey'] },
  emergencyAlarm: { p: 'start', s: 18, fields: ['tip'] },
  conversationList: { p: 'messagedriver', s: 1, fields: [] },
  conversationDelete: { p: 'messagedriver', s: 2, fields: ['id'] },
  chatMessages: { p: 'messagedriver', s: 3, fields: ['id'] },
  sendChatMessage: { p: 'messagedriver', s: 4, fields: ['id', 'msg'] },
  openConversation: { p: 'messagedriver', s: 5, fields: ['id'] },
} as const satisfies Record<string, Operation>;

export type OperationName = keyof typeof operations;

/** The fields of an operation; a field left undefined is left out of the request. */
export type FieldsOf<K extends OperationName> = {
  [F in (typeof operations)[K]['fields'][number]]?: Json | undefined;
};

const SIGNED_IN_GROUPS = new Set(['startdriver', 'start', 'messagedriver']);

export function isSignedInOperation(name: OperationName): boolean {
  return SIGNED_IN_GROUPS.has(operations[name].p);
}
