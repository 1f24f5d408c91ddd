// Random backend replies for property tests: any JSON value, reply-like objects whose `status`
// and `message` take every shape, and records whose fields may be missing or of the wrong type;
// and how such a reply goes over the wire.
import * as fc from 'fast-check';

import type { OperationName } from '../backend/catalogue';
import type { Json, Reply } from '../backend/records';
import type { FakeBackend } from './fakeBackend';

/**
 * A property's case count. FUZZ_SCALE multiplies every count for a longer run, for example
 * `FUZZ_SCALE=20 TZ=UTC npx jest fuzz`.
 */
export function runs(count: number): number {
  const scale = Number(process.env.FUZZ_SCALE ?? 1);
  return Math.max(1, Math.round(count * (Number.isFinite(scale) && scale > 0 ? scale : 1)));
}

/** A jest time limit that grows with FUZZ_SCALE. */
export function timeLimit(ms: number): number {
  return Math.max(ms, runs(ms));
}

/** Texts that replies hold where numbers, ids, flags and names go. */
export const trickyText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '0',
    '1',
    '-1',
    '3',
    '0.0',
    '1.0',
    ' 1',
    '1 ',
    '12.5',
    '.5',
    '5.',
    '1e3',
    '-2.5e-3',
    'NaN',
    'Infinity',
    '0x1A',
    '1,5',
    'true',
    'null',
    'undefined',
    '[object Object]',
    '__proto__',
    'constructor',
    'hasOwnProperty',
    'İptal',
    '<b>x</b>',
    '\u0000',
    '😀',
    '\u202e',
  ),
  fc.string(),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.integer().map(String),
  fc.double({ noNaN: true }).map(String),
);

/** JSON numbers, the awkward ones included. */
export const anyNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(0, -0, 1, 3, -1, 0.1, 2.25, 1e21, 2 ** 53 + 2, -1e-7, 5e-324),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

const scalar: fc.Arbitrary<Json> = fc.oneof(fc.constant(null), fc.boolean(), anyNumber, trickyText);

const objectKey: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('status', 'message', 'id', 'key', 'text', 'user', '_id', '__proto__', 'length'),
  fc.string({ maxLength: 6 }),
);

/** Any JSON value, nested a few levels deep. */
export const anyJson: fc.Arbitrary<Json> = fc.letrec<{ value: Json }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(objectKey, tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** A value of the given kind, else (`wrong` times in 8) of any type; or missing (undefined). */
function field(good: fc.Arbitrary<Json>, wrong: number): fc.Arbitrary<Json | undefined> {
  return fc.oneof(
    { weight: 8, arbitrary: good },
    { weight: wrong, arbitrary: anyJson },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

function withoutUndefined(record: Record<string, Json | undefined>): Record<string, Json> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as Record<
    string,
    Json
  >;
}

/**
 * An object whose fields are of their kind or missing; one in four is loose, its fields also
 * taking values of any type.
 */
export function recordOf(
  fields: Record<string, fc.Arbitrary<Json>>,
): fc.Arbitrary<Record<string, Json>> {
  const of = (wrong: number) =>
    fc
      .record(Object.fromEntries(Object.entries(fields).map(([k, a]) => [k, field(a, wrong)])))
      .map(withoutUndefined);
  return fc.oneof({ weight: 3, arbitrary: of(0) }, { weight: 1, arbitrary: of(4) });
}

/** A numeric value: a JSON number or a text holding one (or not quite). */
export const numeric: fc.Arbitrary<Json> = fc.oneof(anyNumber, trickyText);

/** An id: a number or a text, as backends send them. */
export const idValue: fc.Arbitrary<Json> = fc.oneof(
  fc.integer({ min: 0, max: 50 }),
  fc.integer({ min: 0, max: 50 }).map(String),
  trickyText,
);

/** A timestamp: ISO forms, the backend's "YYYY-MM-DD HH:mm:ss", or any text or number. */
export const timestamp: fc.Arbitrary<Json> = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString().replace('T', ' ').slice(0, 19)),
  trickyText,
  anyNumber,
);

const text: fc.Arbitrary<Json> = trickyText;

export const tripRecord = recordOf({
  id: idValue,
  fromtext: text,
  totext: text,
  km: numeric,
  money: numeric,
  created_at: timestamp,
  fromlat: numeric,
  fromlng: numeric,
  tolat: numeric,
  tolng: numeric,
  star: numeric,
  odenen: fc.oneof(numeric, fc.constantFrom(null, false, '', 0)),
  status: numeric,
});

export const userRecord = recordOf({
  avatar: text,
  name: text,
  phone: text,
  mail: text,
  car_plate: text,
  aractip: text,
  arac_model: text,
  arac_yil: numeric,
  created_at: timestamp,
  kimlikfoto: text,
  aracgorseli: text,
  ruhsat: text,
});

export const notificationRecord = recordOf({
  id: idValue,
  key: idValue,
  text,
  created_at: timestamp,
});

export const conversationRecord = recordOf({
  id: idValue,
  key: idValue,
  driver: recordOf({ avatar: text, name: text }),
  sonmesaj: recordOf({ text }),
  created_at: timestamp,
});

export const vehicleTypeRecord = recordOf({ id: idValue, isim: text });

