/*
 * Checks who may call the signed-in operations. One table supplies acceptable fields for each of
 * them, and every kind of bad credentials is run over the whole table, so a refusal can only come
 * from the credentials. The later tests cover the accepted forms of the userid, revoked sessions
 * and what the database keeps of a token. Tests that revoke sessions use drivers of their own,
 * which leaves `own` valid for the others.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { revokeSessions } from '../src/tools';
import { isSignedIn, operationNames, type OperationName } from '../src/protocol';
import { useServer, type Fields, type Session } from './helpers';

const t = useServer();

/** Every signed-in operation with fields that would otherwise be accepted. */
const signedInOperations: [OperationName, Fields][] = [
  ['supportRequest', { phone: null, name: 'A', mail: 'a@b.co', subject: 'S', message: 'M' }],
  ['poll', { mylat: 41, mylng: 29 }],
  ['profile', {}],
  [
    'profileUpdate',
    { name: 'A', mail: 'a@b.co', phone: '5550000001', pass: '', repass: '', oldpass: '' },
  ],
  ['avatarUpload', { image: 'iVBORw0KGgo=' }],
  ['notificationList', {}],
  ['notificationDelete', { id: 1 }],
  ['tripCoordinates', { id: 1 }],
  ['acceptTransfer', { id: 1 }],
  ['finishTrip', { id: 1, ucret: '150' }],
  ['setOnlineStatus', { durum: 1 }],
  ['rejectTransfer', { id: 1 }],
  ['pushRegistration', { onekey: 'push-key' }],
  ['emergencyAlarm', { tip: 1 }],
  ['conversationList', {}],
  ['conversationDelete', { id: 1 }],
  ['chatMessages', { id: 1 }],
  ['sendChatMessage', { id: 1, msg: 'Merhaba' }],
  ['openConversation', { id: 1 }],
];

describe('signed-in operations', () => {
  let own: Session;
  let other: Session;
  before(async () => {
    own = await t.driver('5550000001');
    other = await t.driver('5550000002');
  });

  // Fails when the protocol gains a signed-in operation that has no row in the table. The
  // comparison includes order, so rows must follow `operationNames`.
  it('covers every signed-in operation', () =>
    assert.deepEqual(
      signedInOperations.map(([name]) => name),
      operationNames.filter(isSignedIn),
    ));

  // Credentials are functions because this table is built before `before` has assigned `own` and
  // `other`. A missing or wrong token gives 401. A valid token sent with someone else's userid
  // gives 403, whether that id is a number or text.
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
      for (const [name, fields] of signedInOperations) {
        const { http: code, reply } = await t.send(name, { ...credentials(), ...fields });
        assert.equal(code, http, name);
        assert.equal(reply.status, 0, name);
        assert.equal(typeof reply.message, 'string');
      }
    });
  }

  it('accepts the userid as number, as text and as null', async () => {
    // With a null userid the token alone identifies the driver. A userid that is present has to
    // match it, as the 403 cases show.
    for (const userid of [own.userid, String(own.userid), null]) {
      const { reply } = await t.send('notificationList', { userid, token: own.token });
      assert.equal(reply.status, 1);
    }
  });

  it('stops accepting tokens once the sessions are revoked', async () => {
    const session = await t.driver('5550000003');
    // Shows that the token worked first, so the later 401 can be put down to the revocation.
    assert.equal((await t.as(session, 'profile')).reply.status, 1);
    assert.equal(await revokeSessions(t.server.db, '5550000003'), 1);
    const { http, reply } = await t.as(session, 'poll', { mylat: 41, mylng: 29 });
    assert.equal(http, 401);
    assert.equal(reply.status, 0);
  });

  it('sees sessions revoked through another connection, as the dispatcher tools do', async () => {
    const session = await t.driver('5550000004');
    assert.equal((await t.as(session, 'profile')).reply.status, 1);
    // Revokes behind the running server's own connection. The server has just accepted this token,
    // so whatever it remembers of the session must not outlive the change.
    const tools = await t.otherConnection();
    try {
      await revokeSessions(tools, '5550000004');
    } finally {
      await tools.close();
    }
    assert.equal((await t.as(session, 'profile')).http, 401);
  });

  it('stores only hashes of tokens', async () => {
    const rows = await t.server.db.all<{ token_hash: Buffer }>('SELECT token_hash FROM sessions');
    // Without this check the two `every` tests below would pass on an empty table.
    assert.ok(rows.length > 0);
    assert.ok(rows.every((r) => r.token_hash.length === 32));
    // Latin-1 maps each byte to one character, so the search would find the token's text in the
    // raw bytes.
    assert.ok(rows.every((r) => !r.token_hash.toString('latin1').includes(own.token)));
  });
});
