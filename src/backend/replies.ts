// One lenient reader per success reply: the wire, as the protocol declares it, read into the
// values the screens keep. The backend may send less, null or values of other types than it
// declares; each reader follows the app's rules for those, and gives a MissingPart where the
// reply lacks a part without which its screen can do nothing.
import type { ExtrasOf, MessageOf, OperationName } from './catalogue';
import {
  type ConversationRecord,
  type Id,
  MissingPart,
  type NotificationRecord,
  type Numeric,
  type TripRecord,
  type UserRecord,
  type VehicleTypeRecord,
  isNumberValue,
  receivedList,
  receivedRecords,
  sameId,
} from './records';

/**
 * A value as received where the protocol declares an object `T`: its keys are the protocol's,
 * so that no reader can read a key the protocol lacks, and their values are whatever came.
 */
export type Received<T> = { readonly [K in keyof T]?: unknown };

/** A reply as decoded, before it is read: `status`, `message` and the operation's extras. */
export type ReceivedReply<K extends OperationName> = {
  status?: unknown;
  message?: unknown;
} & Received<ExtrasOf<K>>;

/** The value as the object the protocol declares, or null when it is not an object. */
function received<T extends object>(value: unknown): Received<T> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Received<T>)
    : null;
}

/** The text a notice shows for a received value: a text as it is, a number or flag as text. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

const isId = (value: unknown): value is Id =>
  typeof value === 'string' || typeof value === 'number';

const isNumeric = (value: unknown): value is Numeric => isId(value);

/** A reply whose `message` is a text to show. */
export type Notice = { text: string };

const notice = (reply: { message?: unknown }): Notice => ({ text: shownText(reply.message) });

// ---- login

export type Login = { token: string; id: Id };

function login(reply: ReceivedReply<'login'>): Login | MissingPart {
  const message = received<MessageOf<'login'>>(reply.message);
  if (!message) return new MissingPart('the reply lacks the login');
  const { login_token: token, id } = message;
  if (typeof token !== 'string' || !isId(id)) {
    return new MissingPart('the login lacks its token or id');
  }
  return { token, id };
}

// ---- vehicle types

/**
 * The types the application form offers: the `message` when it is a list, else none. An entry
 * without an id is left out, since choosing it could send no type at all; a name that is not a
 * text shows as its number, or as nothing.
 */
export function offeredTypes(message: unknown): VehicleTypeRecord[] {
  if (!Array.isArray(message)) return [];
  return message.flatMap((entry: unknown) => {
    const type = received<VehicleTypeRecord>(entry);
    if (!type || !isId(type.id)) return [];
    return [{ id: type.id, isim: isNumeric(type.isim) ? String(type.isim) : '' }];
  });
}

// ---- poll

export type Poll = {
  /** The unread notification count as received; undefined: none, the badge goes. */
  unread: Numeric | undefined;
  /** The taken job's list, its first entry the active job; null: no job. */
  job: TripRecord[] | null;
  /** The waiting requests, the first the one to offer; null: none. */
  waiting: TripRecord[] | null;
  /** The driver's online state: `durum` 1 or "1". */
  online: boolean;
};

/** A value that a screen can show as text: a text, a number, or nothing. */
function isShowable(value: unknown): boolean {
  return value === undefined || value === null || isNumeric(value);
}

const TRIP_FIELDS = [
  'fromtext',
  'totext',
  'km',
  'money',
  'created_at',
  'fromlat',
  'fromlng',
  'tolat',
  'tolng',
] as const;

function tripRecord(value: unknown, what: string): TripRecord | MissingPart {
  const trip = received<TripRecord>(value);
  if (!trip) return new MissingPart(`reply lacks ${what}`);
  if (!isId(trip.id)) return new MissingPart(`${what} lacks its id`);
  const odd = TRIP_FIELDS.find((field) => !isShowable(trip[field]));
  if (odd) return new MissingPart(`${what}.${odd} is neither text nor number`);
  return trip as TripRecord;
}

/**
 * A list of trips, or null for none (missing, null, or any other value that is not a list);
 * its first entry, the one that is read, must be a trip.
 */
function tripList(value: unknown, what: string): TripRecord[] | null | MissingPart {
  if (!Array.isArray(value)) return null;
  const first = value.length > 0 ? tripRecord(value[0], `${what}[0]`) : null;
  return first instanceof MissingPart ? first : (value as TripRecord[]);
}

