import { isUniqueViolation, type Queries } from '../store/store';
import { hashPassword, verifyPassword } from '../passwords';
import { removePicture, savePicture } from '../store/pictures';
import { Refusal, ok } from './replies';
import {
  driverSelect,
  tripRecordColumns,
  userRecord,
  type DriverRow,
  type TripRecord,
} from './records';
import { endSessions } from '../store/sessions';
import { todayRange } from '../time';
import { checkNewPassword, say as accountSay } from './account';
import { acceptPicture, checkMail, checkPhone, filled, say as applicationSay } from './application';
import { signedIn, type ServerContext } from './operation';
import { TripState } from '../tripState';
import { allowances, giveBack, take, throttled } from './throttle';

/** How many past trips the history carries at most. */
const historySize = 100;

const say = {
  wrongOldPassword: 'Kullanımdaki şifrenizi yanlış girdiniz.',
  oldPasswordThrottled:
    'Kullanımdaki şifrenizi çok fazla kez yanlış girdiniz. Lütfen 15 dakika sonra tekrar deneyin.',
  oldPassForContact:
    'Telefon numaranızı ya da e-posta adresinizi değiştirmek için kullanımdaki şifrenizi de yazın.',
  updated: 'Profiliniz güncellendi.',
  avatarUpdated: 'Profil resminiz güncellendi.',
};

/**
 * Checks the current password that an account change needs, so that a session token alone
 * cannot be used to guess it: each check counts as wrong until proven right, per driver and per
 * address, and past either cap the password is not checked at all. The counts run out with
 * their window only: a login or a password reset proves the password to whoever made it, not
 * that the session's holder is the driver, so neither lifts them.
 */
async function checkOldPassword(
  ctx: ServerContext,
  call: { driverId: number; address: string },
  oldpass: string,
  passHash: string,
): Promise<void> {
  const { db, settings } = ctx;
  const driver = String(call.driverId);
  if (!(await take(db, allowances.oldPasswordGuesses, driver))) {
    throw await throttled(settings, say.oldPasswordThrottled);
  }
  if (!(await take(db, allowances.oldPasswordGuessesPerAddress, call.address))) {
    throw await throttled(settings, accountSay.addressThrottled);
  }
  if (!(await verifyPassword(oldpass, passHash))) throw new Refusal(say.wrongOldPassword);
  await giveBack(db, allowances.oldPasswordGuesses, driver);
  await giveBack(db, allowances.oldPasswordGuessesPerAddress, call.address);
}

async function driverRow(db: Queries, driverId: number): Promise<DriverRow> {
  return (await db.get<DriverRow>(`${driverSelect} WHERE d.id = ?`, [driverId]))!;
}

export const profile = signedIn('profile', async ({ db }, { driverId }) => {
  const history = (await db.all(
    `SELECT ${tripRecordColumns} FROM trips WHERE driver_id = ? AND status IN (${TripState.completed}, ${TripState.cancelled})
     ORDER BY coalesce(ended_at, taken_at, created_at) DESC, id DESC LIMIT ?`,
    [driverId, historySize],
  )) as TripRecord[];
  const today = todayRange();
  const { ciro } = (await db.get(
    `SELECT coalesce(SUM(paid), 0) AS ciro FROM trips
     WHERE driver_id = ? AND status = ${TripState.completed} AND ended_at >= ? AND ended_at < ?`,
    [driverId, today.from, today.to],
  )) as { ciro: number };
  return ok(
    { user: userRecord(await driverRow(db, driverId)), gecmis: history },
    { ciro: Math.round(ciro * 100) / 100 },
  );
});

export const profileUpdate = signedIn(
  'profileUpdate',
  async (ctx, { fields, driverId, token, log, address }) => {
    const { db, store } = ctx;
    const name = fields.textOrNull('name', 200);
    const mail = fields.textOrNull('mail', 200);
    const phone = fields.textOrNull('phone', 100);
    const pass = fields.text('pass');
    const repass = fields.text('repass');
    const oldpass = fields.text('oldpass');
    const current = await driverRow(db, driverId);
    const next = {
      name: name === null ? current.name : filled(name, applicationSay.name),
      mail: mail === null ? current.mail : checkMail(mail),
      phone: phone === null ? current.phone : await checkPhone(db, phone, driverId),
    };
    const newPassword = pass !== '' || repass !== '';
    if (newPassword) checkNewPassword(pass, repass);
    // The phone and the mail lead to the account's reset codes: a session alone may not move them.
    const newContact = next.phone !== current.phone || next.mail !== current.mail;
    if (newContact && oldpass === '') throw new Refusal(say.oldPassForContact);
    if (newPassword || newContact) {
      await checkOldPassword(ctx, { driverId, address }, oldpass, current.pass_hash);
    }
    const passHash = newPassword ? await hashPassword(pass) : null;
    await store.transaction(async (tx) => {
      // Checked again: the phone may have been taken while the hashes were made.
      if (next.phone !== current.phone) await checkPhone(tx, next.phone, driverId);
      await tx
        .run(
          'UPDATE drivers SET name = ?, mail = ?, phone = ?, pass_hash = coalesce(?, pass_hash) WHERE id = ?',
          [next.name, next.mail, next.phone, passHash, driverId],
        )
        .catch((error: unknown) => {
          throw isUniqueViolation(error) ? new Refusal(applicationSay.phoneTaken) : error;
        });
      if (passHash) await endSessions(tx, driverId, token);
    });
    log.info(
      { event: 'profile_updated', driverId, passwordChanged: passHash !== null },
      'profile updated',
    );
    return ok(say.updated);
  },
);

export const avatarUpload = signedIn(
  'avatarUpload',
  async ({ db, imgDir }, { fields, driverId }) => {
    const picture = acceptPicture(fields.textOrNull('image', 1e7), 'Profil resmi');
    const name = await savePicture(imgDir, picture.bytes, picture.ext);
    const old = (await driverRow(db, driverId)).avatar;
    await db.run('UPDATE drivers SET avatar = ? WHERE id = ?', [name, driverId]);
    if (old) await removePicture(imgDir, old);
    return ok(say.avatarUpdated);
  },
);
