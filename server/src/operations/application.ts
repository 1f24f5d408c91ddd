import { sql, type Db } from '../store/db';
import { hashPassword } from '../passwords';
import { checkPicture, removePicture, savePicture } from '../store/pictures';
import { Refusal, ok } from './replies';
import { nowIso } from '../time';
import { checkNewPassword } from './account';
import { open } from './operation';

export const phonePattern = /^\d{10}$/;
const mailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const say = {
  phone: 'Lütfen 10 haneli telefon numaranızı yazın.',
  phoneTaken: 'Bu telefon numarasıyla daha önce kayıt ya da başvuru yapılmış.',
  name: 'Lütfen adınızı ve soyadınızı yazın.',
  mail: 'Lütfen geçerli bir e-posta adresi yazın.',
  carModel: 'Lütfen araç modelini yazın.',
  carYear: 'Lütfen araç yılını dört haneli olarak yazın.',
  carPlate: 'Lütfen araç plakasını yazın.',
  carType: 'Lütfen araç tipini seçin.',
  received: 'Başvurunuz alındı. İncelendikten sonra size bilgi verilecektir.',
};

const photoSlots = [
  { field: 'aracgorseli', label: 'Araç görseli' },
  { field: 'ruhsat', label: 'Belediye ruhsatı fotoğrafı' },
  { field: 'kimlikfoto', label: 'Kimlik fotoğrafı' },
] as const;

/** Refuses a picture that is missing, not a JPEG or PNG, or too large. */
export function acceptPicture(base64: string | null, label: string) {
  const picture = checkPicture(base64);
  if (picture.ok) return picture;
  const reason = {
    missing: `${label} eksik. Lütfen bir görsel seçin.`,
    format: `${label} JPEG ya da PNG biçiminde olmalı.`,
    size: `${label} çok büyük. Lütfen daha küçük bir görsel seçin.`,
  }[picture.reason];
  throw new Refusal(reason);
}

/** A trimmed text that must not be empty. */
export function filled(value: string | null, refusal: string): string {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '') throw new Refusal(refusal);
  return trimmed;
}

export function checkMail(value: string | null): string {
  const mail = filled(value, say.mail);
  if (!mailPattern.test(mail)) throw new Refusal(say.mail);
  return mail;
}

/** A 10-digit phone that no driver other than `self` and no open application uses. */
export function checkPhone(db: Db, value: string, self = 0): string {
  const phone = value.trim();
  if (!phonePattern.test(phone)) throw new Refusal(say.phone);
  const taken = sql(
    db,
    `SELECT 1 FROM drivers WHERE phone = ? AND id != ?
     UNION ALL SELECT 1 FROM applications WHERE phone = ? AND status = 'pending'`,
  ).get(phone, self, phone);
  if (taken) throw new Refusal(say.phoneTaken);
  return phone;
}

function vehicleType(db: Db, raw: unknown): number {
  if (raw === '' || raw === null || raw === undefined) throw new Refusal(say.carType);
  const typeId = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : raw;
  if (typeof typeId !== 'number' || !Number.isSafeInteger(typeId)) {
    throw new Refusal(say.carType, 400);
  }
  if (!sql(db, 'SELECT 1 FROM vehicle_types WHERE id = ?').get(typeId)) {
    throw new Refusal(say.carType);
  }
  return typeId;
}

export const vehicleTypes = open('vehicleTypes', ({ db }) =>
  ok(sql(db, 'SELECT id, name AS isim FROM vehicle_types ORDER BY id').all()),
);

export const driverApplication = open(
  'driverApplication',
  async ({ db, imgDir }, { fields, log }) => {
    const raw = {
      phone: fields.text('phone', 100),
      mail: fields.textOrNull('mail', 200),
      name: fields.textOrNull('name', 200),
      pass: fields.text('pass'),
      repass: fields.text('repass'),
      carmodel: fields.text('carmodel', 100),
      caryil: fields.text('caryil', 100),
      carplate: fields.text('carplate', 100),
    };
    const photos = photoSlots.map(({ field, label }) =>
      acceptPicture(fields.textOrNull(field, 1e7), label),
    );
    const name = filled(raw.name, say.name);
    const phone = checkPhone(db, raw.phone);
    const mail = checkMail(raw.mail);
    checkNewPassword(raw.pass, raw.repass);
    const carModel = filled(raw.carmodel, say.carModel);
    const year = raw.caryil.trim();
    if (!/^(19|20)\d\d$/.test(year)) throw new Refusal(say.carYear);
    const carPlate = filled(raw.carplate, say.carPlate).toLocaleUpperCase('tr');
    const typeId = vehicleType(db, fields.value('cartype'));
    const passHash = await hashPassword(raw.pass);
    const names = await Promise.all(photos.map((p) => savePicture(imgDir, p.bytes, p.ext)));
    const [vehicle, licence, identity] = names;
    let applicationId: number;
    try {
      // Checked again: another application may have taken the phone while the hash was made.
      checkPhone(db, phone);
      applicationId = Number(
        sql(
          db,
          `INSERT INTO applications (phone, mail, name, pass_hash, car_model, car_year, car_plate,
           vehicle_type_id, id_photo, vehicle_photo, licence_photo, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          phone,
          mail,
          name,
          passHash,
          carModel,
          Number(year),
          carPlate,
          typeId,
          identity,
          vehicle,
          licence,
          nowIso(),
        ).lastInsertRowid,
      );
    } catch (error) {
      await Promise.all(names.map((n) => removePicture(imgDir, n)));
      throw error;
    }
    log.info({ event: 'application', applicationId }, 'driver application');
    return ok(say.received);
  },
);
