import { sql, type Db } from '../store/db';
import { hashPassword, minPasswordLength, unusableHash, verifyPassword } from '../passwords';
import { Refusal, ok } from './replies';
import { newCode, newSalt, sameHex, sha256 } from '../secrets';
import { createSession, endSessions } from '../store/sessions';
import { open } from './operation';

export const loginLimit = { failures: 5, windowMs: 15 * 60 * 1000 };
export const resetCode = { lifetimeMs: 10 * 60 * 1000, resendMs: 60 * 1000, attempts: 5 };

const say = {
  wrongLogin: 'Telefon numarası ya da şifre hatalı.',
  throttled: 'Çok fazla hatalı deneme yapıldı. Lütfen 15 dakika sonra tekrar deneyin.',
  unknownPhone: 'Bu telefon numarasıyla kayıtlı bir sürücü bulunamadı.',
  codeSent: 'Doğrulama kodunuz SMS ile gönderildi.',
  waitForCode: 'Yeni bir kod istemeden önce lütfen bir dakika bekleyin.',
  passwordsDiffer: 'Girdiğiniz şifreler birbirinin aynı değil.',
  passwordShort: `Şifreniz en az ${minPasswordLength} karakter olmalı.`,
  badCode: 'Doğrulama kodu hatalı ya da süresi dolmuş.',
  codeLocked: 'Çok fazla hatalı kod girildi. Lütfen yeni bir kod isteyin.',
  passwordChanged: 'Şifreniz değiştirildi. Yeni şifrenizle giriş yapabilirsiniz.',
};

function smsText(code: string): string {
  return `Şifre sıfırlama kodunuz: ${code}. Kod 10 dakika geçerlidir.`;
}

/** Refuses when the two new passwords differ or are too short. */
export function checkNewPassword(pass: string, repass: string): void {
  if (pass !== repass) throw new Refusal(say.passwordsDiffer);
  if (pass.length < minPasswordLength) throw new Refusal(say.passwordShort);
}

function driverByPhone(db: Db, phone: string) {
  return sql(db, 'SELECT id, pass_hash FROM drivers WHERE phone = ?').get(phone) as
    { id: number; pass_hash: string } | undefined;
}

function recentFailures(db: Db, phone: string, now: number): number {
  const row = sql(db, 'SELECT COUNT(*) AS n FROM login_failures WHERE phone = ? AND at_ms > ?').get(
    phone,
    now - loginLimit.windowMs,
  ) as { n: number };
  return row.n;
}

function recordFailure(db: Db, phone: string, now: number): void {
  sql(db, 'DELETE FROM login_failures WHERE at_ms <= ?').run(now - loginLimit.windowMs);
  sql(db, 'INSERT INTO login_failures (phone, at_ms) VALUES (?, ?)').run(phone, now);
}

export const login = open('login', async ({ db }, { fields, log }) => {
  const phone = fields.text('phone', 100).trim();
  const password = fields.text('password');
  const now = Date.now();
  if (recentFailures(db, phone, now) >= loginLimit.failures) throw new Refusal(say.throttled, 429);
  // Counted as failed until proven right, so parallel guesses are throttled too.
  recordFailure(db, phone, now);
  const driver = driverByPhone(db, phone);
  const valid = await verifyPassword(password, driver?.pass_hash ?? unusableHash);
  if (!driver || !valid) {
    log.info({ event: 'login_failed' }, 'login refused');
    throw new Refusal(say.wrongLogin, 401);
  }
  sql(db, 'DELETE FROM login_failures WHERE phone = ?').run(phone);
  log.info({ event: 'login', driverId: driver.id }, 'driver signed in');
  return ok({ login_token: createSession(db, driver.id), id: driver.id });
});

export const sendResetCode = open('sendResetCode', ({ db, sms }, { fields, log }) => {
  const phone = fields.text('phone', 100).trim();
  const driver = driverByPhone(db, phone);
  if (!driver) throw new Refusal(say.unknownPhone);
  const now = Date.now();
  const last = sql(db, 'SELECT created_ms FROM reset_codes WHERE driver_id = ?').get(driver.id) as
    { created_ms: number } | undefined;
  if (last && now - last.created_ms < resetCode.resendMs) throw new Refusal(say.waitForCode, 429);
  const code = newCode();
  const salt = newSalt();
  sql(
    db,
    `INSERT OR REPLACE INTO reset_codes (driver_id, salt, code_hash, created_ms, expires_ms, attempts)
     VALUES (?, ?, ?, ?, ?, 0)`,
  ).run(driver.id, salt, sha256(salt + code), now, now + resetCode.lifetimeMs);
  sms.sendCode(phone, code, smsText(code));
  log.info({ event: 'reset_code_sent', driverId: driver.id }, 'reset code sent');
  return ok(say.codeSent);
});

export const resetPassword = open('resetPassword', async ({ db }, { fields, log }) => {
  const phone = fields.text('phone', 100).trim();
  const pass = fields.text('pass');
  const repass = fields.text('repass');
  const code = fields.text('code', 100).trim();
  checkNewPassword(pass, repass);
  const driver = driverByPhone(db, phone);
  const stored =
    driver &&
    (sql(
      db,
      'SELECT salt, code_hash, expires_ms, attempts FROM reset_codes WHERE driver_id = ?',
    ).get(driver.id) as
      { salt: string; code_hash: string; expires_ms: number; attempts: number } | undefined);
  if (!driver || !stored || stored.expires_ms <= Date.now()) throw new Refusal(say.badCode);
  if (stored.attempts >= resetCode.attempts) throw new Refusal(say.codeLocked, 429);
  if (!sameHex(sha256(stored.salt + code), stored.code_hash)) {
    sql(db, 'UPDATE reset_codes SET attempts = attempts + 1 WHERE driver_id = ?').run(driver.id);
    const locked = stored.attempts + 1 >= resetCode.attempts;
    throw new Refusal(locked ? say.codeLocked : say.badCode, locked ? 429 : 200);
  }
  const hash = await hashPassword(pass);
  db.transaction(() => {
    sql(db, 'UPDATE drivers SET pass_hash = ? WHERE id = ?').run(hash, driver.id);
    sql(db, 'DELETE FROM reset_codes WHERE driver_id = ?').run(driver.id);
    endSessions(db, driver.id);
  })();
  log.info({ event: 'password_reset', driverId: driver.id }, 'password reset');
  return ok(say.passwordChanged);
});
