import type { FastifyBaseLogger } from 'fastify';
import { diskFault } from '../diskFault';
import { hashPassword, minPasswordLength, unusableHash, verifyPassword } from '../passwords';
import { Refusal, ok } from './replies';
import { newCode, newSalt, sameHex, sha256 } from '../secrets';
import { createSession, endSessions } from '../store/sessions';
import type { Queries } from '../store/store';
import { open } from './operation';
import {
  allowances,
  Checking,
  exhausted,
  forget,
  forgetAll,
  giveBack,
  take,
  throttled,
} from './throttle';

export const loginLimit = {
  failures: allowances.loginFailures.limit,
  windowMs: allowances.loginFailures.windowMs,
};
export const resetCode = { lifetimeMs: 10 * 60 * 1000, resendMs: 60 * 1000, attempts: 5 };

export const say = {
  wrongLogin: 'Telefon numarası ya da şifre hatalı.',
  throttled: 'Çok fazla hatalı deneme yapıldı. Lütfen 15 dakika sonra tekrar deneyin.',
  addressThrottled: 'Bu bağlantıdan çok fazla deneme yapıldı. Lütfen daha sonra tekrar deneyin.',
  codesToday: 'Bu telefona bugün çok fazla kod gönderildi. Lütfen yarın tekrar deneyin.',
  guessesToday: 'Bu telefon için bugün çok fazla hatalı kod girildi. Lütfen yarın tekrar deneyin.',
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

function driverByPhone(db: Queries, phone: string) {
  return db.get<{ id: number; pass_hash: string }>(
    'SELECT id, pass_hash FROM drivers WHERE phone = ?',
    [phone],
  );
}

/** A phone's failures are counted per source address: another's guesses do not lock it out. */
const pair = (phone: string, address: string) => `${phone} ${address}`;

/**
 * Counts an event of a throttle, unless the disk cannot take the count (full, failing): the
 * bookkeeping of a throttle then gives way, and a correct password still signs in.
 */
async function counted(log: FastifyBaseLogger, count: Promise<boolean>): Promise<boolean> {
  try {
    return await count;
  } catch (error) {
    const fault = diskFault(error);
    if (!fault) throw error;
    log.warn({ event: 'disk_fault', ...fault }, `throttle not counted: ${fault.cause}`);
    return true;
  }
}

/** Logins being checked, per address and per phone at an address. */
const checkingLogins = new Checking();

export const login = open('login', async ({ db, settings }, { fields, log, address }) => {
  const phone = fields.text('phone', 100).trim();
  const password = fields.text('password');
  const subjects = [
    [allowances.loginFailuresPerAddress, address, say.addressThrottled],
    [allowances.loginFailures, pair(phone, address), say.throttled],
  ] as const;
  // Only failures count, once checked; a locked subject is refused by a read alone.
  const places: (() => void)[] = [];
  try {
    for (const [allowance, subject, text] of subjects) {
      const place = await checkingLogins.enter(db, allowance, subject);
      if (!place) throw await throttled(settings, text);
      places.push(place);
    }
    const driver = await driverByPhone(db, phone);
    const valid = await verifyPassword(password, driver?.pass_hash ?? unusableHash);
    if (!driver || !valid) {
      for (const [allowance, subject] of subjects) await counted(log, take(db, allowance, subject));
      log.info({ event: 'login_failed' }, 'login refused');
      throw new Refusal(say.wrongLogin, 401);
    }
    await counted(
      log,
      forget(db, allowances.loginFailures, pair(phone, address)).then(() => true),
    );
    log.info({ event: 'login', driverId: driver.id }, 'driver signed in');
    return ok({ login_token: await createSession(db, driver.id), id: driver.id });
  } finally {
    for (const place of places) place();
  }
});

export const sendResetCode = open(
  'sendResetCode',
  async ({ db, sms, settings }, { fields, log, address }) => {
    const phone = fields.text('phone', 100).trim();
    if (
      (await exhausted(db, allowances.codesPerAddress, address)) ||
      !(await take(db, allowances.codesPerAddress, address))
    ) {
      throw await throttled(settings, say.addressThrottled);
    }
    const driver = await driverByPhone(db, phone);
    if (!driver) throw new Refusal(say.unknownPhone);
    if (await exhausted(db, allowances.codesPerPhone, phone))
      throw await throttled(settings, say.codesToday);
    const now = Date.now();
    const code = newCode();
    const salt = newSalt();
    // One statement stores the code unless one was made within the last minute, so that two
    // requests on two processes cannot both send.
    const stored = await db.get(
      `INSERT INTO reset_codes (driver_id, salt, code_hash, created_ms, expires_ms, attempts)
     VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (driver_id) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
       created_ms = excluded.created_ms, expires_ms = excluded.expires_ms, attempts = 0
     WHERE reset_codes.created_ms <= ?
     RETURNING driver_id`,
      [
        driver.id,
        salt,
        sha256(salt + code),
        now,
        now + resetCode.lifetimeMs,
        now - resetCode.resendMs,
      ],
    );
    if (!stored) throw await throttled(settings, say.waitForCode);
    // One code a minute at most reaches this line, so the day's count cannot be raced past.
    await take(db, allowances.codesPerPhone, phone);
    await sms.sendCode(phone, code, smsText(code));
    log.info({ event: 'reset_code_sent', driverId: driver.id }, 'reset code sent');
    return ok(say.codeSent);
  },
);

export const resetPassword = open(
  'resetPassword',
  async ({ db, store, settings }, { fields, log, address }) => {
    const phone = fields.text('phone', 100).trim();
    const pass = fields.text('pass');
    const repass = fields.text('repass');
    const code = fields.text('code', 100).trim();
    checkNewPassword(pass, repass);
    const driver = await driverByPhone(db, phone);
    // Each guess takes one of the code's attempts before it is checked, in one statement, so that
    // guesses raced on any process are all counted.
    const now = Date.now();
    const claimed =
      driver &&
      (await db.get<{ salt: string; code_hash: string; attempts: number }>(
        `UPDATE reset_codes SET attempts = attempts + 1
       WHERE driver_id = ? AND attempts < ? AND expires_ms > ?
       RETURNING salt, code_hash, attempts`,
        [driver.id, resetCode.attempts, now],
      ));
    if (!driver) throw new Refusal(say.badCode);
    if (claimed) {
      // Counted as wrong until proven right, across all of the phone's codes and of the address.
      if (!(await take(db, allowances.codeGuessesPerAddress, address))) {
        throw await throttled(settings, say.addressThrottled);
      }
      if (!(await take(db, allowances.codeGuessesPerPhone, phone))) {
        throw await throttled(settings, say.guessesToday);
      }
    }
    if (!claimed) {
      const stored = await db.get<{ attempts: number; expires_ms: number }>(
        'SELECT attempts, expires_ms FROM reset_codes WHERE driver_id = ?',
        [driver.id],
      );
      if (stored && stored.expires_ms > now) throw await throttled(settings, say.codeLocked);
      throw new Refusal(say.badCode);
    }
    if (!sameHex(sha256(claimed.salt + code), claimed.code_hash)) {
      const locked = claimed.attempts >= resetCode.attempts;
      throw new Refusal(locked ? say.codeLocked : say.badCode, locked ? 429 : 200);
    }
    const hash = await hashPassword(pass);
    await store.transaction(async (tx) => {
      // The code is used once, also when two requests carry it at the same time.
      const used = await tx.run('DELETE FROM reset_codes WHERE driver_id = ? AND code_hash = ?', [
        driver.id,
        claimed.code_hash,
      ]);
      if (used !== 1) throw new Refusal(say.badCode);
      await tx.run('UPDATE drivers SET pass_hash = ? WHERE id = ?', [hash, driver.id]);
      await endSessions(tx, driver.id);
      // The driver has proved the phone: its login locks, from every address, are lifted.
      await forgetAll(tx, allowances.loginFailures, pair(phone, ''));
      await forget(tx, allowances.codeGuessesPerPhone, phone);
      await giveBack(tx, allowances.codeGuessesPerAddress, address);
    });
    log.info({ event: 'password_reset', driverId: driver.id }, 'password reset');
    return ok(say.passwordChanged);
  },
);
