/*
 * Posts to a running server from several loopback addresses and checks when it refuses logins,
 * reset codes and code guesses. Requests go through `from`, which gives the HTTP status beside the
 * status in the JSON body, because a throttled call shows in both: 429 and 0. The loops take their
 * lengths from `allowances`, so they follow a change of a limit. Each test has a driver's phone of
 * its own and makes its failures from an address of its own, which keeps the counts of one test
 * out of another.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { allowances } from '../src/operations/throttle';
import { latestCode, unlock } from '../src/tools';
import { bodyOf, password, useServer, type Fields } from './helpers';
import { postFrom } from './hostile';

const t = useServer();

/** An operation's reply, posted from the given loopback address. */
async function from(address: string, name: Parameters<typeof bodyOf>[0], fields: Fields) {
  const answer = await postFrom(t.server.port, JSON.stringify(bodyOf(name, fields)), address);
  return {
    http: answer.status,
    reply: JSON.parse(answer.text) as { status: number; message: unknown },
  };
}
/**
 * The default is the password the drivers can log in with, so a call without a third argument
 * fails only when it is throttled.
 */
const login = (address: string, phone: string, pass = password) =>
  from(address, 'login', { phone, password: pass });

/** Lets the next reset code be sent at once, as a minute later. */
const ageCodes = () => t.server.db.run('UPDATE reset_codes SET created_ms = created_ms - 61000');

describe('login throttles', () => {
  it("locks an attacker's address out of a phone, not the driver's own", async () => {
    await t.driver('5591000001');
    // Uses up exactly the allowance: the last failure within it still answers 401, and the next
    // attempt is the first to get 429.
    for (let i = 0; i < allowances.loginFailures.limit; i++) {
      assert.equal((await login('127.0.0.2', '5591000001', 'yanlış')).http, 401);
    }
    assert.equal((await login('127.0.0.2', '5591000001')).http, 429, 'even the right password');
    assert.equal((await login('127.0.0.1', '5591000001')).reply.status, 1);
  });

  it('limits password spraying per address', async () => {
    await t.driver('5591000002');
    const { limit } = allowances.loginFailuresPerAddress;
    // Each guess names another phone, 5592000000, 5592000001 and so on, so no phone collects more
    // than one failure and only the total of the address can refuse the login below.
    for (let i = 0; i < limit; i++) {
      assert.equal((await login('127.0.0.3', String(5592000000 + i), 'tahmin')).http, 401);
    }
    const refused = await login('127.0.0.3', '5591000002');
    assert.equal(refused.http, 429);
    assert.equal(refused.reply.status, 0);
    assert.equal((await login('127.0.0.1', '5591000002')).reply.status, 1);
  });

  it('lifts the lock with a password reset and with the unlock tool', async () => {
    await t.driver('5591000003');
    // Ends by proving the lock with the old password, so that a later success shows the lock was
    // lifted and not that it never held.
    const lockOut = async () => {
      for (let i = 0; i < allowances.loginFailures.limit; i++) {
        await login('127.0.0.4', '5591000003', 'yanlış');
      }
      assert.equal((await login('127.0.0.4', '5591000003')).http, 429);
    };
    await lockOut();
    assert.equal(
      (await from('127.0.0.4', 'sendResetCode', { phone: '5591000003' })).reply.status,
      1,
    );
    const code = (await latestCode(t.server.db, '5591000003'))!;
    const reset = await from('127.0.0.4', 'resetPassword', {
      phone: '5591000003',
      pass: 'yeni-şifre',
      repass: 'yeni-şifre',
      code,
    });
    assert.equal(reset.reply.status, 1);
    // The login comes from the address that was locked out; from another one it would prove
    // nothing about the lock.
    assert.equal((await login('127.0.0.4', '5591000003', 'yeni-şifre')).reply.status, 1);

    for (let i = 0; i < allowances.loginFailures.limit; i++) {
      await login('127.0.0.4', '5591000003', 'yanlış');
    }
    assert.equal((await login('127.0.0.4', '5591000003', 'yeni-şifre')).http, 429);
    // Works on the database while the server runs, and the very next login must notice it.
    await unlock(t.server.db, '5591000003');
    assert.equal((await login('127.0.0.4', '5591000003', 'yeni-şifre')).reply.status, 1);
  });
});

describe('reset codes', () => {
  it(`sends at most ${allowances.codesPerPhone.limit} codes to a phone in a day`, async () => {
    await t.driver('5591000004');
    for (let i = 0; i < allowances.codesPerPhone.limit; i++) {
      assert.equal(
        (await from('127.0.0.5', 'sendResetCode', { phone: '5591000004' })).reply.status,
        1,
      );
      // Steps past the wait between two codes, so that only the daily count can refuse the next
      // one.
      await ageCodes();
    }
    const refused = await from('127.0.0.5', 'sendResetCode', { phone: '5591000004' });
    assert.equal(refused.reply.status, 0);
    assert.equal(refused.http, 429);
  });

  it(`takes at most ${allowances.codeGuessesPerPhone.limit} wrong codes for a phone in a day, across codes`, async () => {
    await t.driver('5591000005');
    const guess = (code: string) =>
      from('127.0.0.6', 'resetPassword', {
        phone: '5591000005',
        pass: 'yeni-şifre',
        repass: 'yeni-şifre',
        code,
      });
    let code = '';
    for (let wrong = 0; wrong < allowances.codeGuessesPerPhone.limit; wrong++) {
      // A new code is asked for before guesses 0, 5, 10 and so on, so a limit above five is
      // reached only by guesses spread over several codes.
      if (wrong % 5 === 0) {
        await ageCodes();
        assert.equal(
          (await from('127.0.0.6', 'sendResetCode', { phone: '5591000005' })).reply.status,
          1,
        );
        code = (await latestCode(t.server.db, '5591000005'))!;
      }
      // Surely wrong: `000000` is sent unless it happens to be the real code, and then `111111`.
      assert.equal((await guess(code === '000000' ? '111111' : '000000')).reply.status, 0);
    }
    // A valid, unused code exists for the last guess, so its refusal can come only from the
    // guesses counted for the phone.
    await ageCodes();
    assert.equal(
      (await from('127.0.0.6', 'sendResetCode', { phone: '5591000005' })).reply.status,
      1,
    );
    const refused = await guess((await latestCode(t.server.db, '5591000005'))!);
    assert.equal(refused.reply.status, 0, 'not even the right code');
    assert.equal(refused.http, 429);
    assert.equal((await login('127.0.0.6', '5591000005')).reply.status, 1, 'the password stays');
  });
});
