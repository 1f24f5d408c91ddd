/*
 * Exercises login and password reset through requests to a running server, reading the codes from
 * the outbox as a driver would read them from a text message. The cases share one server and its
 * database, so they use different phone numbers to keep failure counts and reset codes apart. One
 * login case does rely on a driver that an earlier case added.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loginLimit, resetCode } from '../src/operations/account';
import { latestCode, readOutbox } from '../src/tools';
import { password, useServer } from './helpers';

const t = useServer();

const reset = (phone: string, code: string, pass = 'yeni-şifre', repass = pass) =>
  t.send('resetPassword', { phone, pass, repass, code });
const sendCode = (phone: string) => t.send('sendResetCode', { phone });

describe('login', () => {
  it('returns a token and the numeric id', async () => {
    const session = await t.driver('5551000001');
    assert.equal(typeof session.userid, 'number');
    assert.ok(session.token.length >= 22);
    const second = await t.signIn('5551000001');
    assert.notEqual((second.reply.message as { login_token: string }).login_token, session.token);
  });

  it('refuses a wrong password and an unknown phone alike', async () => {
    await t.driver('5551000002');
    const wrong = await t.signIn('5551000002', 'yanlış');
    const unknown = await t.signIn('5559999999');
    assert.equal(wrong.reply.status, 0);
    // Equal messages keep the reply from revealing which phones have an account.
    assert.equal(unknown.reply.message, wrong.reply.message);
  });

  it(`throttles a phone after ${loginLimit.failures} failures, even with the right password`, async () => {
    await t.driver('5551000003');
    // These failures use up the phone's allowance, so the correct password that follows is
    // answered with 429.
    for (let i = 0; i < loginLimit.failures; i++) await t.signIn('5551000003', 'yanlış');
    const { http, reply } = await t.signIn('5551000003');
    assert.equal(http, 429);
    assert.equal(reply.status, 0);
    // This driver was added by the previous case, whose single wrong password counts only against
    // that phone.
    assert.equal((await t.signIn('5551000002')).reply.status, 1, 'other phones are not throttled');
  });

  it('throttles parallel guesses as well', async () => {
    await t.driver('5551000004');
    const guesses = await Promise.all(
      Array.from({ length: 12 }, () => t.signIn('5551000004', 'yanlış')),
    );
    // At most `loginLimit.failures` of the 12 may get as far as a password check. If failures were
    // counted only after the check, guesses sent together could all slip through.
    assert.ok(guesses.filter((g) => g.http === 429).length >= 12 - loginLimit.failures);
  });
});

describe('password reset', () => {
  it('sends a six-digit code to the outbox and changes the password with it', async () => {
    const old = await t.driver('5552000001');
    const sent = await sendCode('5552000001');
    assert.equal(sent.reply.status, 1);
    const code = await latestCode(t.server.db, '5552000001');
    assert.match(code ?? '', /^\d{6}$/);
    // The outbox row holds the code in plain digits, while the table used for checking must not
    // contain them.
    const stored = await t.server.db.all('SELECT code_hash FROM reset_codes');
    assert.ok(!JSON.stringify(stored).includes(code!), 'the code is stored hashed');

    // Neither a mismatched repeat nor a too short password uses up the code: the same one still
    // succeeds right after.
    assert.equal((await reset('5552000001', code!, 'yeni-şifre', 'başka-şifre')).reply.status, 0);
    assert.equal((await reset('5552000001', code!, 'kısa', 'kısa')).reply.status, 0);
    const done = await reset('5552000001', code!);
    assert.equal(done.reply.status, 1);
    assert.equal(typeof done.reply.message, 'string');

    assert.equal((await t.as(old, 'profile')).http, 401, 'old sessions end');
    assert.equal((await t.signIn('5552000001')).reply.status, 0);
    assert.equal((await t.signIn('5552000001', 'yeni-şifre')).reply.status, 1);
    assert.equal((await reset('5552000001', code!)).reply.status, 0, 'a code works once');
  });

  it('refuses an unknown phone and a second code within a minute', async () => {
    assert.equal((await sendCode('5552999999')).reply.status, 0);
    await t.driver('5552000002');
    assert.equal((await sendCode('5552000002')).reply.status, 1);
    assert.equal((await sendCode('5552000002')).reply.status, 0);
    // One row shows that the refused second request sent no message either.
    assert.equal((await readOutbox(t.server.db, '5552000002')).length, 1);
  });

  it('refuses an expired code', async () => {
    await t.driver('5552000003');
    await sendCode('5552000003');
    const code = (await latestCode(t.server.db, '5552000003'))!;
    // Moves the expiry one millisecond into the past, which spares the test from waiting for it.
    await t.server.db.run(
      'UPDATE reset_codes SET expires_ms = ? WHERE driver_id = (SELECT id FROM drivers WHERE phone = ?)',
      [Date.now() - 1, '5552000003'],
    );
    assert.equal((await reset('5552000003', code)).reply.status, 0);
    assert.equal((await t.signIn('5552000003')).reply.status, 1, 'the password stays');
  });

  it(`voids the code after ${resetCode.attempts} wrong attempts`, async () => {
    await t.driver('5552000004');
    await sendCode('5552000004');
    const code = (await latestCode(t.server.db, '5552000004'))!;
    // Picks a guess that cannot be right by chance: 000000, or 111111 when the code itself is
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < resetCode.attempts; i++) {
      assert.equal((await reset('5552000004', wrong)).reply.status, 0);
    }
    // Even the right code is refused now, and the login below shows that the old password still
    // holds.
    assert.equal((await reset('5552000004', code)).reply.status, 0);
    assert.equal((await t.signIn('5552000004', password)).reply.status, 1);
  });
});
