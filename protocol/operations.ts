// The wire protocol between the driver's app and the dispatch server: every operation once, by
// name, with its group `p`, its number `s` and its own fields in wire order. The app's channel,
// the server's operation registry and every test that speaks the protocol read it from here.

/** A request field's JSON type. */
export type FieldType =
  /** a JSON string */
  | 'text'
  /** a JSON number */
  | 'number'
  /** an identifier exactly as the server sent it: a string or a number */
  | 'id'
  /** an identifier, or the empty text when none is chosen */
  | 'idOrEmpty'
  /** a picture file's content in Base64, without prefix or media type */
  | 'image';

export type FieldSpec = {
  readonly name: string;
  readonly type: FieldType;
  /** JSON null is a value of the field (sent when the form field behind it was never filled). */
  readonly nullable?: true;
  /** The field may be left out of the body (sent only when the form got a value for it). */
  readonly omittable?: true;
};

export type OperationSpec = {
  readonly p: Group;
  readonly s: number;
  readonly fields: readonly FieldSpec[];
  /** The success reply's shape: a type only (see `reply`). */
  readonly reply: ReplySpec<unknown, object>;
};

// ---- Replies: the values the server sends, with the looseness the app accepts of them (numbers
// may come as texts holding them, ids as either). The app reads every reply leniently beside
// this (src/backend/replies.ts): where a value is missing, null or of another type it follows
// its own rules, and a server handler must send exactly these shapes.

/** An identifier exactly as the server sent it; the app compares ids loosely ("17" is 17). */
export type Id = string | number;
/** A JSON number or a text holding a decimal number. */
export type Numeric = number | string;
/** A text the app shows to the driver as it stands (a notice). */
export type NoticeText = string;

export type TripRecord = {
  id: Id;
  fromtext?: string;
  totext?: string;
  km?: Numeric;
  money?: Numeric;
  created_at?: string;
  fromlat?: Numeric;
  fromlng?: Numeric;
  tolat?: Numeric;
  tolng?: Numeric;
  star?: Numeric;
  odenen?: Numeric | null | false;
  status?: Numeric;
};

export type UserRecord = {
  avatar?: string;
  name?: string | null;
  phone?: string | null;
  mail?: string | null;
  car_plate?: string;
  aractip?: string;
  arac_model?: string;
  arac_yil?: Numeric;
  created_at?: string;
  kimlikfoto?: string;
  aracgorseli?: string;
  ruhsat?: string;
};

export type NotificationRecord = { id: Id; key: Id; text?: string; created_at?: string };

export type ConversationRecord = {
  id: Id;
  key: Id;
  driver?: { avatar?: string; name?: string };
  sonmesaj?: { text?: string };
  created_at?: string;
};

export type VehicleTypeRecord = { id: Id; isim: string };

/** One chat message, in the chat view's own form. */
export type ChatMessage = {
  _id: Id;
  text: string;
  createdAt: string | number;
  user: { _id: Id; name?: string; avatar?: string };
};

export type LoginMessage = { login_token: string; id: Id };

export type PollMessage = {
  /** The unread notification count. */
  bildirimSayi: Numeric;
  /** The driver's taken job, its first entry the active one; empty: no job. */
  applylist: TripRecord[];
  /** The requests that wait for the driver, the first to offer; null: nothing waits. */
  waitlist: TripRecord[] | null;
};
/** The poll's extra: the online state, 1 (or "1") online, anything else offline. */
export type PollExtras = { durum: Numeric };

export type ProfileMessage = { user: UserRecord; gecmis: TripRecord[] };
/** The day's revenue beside the profile, shown as received. */
export type ProfileExtras = { ciro: Numeric | null };

export type TripCoordinates = {
  fromlat: Numeric;
  fromlng: Numeric;
  tolat: Numeric;
  tolng: Numeric;
};

/**
 * A success reply's `message` and its top-level extras, as a type only: the value stands in the
 * table so that each reply is declared beside its request, and carries nothing at run time.
 */
export type ReplySpec<M, X extends object> = { readonly shape?: [message: M, extras: X] };

const reply = <M, X extends object = Record<never, never>>(): ReplySpec<M, X> => ({});
const notice = reply<NoticeText>;

/** Groups whose operations carry `userid` and `token` right after `p` and `s`. */
export const SIGNED_IN_GROUPS = ['startdriver', 'start', 'messagedriver'] as const;
export const OPEN_GROUPS = ['nologindriver', 'nologin'] as const;
export type Group = (typeof SIGNED_IN_GROUPS)[number] | (typeof OPEN_GROUPS)[number];

const text = <N extends string>(name: N) => ({ name, type: 'text' }) as const;
const id = <N extends string>(name: N) => ({ name, type: 'id' }) as const;
const nullableText = <N extends string>(name: N) =>
  ({ name, type: 'text', nullable: true }) as const;
const nullableImage = <N extends string>(name: N) =>
  ({ name, type: 'image', nullable: true }) as const;
const optionalNullableText = <N extends string>(name: N) =>
  ({ name, type: 'text', nullable: true, omittable: true }) as const;