/** A message in the chat view's form, with the view's optional parts in every shape. */
export const chatMessage = recordOf({
  _id: idValue,
  text,
  createdAt: timestamp,
  user: recordOf({ _id: idValue, name: text, avatar: text }),
  image: text,
  system: fc.boolean(),
  sent: fc.boolean(),
  received: fc.boolean(),
  pending: fc.boolean(),
  quickReplies: recordOf({
    type: fc.constantFrom('radio', 'checkbox'),
    values: fc.array(recordOf({ title: text, value: text }), { maxLength: 2 }),
  }),
  replyMessage: recordOf({ _id: idValue, text, user: recordOf({ _id: idValue, name: text }) }),
});

/** A list of records with odd entries among them, or one of the values that stand for none. */
export function listOf(entry: fc.Arbitrary<Json>): fc.Arbitrary<Json> {
  return fc.oneof(
    {
      weight: 8,
      arbitrary: fc.array(fc.oneof({ weight: 10, arbitrary: entry }, anyJson), { maxLength: 5 }),
    },
    { weight: 1, arbitrary: fc.constantFrom<Json>(null, false, 0, '', []) },
    { weight: 1, arbitrary: anyJson },
  );
}

/**
 * A key as a test finds its row: the testing library's queries trim a test id and collapse its
 * spaces, so keys such as "" and " " name the same row there.
 */
const foundAs = (key: Json) => String(key).trim().replace(/\s+/g, ' ');

/**
 * The reply with every record of its list message keyed uniquely as a text (rows are keyed by
 * the key's text), also as a test finds them: a record whose key is missing or taken gets one
 * made of "k" and its place.
 */
export function withUniqueKeys(reply: Record<string, Json>): Record<string, Json> {
  const list = reply.message;
  if (!Array.isArray(list)) return reply;
  const taken = new Set<string>();
  const keyed = list.map((entry, i) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return entry;
    const key = entry.key;
    const free = (typeof key === 'string' || typeof key === 'number') && !taken.has(foundAs(key));
    let unique = free ? key : `k${i}`;
    while (!free && taken.has(foundAs(unique))) unique = `${unique}'`;
    taken.add(foundAs(unique));
    return { ...entry, key: unique };
  });
  return { ...reply, message: keyed };
}

/** A reply's `status`: success as 1 or "1" most often, else 0, "0", any value or missing. */
export const statusValue: fc.Arbitrary<Json | undefined> = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom<Json>(1, '1') },
  { weight: 2, arbitrary: fc.constantFrom<Json>(0, '0') },
  { weight: 1, arbitrary: anyJson },
  { weight: 1, arbitrary: fc.constant(undefined) },
);

/**
 * A reply-like object: `status` of every shape, `message` usually of the operation's own kind
 * (any JSON value otherwise, or missing), the given extras, and stray keys.
 */
export function replyLike(
  message: fc.Arbitrary<Json> = anyJson,
  extras: Record<string, fc.Arbitrary<Json>> = {},
): fc.Arbitrary<Record<string, Json>> {
  return fc
    .tuple(
      fc.record({ status: statusValue, message: field(message, 1) }),
      recordOf(extras),
      fc.dictionary(fc.string({ maxLength: 4 }), anyJson, { maxKeys: 2 }),
    )
    .map(([head, extra, stray]) => ({ ...stray, ...withoutUndefined(head), ...extra }));
}

/** What comes over the wire: a body text, or a transport failure. */
export type Wire = { raw: string } | { fail: string };

/** Bodies that are not JSON at all. */
const notJson = fc.constantFrom(
  '',
  '<html><body>502 Bad Gateway</body></html>',
  '{',
  'OK',
  '{"status":1,',
  '\uFEFF{"status":1}',
  "{'status':1}",
  'NaN',
);

/**
 * A wire answer around reply-like objects: mostly the reply itself, else any JSON value in its
 * place, a body that is not JSON, or a transport failure. Raw texts keep a reply's own keys (a
 * `fail` or `raw` key) from being read as the fake backend's instructions.
 */
export function wire(reply: fc.Arbitrary<Json>): fc.Arbitrary<Wire> {
  return fc.oneof(
    { weight: 12, arbitrary: reply.map((value) => ({ raw: JSON.stringify(value) })) },
    { weight: 1, arbitrary: anyJson.map((value) => ({ raw: JSON.stringify(value) })) },
    { weight: 1, arbitrary: notJson.map((raw) => ({ raw })) },
    { weight: 1, arbitrary: fc.constant({ fail: 'offline' }) },
  );
}

/** The reply as the app decodes it, or null where the app sees a transport or decoding failure. */
export function decoded(answer: Wire): Reply | null {
  if ('fail' in answer) return null;
  let value: unknown;
  try {
    value = JSON.parse(answer.raw);
  } catch {
    return null;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Reply)
    : null;
}

/** A request body as it goes over the wire: a field that has no value is left out. */
export function asSent(body: Record<string, unknown>): Record<string, unknown> {
  return JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
}

/** A standing answer of the operation that a property sets before each case. */
export function scripted(backend: FakeBackend, op: OperationName): (answer: Wire) => void {
  let next: Wire = { fail: 'no answer set' };
  backend.on(op, () => next);
  return (answer) => void (next = answer);
}
