import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { openDatabase } from '../src/store/db';
import { revokeSessions } from '../src/tools';
import { useServer, type Session } from './helpers';

const t = useServer();

/** Every signed-in operation with fields that would otherwise be accepted. */
const signedInOperations: [string, number, Record<string, unknown>][] = [
  ['startdriver', 2, { phone: null, name: 'A', mail: 'a@b.co', subject: 'S', message: 'M' }],
  ['startdriver', 3, { mylat: 41, mylng: 29 }],
  ['startdriver', 4, {}],
  [
    'startdriver',
    5,
    { name: 'A', mail: 'a@b.co', phone: '5550000001', pass: '', repass: '', oldpass: '' },
  ],
  ['startdriver', 7, { image: 'iVBORw0KGgo=' }],
  ['startdriver', 8, {}],
  ['startdriver', 12, { id: 1 }],
  ['startdriver', 15, { id: 1 }],
  ['startdriver', 16, { id: 1 }],
  ['startdriver', 18, { id: 1, ucret: '150' }],
  ['startdriver', 19, { durum: 1 }],
  ['startdriver', 20, { id: 1 }],
  ['startdriver', 21, { onekey: 'push-key' }],
  ['start', 18, { tip: 1 }],
  ['messagedriver', 1, {}],
  ['messagedriver', 2, { id: 1 }],
  ['messagedriver', 3, { id: 1 }],
  ['messagedriver', 4, { id: 1, msg: 'Merhaba' }],
  ['messagedriver', 5, { id: 1 }],
];

describe('signed-in operations', () => {
  let own: Session;
  let other: Session;
  before(async () => {
    own = await t.driver('5550000001');
    other = await t.driver('5550000002');
  });

  it('covers all 19 operations', () => assert.equal(signedInOperations.length, 19));

  const cases: [string, () => Record<string, unknown>, number][] = [
    ['no token', () => ({ userid: own.userid }), 401],
    ['an empty token', () => ({ userid: own.userid, token: '' }), 401],
    ['a wrong token', () => ({ userid: own.userid, token: own.token.slice(0, -2) + 'xx' }), 401],
    ["another driver's userid", () => ({ userid: other.userid, token: own.token }), 403],
    [
      "another driver's userid as text",
      () => ({ userid: String(other.userid), token: own.token }),
      403,
    ],
  ];
  for (const [what, credentials, http] of cases) {
    it(`refuses ${what} on every operation`, async () => {
      for (const [p, s, fields] of signedInOperations) {
        const { http: code, reply } = await t.api({ p, s, ...credentials(), ...fields });
        assert.equal(code, http, `${p} ${s}`);
        assert.equal(reply.status, 0, `${p} ${s}`);
        assert.equal(typeof reply.message, 'string');
      }
    });
  }

  it('accepts the userid as number, as text and as null', async () => {
    for (const userid of [own.userid, String(own.userid), null]) {
      const { reply } = await t.api({ p: 'startdriver', s: 8, userid, token: own.token });
      assert.equal(reply.status, 1);
    }
  });

  it('stops accepting tokens once the sessions are revoked', async () => {
    const session = await t.driver('5550000003');
    assert.equal((await t.as(session, 'startdriver', 4)).reply.status, 1);
    assert.equal(revokeSessions(t.server.db, '5550000003'), 1);
    const { http, reply } = await t.as(session, 'startdriver', 3, { mylat: 41, mylng: 29 });
    assert.equal(http, 401);
    assert.equal(reply.status, 0);
  });

  it('sees sessions revoked through another connection, as the dispatcher tools do', async () => {
    const session = await t.driver('5550000004');
    assert.equal((await t.as(session, 'startdriver', 4)).reply.status, 1);
    const { db: tools } = openDatabase(t.dataDir);
    try {
      revokeSessions(tools, '5550000004');
    } finally {
      tools.close();
    }
    assert.equal((await t.as(session, 'startdriver', 4)).http, 401);
  });

  it('stores only hashes of tokens', () => {
    const rows = t.server.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: Buffer;
    }[];
    assert.ok(rows.length > 0);
    assert.ok(rows.every((r) => r.token_hash.length === 32));
    assert.ok(rows.every((r) => !r.token_hash.toString('latin1').includes(own.token)));
  });
});