export const operations = {
  login: {
    p: 'nologindriver',
    s: 1,
    fields: [text('phone'), text('password')],
    reply: reply<LoginMessage>(),
  },
  sendResetCode: { p: 'nologindriver', s: 5, fields: [text('phone')], reply: notice() },
  resetPassword: {
    p: 'nologindriver',
    s: 6,
    fields: [text('phone'), text('pass'), text('repass'), text('code')],
    reply: notice(),
  },
  vehicleTypes: { p: 'nologin', s: 11, fields: [], reply: reply<VehicleTypeRecord[]>() },
  driverApplication: {
    p: 'nologin',
    s: 12,
    fields: [
      text('phone'),
      nullableText('mail'),
      nullableText('name'),
      text('pass'),
      text('repass'),
      text('carmodel'),
      text('caryil'),
      text('carplate'),
      { name: 'cartype', type: 'idOrEmpty' },
      nullableImage('kimlikfoto'),
      nullableImage('aracgorseli'),
      nullableImage('ruhsat'),
    ],
    reply: notice(),
  },
  supportRequest: {
    p: 'startdriver',
    s: 2,
    fields: [nullableText('phone'), text('name'), text('mail'), text('subject'), text('message')],
    reply: notice(),
  },
  poll: {
    p: 'startdriver',
    s: 3,
    fields: [
      { name: 'mylat', type: 'number' },
      { name: 'mylng', type: 'number' },
    ],
    reply: reply<PollMessage, PollExtras>(),
  },
  profile: { p: 'startdriver', s: 4, fields: [], reply: reply<ProfileMessage, ProfileExtras>() },
  profileUpdate: {
    p: 'startdriver',
    s: 5,
    fields: [
      optionalNullableText('name'),
      optionalNullableText('mail'),
      optionalNullableText('phone'),
      text('pass'),
      text('repass'),
      text('oldpass'),
    ],
    reply: notice(),
  },
  avatarUpload: { p: 'startdriver', s: 7, fields: [nullableImage('image')], reply: notice() },
  notificationList: {
    p: 'startdriver',
    s: 8,
    fields: [],
    reply: reply<NotificationRecord[]>(),
  },
  notificationDelete: { p: 'startdriver', s: 12, fields: [id('id')], reply: notice() },
  tripCoordinates: {
    p: 'startdriver',
    s: 15,
    fields: [id('id')],
    reply: reply<TripCoordinates>(),
  },
  acceptTransfer: { p: 'startdriver', s: 16, fields: [id('id')], reply: notice() },
  finishTrip: { p: 'startdriver', s: 18, fields: [id('id'), text('ucret')], reply: notice() },
  setOnlineStatus: {
    p: 'startdriver',
    s: 19,
    fields: [{ name: 'durum', type: 'number' }],
    reply: notice(),
  },
  rejectTransfer: { p: 'startdriver', s: 20, fields: [id('id')], reply: notice() },
  pushRegistration: { p: 'startdriver', s: 21, fields: [text('onekey')], reply: notice() },
  emergencyAlarm: {
    p: 'start',
    s: 18,
    fields: [{ name: 'tip', type: 'number' }],
    reply: notice(),
  },
  conversationList: {
    p: 'messagedriver',
    s: 1,
    fields: [],
    reply: reply<ConversationRecord[]>(),
  },
  conversationDelete: { p: 'messagedriver', s: 2, fields: [id('id')], reply: notice() },
  chatMessages: { p: 'messagedriver', s: 3, fields: [id('id')], reply: reply<ChatMessage[]>() },
  sendChatMessage: {
    p: 'messagedriver',
    s: 4,
    fields: [id('id'), text('msg')],
    reply: notice(),
  },
  openConversation: { p: 'messagedriver', s: 5, fields: [id('id')], reply: reply<Id>() },
} as const satisfies Record<string, OperationSpec>;

export type OperationName = keyof typeof operations;

export const operationNames = Object.keys(operations) as OperationName[];

type OperationOf<K extends OperationName> = (typeof operations)[K];
type FieldOf<K extends OperationName> = OperationOf<K>['fields'][number];

type ValueOfType<T extends FieldType> = T extends 'number'
  ? number
  : T extends 'id' | 'idOrEmpty'
    ? string | number
    : string;

/** The JSON value a field takes, null included where the protocol allows it. */
export type FieldValue<F extends FieldSpec> =
  ValueOfType<F['type']> | (F extends { nullable: true } ? null : never);

/** The fields of an operation by name; a field left undefined is left out of the body. */
export type FieldsOf<K extends OperationName> = {
  [F in FieldOf<K> as F['name']]?: FieldValue<F> | undefined;
};

/** The names of an operation's fields, in wire order. */
export type FieldNameOf<K extends OperationName> = FieldOf<K>['name'];

type ShapeOf<K extends OperationName> = NonNullable<OperationOf<K>['reply']['shape']>;

/** The `message` of an operation's success reply. */
export type MessageOf<K extends OperationName> = ShapeOf<K>[0];
/** The top-level keys beside `message` in an operation's success reply. */
export type ExtrasOf<K extends OperationName> = ShapeOf<K>[1];

/** An operation's success reply as the server sends it: `status` 1, `message`, the extras. */
export type SuccessReply<K extends OperationName> = {
  status: 1;
  message: MessageOf<K>;
} & ExtrasOf<K>;

/** A refused reply: any `status` but 1 (the server sends 0), with a text to show. */
export type RefusedReply = { status: 0; message: NoticeText };

export function isSignedInGroup(p: string): boolean {
  return (SIGNED_IN_GROUPS as readonly string[]).includes(p);
}

export function isSignedIn(name: OperationName): boolean {
  return isSignedInGroup(operations[name].p);
}

/** The `p` and `s` that name an operation in a request body; its fields go beside them. */
export function operationAddress(name: OperationName): { p: Group; s: number } {
  const { p, s } = operations[name];
  return { p, s };
}

const byAddress = new Map<unknown, Map<unknown, OperationName>>();
for (const name of operationNames) {
  const { p, s } = operations[name];
  byAddress.set(p, (byAddress.get(p) ?? new Map()).set(s, name));
}

/** The operation a body's `p` and `s` name, or undefined when none does. */
export function operationAt(p: unknown, s: unknown): OperationName | undefined {
  return byAddress.get(p)?.get(s);
}
