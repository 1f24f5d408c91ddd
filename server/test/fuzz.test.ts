/**
 * Random and mutated requests against the endpoint: every answer is JSON in the endpoint's form,
 * never a server error or a stack trace, and a refused request leaves the data as it was.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { texts } from '../src/operations/replies';
import { operationAddress, operationNames, type OperationName } from '../src/protocol';
import { useServer, type Answer } from './helpers';
import { bodyOfRequest, makeWorld, type Field, type Request } from './requests';

const t = useServer();

/** The same request from someone it cannot succeed for: an unknown token, phone and password. */
function stranger(op: Request): Record<string, unknown> {
  // Starts from the valid body, so the request keeps its shape and fails on who is asking, not on
  // its form.
  const body = bodyOfRequest(op);
  const change = { token: 'x'.repeat(43), phone: '5550999999', repass: 'farklı-şifre-9' };
  // Replaces just the fields that the body already has; adding a token to an operation without one
  // would make it a different request.
  for (const [name, value] of Object.entries(change)) if (name in body) body[name] = value;
  return body;
}

// Values

/** JSON.stringify leaves a key whose value is undefined out of the body. */
const missing = fc.constant(undefined);
/**
 * NaN and the infinities are left out because JSON.stringify writes them as null, which would test
 * something else.
 */
const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
/**
 * Booleans, lists and objects are wrong for every kind of field below, whatever they contain.
 */
const structured = fc.oneof(
  fc.boolean(),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
);
/** Mostly a little too long, now and then megabytes, beyond the body limit too. */
const tooLong = (max: number) =>
  fc
    .oneof(
      { weight: 9, arbitrary: fc.integer({ min: max + 1, max: max + 100 }) },
      { weight: 1, arbitrary: fc.integer({ min: 100_000, max: 2_000_000 }) },
    )
    .map((n) => 'ş'.repeat(n));

/** Values that the field refuses. */
function refused(field: Field): fc.Arbitrary<unknown> {
  // Null and a missing key count as wrong for required fields. The test looks for the presence of
  // the optional key and not its value, so a field with optional: false would be taken as
  // optional.
  const absent = 'optional' in field ? [] : [fc.constant(null), missing];
  switch (field.kind) {
    // Numbers are among the refused values: a text field does not convert 5 to '5'.
    case 'text':
      return fc.oneof(structured, finite, tooLong(field.max), ...absent);
    // Strings are refused even when they look like numbers, such as '5'; the field's own accepts
    // decides which numbers are out of range.
    case 'number':
      return fc.oneof(
        structured,
        fc.string(),
        finite.filter((n) => !field.accepts(n)),
        ...absent,
      );
    // An id may be a positive safe integer or a string of 1 to 15 digits. So '12' is filtered out
    // here, while '000', '-3', '1.5' and a string of 16 digits remain as refused values.
    case 'id':
      return fc.oneof(
        structured,
        finite.filter((n) => !Number.isSafeInteger(n) || n <= 0),
        fc.string().filter((s) => !/^\d{1,15}$/.test(s) || Number(s) === 0),
        ...absent,
      );
    // Strings shaped like an amount are filtered out, since one such as '12,50' would be accepted.
    // Those that have the shape but are zero or too small are therefore listed by hand. Amounts
    // below 0.005 are refused, so 0.004 and '0.001' belong here although they are positive.
    case 'fare':
      return fc.oneof(
        structured,
        finite.filter((n) => n < 0.005 || n >= 1e9),
        fc.string().filter((s) => !/^\s*\d+(?:[.,]\d+)?\s*$/.test(s)),
        fc.constantFrom('0', '0,00', '0.001', '-5', 0.004, Number.MIN_VALUE),
        ...absent,
      );
    // Base64 of a JPEG begins with /9j/ and that of a PNG with iVBOR, so random strings with these
    // beginnings are left out. The GIF is well-formed data of a type that is not accepted.
    case 'picture':
      return fc.oneof(
        structured,
        finite,
        fc.string().filter((s) => !/^(\/9j\/|iVBOR)/.test(s)),
        fc.constant(`data:image/gif;base64,${Buffer.from('GIF89a').toString('base64')}`),
        tooLong(1_000_000),
        ...absent,
      );
  }
}

