import { isUniqueViolation, type Param, type Queries, type Store } from '../store/store';
import { hashPassword } from '../passwords';
import { removePicture, savePicture } from '../store/pictures';
import { checkedPicture } from './pictureChecks';
import { Refusal, ok } from './replies';
import { nowIso } from '../time';
import { checkNewPassword } from './account';
import { cleanLine } from './cleanText';
import { open } from './operation';
import type { VehicleTypeRecord } from '../protocol';
import { applicationsPerAddress, exhausted, take, throttled } from './throttle';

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
  tooManyFromAddress:
    'Bu bağlantıdan bugün yeterince başvuru yapıldı. Lütfen yarın tekrar deneyin.',
  tooManyPending: 'Şu anda yeni başvuru alınamıyor. Lütfen daha sonra tekrar deneyin.',
};

const photoSlots = [
  { field: 'aracgorseli', label: 'Araç görseli' },
  { field: 'ruhsat', label: 'Belediye ruhsatı fotoğrafı' },
  { field: 'kimlikfoto', label: 'Kimlik fotoğrafı' },
] as const;

/** Refuses a picture that is missing, not a JPEG or PNG, or too large. */
export function acceptPicture(base64: string | null, label: string) {
  const picture = checkedPicture(base64);
  if (picture.ok) return picture;
  const reason = {
    missing: `${label} eksik. Lütfen bir görsel seçin.`,
    format: `${label} JPEG ya da PNG biçiminde olmalı.`,
    size: `${label} çok büyük. Lütfen daha küçük bir görsel seçin.`,
  }[picture.reason];
  throw new Refusal(reason);
}

/** A one-line text as shown, trimmed, that must not be empty or only invisible characters. */
export function filled(value: string | null, refusal: string): string {
  const trimmed = cleanLine(value ?? '');
  if (trimmed === '') throw new Refusal(refusal);
  return trimmed;
}

export function checkMail(value: string | null): string {
  const mail = filled(value, say.mail);
  if (!mailPattern.test(mail)) throw new Refusal(say.mail);
  return mail;
}

/** A 10-digit phone that no driver other than `self` and no open application uses. */
export async function checkPhone(db: Queries, value: string, self = 0): Promise<string> {
  const phone = value.trim();
  if (!phonePattern.test(phone)) throw new Refusal(say.phone);
  const taken = await db.get(
    `SELECT 1 FROM drivers WHERE phone = ? AND id != ?
     UNION ALL SELECT 1 FROM applications WHERE phone = ? AND status = 'pending'`,
    [phone, self, phone],
  );
  if (taken) throw new Refusal(say.phoneTaken);
  return phone;
}

async function vehicleType(db: Queries, raw: unknown): Promise<number> {
  if (raw === '' || raw === null || raw === undefined) throw new Refusal(say.carType);
  const typeId = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : raw;
  if (typeof typeId !== 'number' || !Number.isSafeInteger(typeId)) {
    throw new Refusal(say.carType, 400);
  }
  if (!(await db.get('SELECT 1 FROM vehicle_types WHERE id = ?', [typeId]))) {
    throw new Refusal(say.carType);
  }
  return typeId;
}

export const vehicleTypes = open('vehicleTypes', async ({ db }) =>
  ok(await db.all<VehicleTypeRecord>('SELECT id, name AS isim FROM vehicle_types ORDER BY id')),
);

const pendingCount = async (db: Queries) =>
  Number(
    (await db.get<{ n: number }>(
      "SELECT CAST(COUNT(*) AS INTEGER) AS n FROM applications WHERE status = 'pending'",
    ))!.n,
  );

/**
 * Adds a pending application unless `cap` (0: none) are pending already: undefined then. The
 * count and the insert are one statement, which SQLite runs alone; PostgreSQL's concurrent
 * statements would each count without the others' rows, so there a transaction lock makes
 * them take turns.
 */
async function insertUnderCap(
  store: Store,
  cap: number,
  values: Param[],
): Promise<{ id: number } | undefined> {
  const insert = (q: Queries) =>
    q.get<{ id: number }>(
      `INSERT INTO applications (phone, mail, name, pass_hash, car_model, car_year, car_plate,
       vehicle_type_id, id_photo, vehicle_photo, licence_photo, created_at)
       SELECT ?, ?, ?, ?, ?, CAST(? AS INTEGER), ?, CAST(? AS INTEGER), ?, ?, ?, ?
       WHERE CAST(? AS INTEGER) = 0 OR (SELECT COUNT(*) FROM applications
         WHERE status = 'pending') < CAST(? AS INTEGER)
       RETURNING id`,
      [...values, cap, cap],
    );
  if (store.dialect === 'sqlite' || cap === 0) return insert(store);
  return store.transaction(async (tx) => {
    await tx.get('SELECT pg_advisory_xact_lock(?)', [pendingApplicationsLock]);
    return insert(tx);
  });
}

/** The transaction lock that PostgreSQL's inserts of applications take turns on. */
const pendingApplicationsLock = 0x61707073;

export const driverApplication = open(
  'driverApplication',
  async ({ db, store, imgDir, settings }, { fields, log, address }) => {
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
    const phone = await checkPhone(db, raw.phone);
    const mail = checkMail(raw.mail);
    checkNewPassword(raw.pass, raw.repass);
    const carModel = filled(raw.carmodel, say.carModel);
    const year = raw.caryil.trim();
    if (!/^(19|20)\d\d$/.test(year)) throw new Refusal(say.carYear);
    const carPlate = filled(raw.carplate, say.carPlate).toLocaleUpperCase('tr');
    const typeId = await vehicleType(db, fields.value('cartype'));
    // Each application holds three pictures on disk until the dispatcher sees it. Read here to
    // refuse early; the insert checks the cap again, in the statement that adds the row.
    const cap = settings.pendingApplications;
    if (cap > 0 && (await pendingCount(db)) >= cap) {
      throw await throttled(settings, say.tooManyPending);
    }
    const allowance = applicationsPerAddress(settings.applicationsPerAddress);
    if ((await exhausted(db, allowance, address)) || !(await take(db, allowance, address))) {
      throw await throttled(settings, say.tooManyFromAddress);
    }
    const passHash = await hashPassword(raw.pass);
    const names = await Promise.all(photos.map((p) => savePicture(imgDir, p.bytes, p.ext)));
    const [vehicle, licence, identity] = names;
    let applicationId: number;
    try {
      // Checked again: another application may have taken the phone while the hash was made;
      // the index of one pending application per phone settles a race between processes.
      await checkPhone(db, phone);
      const inserted = await insertUnderCap(
        store,
        cap,
        [phone, mail, name, passHash, carModel, Number(year), carPlate, typeId].concat(
          identity!,
          vehicle!,
          licence!,
          nowIso(),
        ),
      ).catch((error: unknown) => {
        throw isUniqueViolation(error) ? new Refusal(say.phoneTaken) : error;
      });
      if (!inserted) throw await throttled(settings, say.tooManyPending);
      applicationId = inserted.id;
    } catch (error) {
      await Promise.all(names.map((n) => removePicture(imgDir, n)));
      throw error;
    }
    log.info({ event: 'application', applicationId }, 'driver application');
    return ok(say.received);
  },
);
