import { sql, type Db } from '../store/db';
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
  updated: 'Profiliniz güncellendi.',
  avatarUpdated: 'Profil resminiz güncellendi.',
};

function driverRow(db: Db, driverId: number): DriverRow {
  return sql(db, `${driverSelect} WHERE d.id = ?`).get(driverId) as DriverRow;
}

export const profile = signedIn('profile', ({ db }, { driverId }) => {
  const history = sql(
    db,
    `SELECT ${tripRecordColumns} FROM trips WHERE driver_id = ? AND status IN (${TripState.completed}, ${TripState.cancelled})
     ORDER BY coalesce(ended_at, taken_at, created_at) DESC, id DESC LIMIT ?`,
  ).all(driverId, historySize) as TripRecord[];
  const today = todayRange();
  const { ciro } = sql(
    db,
    `SELECT coalesce(SUM(paid), 0) AS ciro FROM trips
     WHERE driver_id = ? AND status = ${TripState.completed} AND ended_at >= ? AND ended_at < ?`,
  ).get(driverId, today.from, today.to) as { ciro: number };
  return ok(
    { user: userRecord(driverRow(db, driverId)), gecmis: history },
    { ciro: Math.round(ciro * 100) / 100 },
  );
});

export const profileUpdate = signedIn(
  'profileUpdate',
  async ({ db }, { fields, driverId, token, log }) => {
    const name = fields.textOrNull('name', 200);
    const mail = fields.textOrNull('mail', 200);
    const phone = fields.textOrNull('phone', 100);
    const pass = fields.text('pass');
    const repass = fields.text('repass');
    const oldpass = fields.text('oldpass');
    const current = driverRow(db, driverId);
    const next = {
      name: name === null ? current.name : filled(name, applicationSay.name),
      mail: mail === null ? current.mail : checkMail(mail),
      phone: phone === null ? current.phone : checkPhone(db, phone, driverId),
    };
    let passHash: string | null = null;
    if (pass !== '' || repass !== '') {
      checkNewPassword(pass, repass);
      if (!(await verifyPassword(oldpass, current.pass_hash))) {
        throw new Refusal(say.wrongOldPassword);
      }
      passHash = await hashPassword(pass);
    }
    db.transaction(() => {
      // Checked again: the phone may have been taken while the hashes were made.
      if (next.phone !== current.phone) checkPhone(db, next.phone, driverId);
      sql(
        db,
        'UPDATE drivers SET name = ?, mail = ?, phone = ?, pass_hash = coalesce(?, pass_hash) WHERE id = ?',
      ).run(next.name, next.mail, next.phone, passHash, driverId);
      if (passHash) endSessions(db, driverId, token);
    }).immediate();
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
    const old = driverRow(db, driverId).avatar;
    sql(db, 'UPDATE drivers SET avatar = ? WHERE id = ?').run(name, driverId);
    if (old) await removePicture(imgDir, old);
    return ok(say.avatarUpdated);
  },
);
