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
};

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
  login: { p: 'nologindriver', s: 1, fields: [text('phone'), text('password')] },
  sendResetCode: { p: 'nologindriver', s: 5, fields: [text('phone')] },
  resetPassword: {
    p: 'nologindriver',
    s: 6,
    fields: [text('phone'), text('pass'), text('repass'), text('code')],
  },
  vehicleTypes: { p: 'nologin', s: 11, fields: [] },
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
  },
  supportRequest: {
    p: 'startdriver',
    s: 2,
    fields: [nullableText('phone'), text('name'), text('mail'), text('subject'), text('message')],
  },
  poll: {
    p: 'startdriver',
    s: 3,
    fields: [
      { name: 'mylat', type: 'number' },
      { name: 'mylng', type: 'number' },
    ],
  },
  profile: { p: 'startdriver', s: 4, fields: [] },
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
  },
  avatarUpload: { p: 'startdriver', s: 7, fields: [{ name: 'image', type: 'image' }] },
  notificationList: { p: 'startdriver', s: 8, fields: [] },
  notificationDelete: { p: 'startdriver', s: 12, fields: [id('id')] },
  tripCoordinates: { p: 'startdriver', s: 15, fields: [id('id')] },
  acceptTransfer: { p: 'startdriver', s: 16, fields: [id('id')] },
  finishTrip: { p: 'startdriver', s: 18, fields: [id('id'), text('ucret')] },
  setOnlineStatus: { p: 'startdriver', s: 19, fields: [{ name: 'durum', type: 'number' }] },
  rejectTransfer: { p: 'startdriver', s: 20, fields: [id('id')] },
  pushRegistration: { p: 'startdriver', s: 21, fields: [text('onekey')] },
  emergencyAlarm: { p: 'start', s: 18, fields: [{ name: 'tip', type: 'number' }] },
  conversationList: { p: 'messagedriver', s: 1, fields: [] },
  conversationDelete: { p: 'messagedriver', s: 2, fields: [id('id')] },
  chatMessages: { p: 'messagedriver', s: 3, fields: [id('id')] },
  sendChatMessage: { p: 'messagedriver', s: 4, fields: [id('id'), text('msg')] },
  openConversation: { p: 'messagedriver', s: 5, fields: [id('id')] },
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