/** The poll reply, checked whole before anything is decided, so a malformed one changes nothing. */
function poll(reply: ReceivedReply<'poll'>): Poll | MissingPart {
  const message = received<MessageOf<'poll'>>(reply.message);
  if (!message) return new MissingPart('reply lacks the poll message');
  const unread = message.bildirimSayi;
  if (!isShowable(unread)) return new MissingPart('bildirimSayi is neither text nor number');
  const applylist = tripList(message.applylist, 'applylist');
  if (applylist instanceof MissingPart) return applylist;
  const job = applylist && applylist.length > 0 ? applylist : null;
  // On a job the waiting list is not looked at.
  const waitlist = job ? null : tripList(message.waitlist, 'waitlist');
  if (waitlist instanceof MissingPart) return waitlist;
  return {
    unread: isNumeric(unread) ? unread : undefined,
    job,
    waiting: waitlist,
    online: isNumberValue(reply.durum, 1),
  };
}

/** Whether the first waiting entry is a new offer against the one shown. */
export function isNewOffer(waiting: TripRecord[], shown: TripRecord | undefined): boolean {
  const first = waiting[0];
  return !shown || (first !== undefined && !sameId(first.id, shown.id));
}

// ---- profile and history

export type Profile = {
  /** The driver's record; null when the message holds none. */
  user: UserRecord | null;
  /** The past trips, as received; null where there is no list. */
  trips: Received<TripRecord>[] | null;
  /** The day's revenue as received; undefined when none came. */
  ciro: Numeric | undefined;
};

function profile(reply: ReceivedReply<'profile'>): Profile | MissingPart {
  if (reply.message === undefined || reply.message === null) {
    return new MissingPart('reply lacks its message');
  }
  // A message that is no record holds no trips and no driver, but the revenue still counts.
  const message = received<MessageOf<'profile'>>(reply.message);
  const user = received<UserRecord>(message?.user);
  const trips = receivedList<unknown>(message?.gecmis);
  return {
    user: user as UserRecord | null,
    // An entry that is not a record shows as a row without data rather than breaking the list.
    trips: trips && trips.map((entry) => received<TripRecord>(entry) ?? {}),
    ciro: isNumeric(reply.ciro) ? reply.ciro : undefined,
  };
}

// ---- trip coordinates

/** The pick-up and destination coordinates as received; the hand-off checks them. */
export type Coordinates = Received<MessageOf<'tripCoordinates'>>;

function tripCoordinates(reply: ReceivedReply<'tripCoordinates'>): Coordinates {
  return received<MessageOf<'tripCoordinates'>>(reply.message) ?? {};
}

// ---- conversations

function openConversation(reply: ReceivedReply<'openConversation'>): Id | MissingPart {
  return isId(reply.message)
    ? reply.message
    : new MissingPart('the reply lacks the conversation id');
}

/** The app's reader of each operation's success reply. */
export const readers = {
  login,
  sendResetCode: notice,
  resetPassword: notice,
  vehicleTypes: (reply: ReceivedReply<'vehicleTypes'>) => offeredTypes(reply.message),
  driverApplication: notice,
  supportRequest: notice,
  poll,
  profile,
  profileUpdate: notice,
  avatarUpload: notice,
  notificationList: (reply: ReceivedReply<'notificationList'>) =>
    receivedRecords<NotificationRecord>(reply.message),
  notificationDelete: notice,
  tripCoordinates,
  acceptTransfer: notice,
  finishTrip: notice,
  setOnlineStatus: notice,
  rejectTransfer: notice,
  pushRegistration: notice,
  emergencyAlarm: notice,
  conversationList: (reply: ReceivedReply<'conversationList'>) =>
    receivedRecords<ConversationRecord>(reply.message),
  conversationDelete: notice,
  // Anything but a list leaves the shown conversation as it was.
  chatMessages: (reply: ReceivedReply<'chatMessages'>) => receivedList<unknown>(reply.message),
  sendChatMessage: notice,
  openConversation,
} satisfies { [K in OperationName]: (reply: ReceivedReply<K>) => unknown };

/** What the app reads of an operation's success reply. */
export type ReadOf<K extends OperationName> = Exclude<ReturnType<(typeof readers)[K]>, MissingPart>;

/** Reads a success reply of `name`: its values, or the MissingPart of a reply that lacks one. */
export function readReply<K extends OperationName>(
  name: K,
  reply: ReceivedReply<K>,
): ReadOf<K> | MissingPart {
  const reader = readers[name] as (reply: ReceivedReply<K>) => ReadOf<K> | MissingPart;
  return reader(reply);
}