/**
 * Limited to printable ASCII because fetch throws on header values with line breaks or characters
 * above one byte, and the request would not be sent.
 */
const printable = fc.string({
  unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
  maxLength: 60,
});
/**
 * Mixes plausible, malformed and random types; undefined means that send sets no header of its
 * own.
 */
const contentType = fc.oneof(
  fc.constantFrom(
    undefined,
    'application/json',
    'application/json; charset=utf-16le',
    'application/json; charset="',
    'text/plain;charset=latin1',
    'multipart/form-data; boundary=x',
    'application/x-www-form-urlencoded',
    'application/octet-stream',
    '',
    '/////',
    '*/*',
  ),
  printable,
);
/** Bytes that never stand in valid UTF-8: continuation bytes alone, C0, C1, F5 to FF. */
const notUtf8 = fc.oneof(
  fc.integer({ min: 0x80, max: 0xbf }),
  fc.constantFrom(0xc0, 0xc1),
  fc.integer({ min: 0xf5, max: 0xff }),
);

// Requests

const stackTrace = /\sat \S+ \(|node:|node_modules|\/server\/|\.ts\b/;

/**
 * The order of the checks helps with failures: a fault in HTML or plain text is reported with its
 * body as the message, before JSON.parse could throw an error that hides it. A reply with status 0
 * must also carry a text, which a client can show.
 */
function checkAnswer(http: number, type: string, text: string): Answer {
  assert.match(type, /^application\/json/, text);
  assert.ok(http < 500, `HTTP ${http}: ${text}`);
  assert.doesNotMatch(text, stackTrace);
  const reply = JSON.parse(text) as Answer['reply'];
  assert.ok(reply.status === 0 || reply.status === 1, text);
  if (reply.status === 0) assert.equal(typeof reply.message, 'string', text);
  return { http, reply };
}

async function send(
  body: string | Uint8Array | undefined,
  headers: Record<string, string | undefined> = {},
  method = 'POST',
): Promise<Answer> {
  // Drops undefined values, because fetch would turn them into the literal header text
  // "undefined".
  const given = Object.entries(headers).filter((e): e is [string, string] => e[1] !== undefined);
  const response = await fetch(`${t.server.url}/taksi/index.php`, {
    method,
    body,
    headers: Object.fromEntries(given),
  });
  const text = await response.text();
  // Each answer passes through checkAnswer here, so the tests that use send need no check of the
  // form themselves.
  return checkAnswer(response.status, response.headers.get('content-type') ?? '', text);
}

const sendJson = (body: unknown) =>
  send(JSON.stringify(body), { 'content-type': 'application/json' });

/** Every table's rows and the stored pictures. */
async function snapshot(skip: readonly string[]): Promise<string> {
  const { db } = t.server;
  // Asks the database for its tables instead of naming them, so a table added later is compared
  // too.
  const tables = await db.all<{ name: string }>(
    db.dialect === 'sqlite'
      ? "SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name"
      : "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1",
  );
  const rows: [string, string[]][] = [];
  for (const { name } of tables) {
    if (skip.includes(name)) continue;
    const all = await db.all(`SELECT * FROM "${name}"`);
    // A SELECT without ORDER BY promises no order, so the rows are sorted as text; otherwise two
    // equal states could look different.
    rows.push([name, all.map((row) => JSON.stringify(row)).sort()]);
  }
  const img = path.join(t.dataDir, 'img');
  // Pictures are compared by file name, not by content. The directory may not exist yet, and then
  // an empty list stands for it, since readdirSync would throw.
  return JSON.stringify([rows, fs.existsSync(img) ? fs.readdirSync(img).sort() : []]);
}

/** Runs `request` and checks that the data is as it was; `skip` names tables that may change. */
async function unchanged<T>(request: () => Promise<T>, skip: readonly string[] = []): Promise<T> {
  // Nothing else may write between the two snapshots, or its change would be blamed on this
  // request. The properties here run one request after another.
  const before = await snapshot(skip);
  const result = await request();
  assert.equal(await snapshot(skip), before, 'the data changed');
  return result;
}

/**
 * Undefined until world has finished, so a suite that reads it needs before(world).
 */
let operations: Request[];

/** The drivers, trips and records that the requests name; made once, by the first test. */
let made: Promise<void> | undefined;
/**
 * Keeps the promise and not its result, so a second call joins the first run instead of creating
 * the drivers and trips again.
 */
const world = () =>
  (made ??= makeWorld(t).then((requests) => {
    operations = requests;
  }));

/**
 * A function, because the list is still undefined while the file loads; it may be called once
 * world is done.
 */
const anyOperation = () => fc.constantFrom(...operations);
/** A failed login is counted against the phone by design; nothing else may change. */
const loginFailures = ['throttle_counts'];

describe('random bodies', () => {
  before(world);

  it('answers random bytes under any method and content type', async () => {
    // POST stands there three times so that it is drawn in about three of seven runs. GET and HEAD
    // are left out because fetch refuses to send a body with them.
    const method = fc.constantFrom('POST', 'POST', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS');
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 300 }),
        contentType,
        method,
        async (bytes, type, m) => {
          // The property contains no assertion of its own: send checks the form of the answer and
          // unchanged checks the data.
          await unchanged(() => send(bytes, { 'content-type': type }, m), loginFailures);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('answers random JSON values', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), contentType, async (value, type) => {
        // The body is valid JSON here, but it may arrive under a content type that says otherwise.
        await unchanged(() => send(JSON.stringify(value), { 'content-type': type }), loginFailures);
      }),
      { numRuns: 300 },
    );
  });

  it('answers every operation with random values in its fields', async () => {
    // Collects the field names of all operations, so a request can also carry fields that belong
    // to a different one. The Set removes names that several operations share.
    const names = [
      ...new Set(['token', 'userid', ...operations.flatMap((o) => o.fields.map(([n]) => n))]),
    ];
    // The address is spread last, so the request reaches the chosen operation whatever the random
    // fields hold.
    const body = anyOperation().chain((op) =>
      fc
        .dictionary(fc.constantFrom(...names), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 8 })
        .map((fields) => ({ ...fields, ...operationAddress(op.name) })),
    );
    await fc.assert(
      fc.asyncProperty(body, async (b) => {
        await unchanged(() => sendJson(b), loginFailures);
      }),
      { numRuns: 600 },
    );
  });

  it('answers requests whose bytes were flipped, added or cut', async () => {
    // An edit is a kind, a position and a byte value from 0 to 255.
    const edit = fc.tuple(fc.constantFrom('set', 'insert', 'delete'), fc.nat(), fc.nat(255));
    await fc.assert(
      fc.asyncProperty(
        anyOperation(),
        fc.array(edit, { minLength: 1, maxLength: 5 }),
        async (op, edits) => {
          // Starts from the stranger's request because an edit can leave the JSON valid, for
          // instance by changing one letter in a text. With a real session such a request could
          // succeed and change the data.
          const bytes = [...Buffer.from(JSON.stringify(stranger(op)))];
          for (const [kind, at, value] of edits) {
            // The remainder is taken with length + 1 so that an insert can also append. With 10
            // bytes and at = 21, i is 21 % 11 = 10: an insert adds at the end, a delete removes
            // nothing, and a set is moved back to byte 9.
            const i = at % (bytes.length + 1);
            if (kind === 'insert') bytes.splice(i, 0, value);
            else if (kind === 'delete') bytes.splice(i, 1);
            else bytes[Math.min(i, bytes.length - 1)] = value;
          }
          await unchanged(() => send(new Uint8Array(bytes)), loginFailures);
        },
      ),
      { numRuns: 600 },
    );
  });

  it('refuses bodies that are not UTF-8', async () => {
    await fc.assert(
      fc.asyncProperty(anyOperation(), fc.nat(), notUtf8, async (op, at, byte) => {
        // Uses the real request, which would succeed without the extra byte: the refusal must come
        // before the operation does anything. For the same reason no table is exempt, not even the
        // login failures.
        const bytes = [...Buffer.from(JSON.stringify(bodyOfRequest(op)))];
        // One such byte spoils the body at any position. Even a continuation byte put inside a
        // two-byte character leaves one continuation byte too many.
        bytes.splice(at % (bytes.length + 1), 0, byte);
        const { http, reply } = await unchanged(() => send(new Uint8Array(bytes)));
        assert.deepEqual([http, reply.message], [400, texts.badBody]);
      }),
      { numRuns: 300 },
    );
  });

  it('answers deeply nested values, alone or in a field', async () => {
    // A depth of 2 gives [[]] or {"a":{"a":1}}; the depth goes up to 100,000 to strain code that
    // works by recursion.
    const nested = fc
      .tuple(fc.integer({ min: 1, max: 100_000 }), fc.boolean())
      .map(([depth, list]) =>
        list
          ? '['.repeat(depth) + ']'.repeat(depth)
          : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth),
      );
    await fc.assert(
      fc.asyncProperty(anyOperation(), fc.option(fc.string()), nested, async (op, field, value) => {
        // Builds the body as text, because JSON.stringify could run out of stack on a value this
        // deep. slice removes the closing brace, then the field and its nested value are added and
        // the brace is put back. Without a field, the nested value is the entire body.
        const text =
          field === null
            ? value
            : `${JSON.stringify(stranger(op)).slice(0, -1)},${JSON.stringify(field)}:${value}}`;
        await unchanged(() => send(text), loginFailures);
      }),
      { numRuns: 100 },
    );
  });

  it('answers huge texts in any field, refusing bodies over the limit', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyOperation(),
        fc.string(),
        fc.integer({ min: 10_000, max: 2_000_000 }),
        async (op, field, length) => {
          // The letter takes two bytes in UTF-8, so 2,000,000 of them make about 4 MB, while the
          // limit is 3 * 1024 * 1024 = 3,145,728 bytes. Lengths on both sides of it are therefore
          // drawn.
          const body = JSON.stringify({ ...stranger(op), [field]: 'ğ'.repeat(length) });
          const { http, reply } = await unchanged(() => send(body), loginFailures);
          // Counts bytes and not characters, since string length would be about half the size
          // sent. Below the limit the general checks are enough, because the random name may or
          // may not be a field of the operation.
          if (Buffer.byteLength(body) > 3 * 1024 * 1024) {
            assert.deepEqual([http, reply.message], [413, texts.tooLarge]);
          }
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe('broken HTTP', () => {
  /** Writes raw bytes, half-closes, and reads the answer until the server closes. */
  function exchange(request: string): Promise<string> {
    // A raw socket is needed because fetch would not send malformed HTTP. The promise settles on
    // close, which also follows an error, so a reset connection still returns what had arrived.
    return new Promise((resolve) => {
      const chunks: Buffer[] = [];
      const socket = net.connect(t.server.port, '127.0.0.1', () => socket.end(request));
      socket.on('data', (chunk) => chunks.push(chunk));
      socket.on('error', () => {}); // a reset after the answer; the answer is what counts
      socket.on('close', () => resolve(Buffer.concat(chunks).toString()));
    });
  }

  // Ends after the Host line without the blank line, so a case can add its own headers and then
  // finish the head itself.
  const head = 'POST /taksi/index.php HTTP/1.1\r\nHost: 127.0.0.1\r\n';
  const table: [string, string][] = [
    ['a broken chunked body', `${head}Transfer-Encoding: chunked\r\n\r\nzz\r\n\r\n`],
    ['two content lengths', `${head}Content-Length: 5\r\nContent-Length: 6\r\n\r\nhello`],
    ['a content length that is no number', `${head}Content-Length: abc\r\n\r\n{}`],
    [
      'a body shorter than its length',
      `${head}Content-Length: 100\r\n\r\n${JSON.stringify(operationAddress('vehicleTypes'))}`,
    ],
    ['a header line without a colon', `${head}Broken header\r\n\r\n`],
    ['headers over 16 KB', `${head}X-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
    ['a request line that is no HTTP', 'HELLO\r\n\r\n'],
  ];
  for (const [what, request] of table) {
    it(`answers ${what} in the endpoint's form`, async () => {
      const raw = await exchange(request);
      // If the server closes without answering, type becomes an empty string and http NaN, and
      // checkAnswer fails on them.
      const [headers = '', body = ''] = raw.split('\r\n\r\n');
      const http = Number(/^HTTP\/1\.1 (\d{3}) /.exec(headers)?.[1]);
      const type = /^content-type: *(.*)$/im.exec(headers)?.[1] ?? '';
      const { reply } = checkAnswer(http, type, body);
      // Asks for an error status and this exact reply, so a broken request cannot pass by being
      // answered as a normal one.
      assert.deepEqual([http >= 400, reply], [true, { status: 0, message: texts.badBody }]);
    });
  }
});

describe('mistyped fields', () => {
  before(world);

  /** Values of the envelope's own fields that name no operation or no valid session. */
  function refusedEnvelope(op: Request): [string, fc.Arbitrary<unknown>][] {
    const addresses = operationNames.map(operationAddress);
    const own = operationAddress(op.name);
    const groups = new Set<string>(addresses.map((a) => a.p));
    // Numbers are collected for the operation's own group alone: an s that is valid in another
    // group names nothing in this one, unless this group has it too.
    const numbers = new Set(addresses.filter((a) => a.p === own.p).map((a) => a.s));
    const entries: [string, fc.Arbitrary<unknown>][] = [
      [
        'p',
        fc.oneof(
          structured,
          finite,
          fc.string().filter((s) => !groups.has(s)),
          missing,
        ),
      ],
      [
        's',
        fc.oneof(
          structured,
          fc.string(),
          finite.filter((n) => !numbers.has(n)),
          missing,
        ),
      ],
    ];
    // Operations without a session have no token or userid that could be wrong.
    if (!op.session) return entries;
    // Compared as text, because the id can arrive as a number or a string. Strings that equal it
    // once trimmed are left out, since they could still name the same driver.
    const userid = String(op.session.userid);
    return [
      ...entries,
      ['token', fc.oneof(fc.jsonValue({ maxDepth: 2 }), missing)],
      [
        'userid',
        fc.oneof(
          structured,
          fc.string().filter((s) => s.trim() !== userid),
          finite.filter((n) => String(n) !== userid),
        ),
      ],
    ];
  }

  it('refuses a request with one field of a wrong type or size, and changes nothing', async () => {
    // Picks an operation, then one of its fields, then a value that this field refuses. The rest
    // of the body stays valid, so a refusal can be put down to that one field.
    const mutated = anyOperation().chain((op) => {
      const choices = [
        ...refusedEnvelope(op),
        ...op.fields.map(([name, field]): [string, fc.Arbitrary<unknown>] => [
          name,
          refused(field),
        ]),
      ];
      return fc
        .oneof(...choices.map(([name, values]) => values.map((value) => ({ [name]: value }))))
        .map((change) => bodyOfRequest(op, change));
    });
    await fc.assert(
      fc.asyncProperty(mutated, async (body) => {
        // No table is exempt here: a malformed login must be turned away before it is counted as a
        // failed one.
        const { reply } = await unchanged(() => sendJson(body));
        assert.equal(reply.status, 0, JSON.stringify(reply));
      }),
      { numRuns: 1500 },
    );
  });

  it('accepts each of those requests as it stands', async () => {
    // In an order in which each one can succeed: the job's coordinates before it is finished,
    // b rejects the waiting request before taking it and goes offline after, a's password last.
    const order: OperationName[] = [
      'vehicleTypes',
      'login',
      'supportRequest',
      'poll',
      'profile',
      'avatarUpload',
      'notificationList',
      'notificationDelete',
      'tripCoordinates',
      'pushRegistration',
      'emergencyAlarm',
      'conversationList',
      'chatMessages',
      'sendChatMessage',
      'openConversation',
      'conversationDelete',
      'finishTrip',
      'rejectTransfer',
      'acceptTransfer',
      'setOnlineStatus',
      'profileUpdate',
      'sendResetCode',
      'driverApplication',
      'resetPassword',
    ];
    // Fails when an operation is added to the requests but not placed in this order, so a new one
    // cannot go untested.
    assert.equal(order.length, operations.length);
    for (const name of order) {
      const op = operations.find((o) => o.name === name)!;
      // The counterpart of the test above: these bodies succeed unchanged, so the refusals there
      // were due to the altered field. It has to stay last, because it uses up the trips and
      // records and changes a password that the other tests rely on.
      const { reply } = await sendJson(bodyOfRequest(op));
      assert.equal(reply.status, 1, `${name}: ${JSON.stringify(reply)}`);
    }
  });
});
