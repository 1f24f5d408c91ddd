/*
 * Posts profile updates to a running server and checks how wrong current passwords are counted,
 * per driver and per connecting address. `newPassword` goes through `update`, which chooses the
 * address a post comes from, and the answers are compared with `wrong` and `throttled`. The tests
 * share one server and so its counts, which is why each uses phone numbers of its own and the last
 * one an address of its own. The loops take their lengths from `allowances` and follow a changed
 * limit.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { allowances } from '../src/operations/throttle';
import { bodyOf, password, useServer, type Fields, type Session } from './helpers';
import { hostileAddress, postFrom } from './hostile';

const t = useServer();

/** A profile update of the session posted from `address`: a stolen token's holder elsewhere. */
async function update(session: Session, fields: Fields, address = hostileAddress) {
  // `fields` is spread last, so a test's own values replace the defaults above it.
  const body = bodyOf('profileUpdate', {
    ...session,
    pass: '',
    repass: '',
    oldpass: '',
    ...fields,
  });
  const answer = await postFrom(t.server.port, JSON.stringify(body), address);
  return {
    http: answer.status,
    reply: JSON.parse(answer.text) as { status: number; message: unknown },
  };
}
const newPassword = (session: Session, oldpass: string, address?: string) =>
  update(session, { pass: 'yeni-şifre-1', repass: 'yeni-şifre-1', oldpass }, address);

/**
 * A wrong password is refused in an HTTP 200 reply with status 0; reaching the cap is what turns
 * the answer into a 429.
 */
const wrong = {
  http: 200,
  reply: { status: 0, message: 'Kullanımdaki şifrenizi yanlış girdiniz.' },
};
const throttled = {
  http: 429,
  reply: {
    status: 0,
    message:
      'Kullanımdaki şifrenizi çok fazla kez yanlış girdiniz. Lütfen 15 dakika sonra tekrar deneyin.',
  },
};

describe('wrong current passwords in profile updates', () => {
  const { limit } = allowances.oldPasswordGuesses;

  it("refuses a session's guesses past the cap, even the right password, and nothing else", async () => {
    const stolen = await t.driver('5596000001');
    for (let i = 0; i < limit; i++) {
      assert.deepEqual(await newPassword(stolen, `tahmin-${i}`), wrong);
    }
    // The right password gets the same answer as a wrong one, so past the cap a reply no longer
    // tells whether a guess was right.
    assert.deepEqual(await newPassword(stolen, password), throttled);
    assert.deepEqual(
      await update(stolen, { mail: 'saldirgan@example.com', oldpass: password }),
      throttled,
    );
    // The cap is the driver's: the driver's own new session, from its own address, is refused too.
    const own = await t.signIn('5596000001');
    assert.equal(own.reply.status, 1, 'the password was not changed');
    const { login_token, id } = own.reply.message as { login_token: string; id: number };
    const session = { userid: id, token: login_token };
    assert.deepEqual(await newPassword(session, password, '127.0.0.1'), throttled);
    // Everything that needs no password keeps working.
    assert.equal((await update(session, { name: 'Yeni Ad' }, '127.0.0.1')).reply.status, 1);
    assert.equal((await t.as(session, 'profile')).reply.status, 1);
    assert.equal((await t.as(session, 'setOnlineStatus', { durum: 1 })).reply.status, 1);
    assert.equal((await t.as(session, 'poll', { mylat: 41, mylng: 29 })).reply.status, 1);
    // The mail is still the one the driver was made with: the throttled update above stored
    // nothing.
    const profile = await t.as(stolen, 'profile');
    assert.equal(
      (profile.reply.message as { user: { mail: string } }).user.mail,
      '5596000001@example.com',
    );
  });

  it('takes a right password before the cap, which does not count', async () => {
    const s = await t.driver('5596000002');
    // With a limit of 5, say: four wrong, one right, then a fifth wrong one still answered as
    // `wrong`, and the sixth try throttled. Had the right one counted, 'son-tahmin' would already
    // be throttled.
    for (let i = 0; i < limit - 1; i++) {
      assert.deepEqual(await newPassword(s, `tahmin-${i}`), wrong);
    }
    const moved = await update(s, { mail: 'yeni@example.com', oldpass: password });
    assert.deepEqual(moved.reply, { status: 1, message: 'Profiliniz güncellendi.' });
    assert.deepEqual(
      await newPassword(s, 'son-tahmin'),
      wrong,
      'the right one gave its count back',
    );
    assert.deepEqual(await newPassword(s, password), throttled);
  });

  it('limits guesses from one address across drivers', async () => {
    const perAddress = allowances.oldPasswordGuessesPerAddress.limit;
    const sessions: Session[] = [];
    // Each driver takes at most `limit - 1` guesses, so no driver's own cap is reached while the
    // address's count fills. With limits of 5 and 10, say, three drivers would take 4, 4 and 2.
    for (let guesses = 0, n = 0; guesses < perAddress; n++) {
      const s = await t.driver(String(5597000000 + n));
      sessions.push(s);
      for (let i = 0; i < limit - 1 && guesses < perAddress; i++, guesses++) {
        assert.deepEqual(await newPassword(s, `tahmin-${i}`, '127.0.0.3'), wrong);
      }
    }
    // This driver has no wrong guesses yet, so the refusal can come only from the address's count.
    const next = await t.driver('5597000099');
    const refused = await newPassword(next, password, '127.0.0.3');
    assert.equal(refused.http, 429);
    assert.equal(
      refused.reply.message,
      'Bu bağlantıdan çok fazla deneme yapıldı. Lütfen daha sonra tekrar deneyin.',
    );
    // The drivers' own address is not locked out of their accounts.
    assert.equal((await newPassword(sessions[0]!, password, '127.0.0.1')).reply.status, 1);
  });
});
