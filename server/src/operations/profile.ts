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
import { checkNewPassword } from './account';
import { acceptPicture, checkMail, checkPhone, filled, say as applicationSay } from './application';
import { signedIn } from './operation';
import { TripState } from '../tripState';

/** How many past trips the history carries at most. */
const historySize = 100;

const say = {
  wrongOldPassword: 'Kullanımdaki şifrenizi yanlış girdiniz.',
  oldPassForContact:
    'Telefon numaranızı ya da e-posta adresinizi değiştirmek için kullanımdaki şifrenizi de yazın.',
  updated: 'Profiliniz güncellendi.',
  avatarUpdated: 'Profil resminiz güncellendi.',
};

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
  async ({ db, store }, { fields, driverId, token, log }) => {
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
      if (!(await verifyPassword(oldpass, current.pass_hash))) {
        throw new Refusal(say.wrongOldPassword);
      }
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
