/** Drivers for the dispatcher's tools: plain functions on an open database, used by the CLI and by tests. */
import { allowances, forget, forgetAll } from '../operations/throttle';
import type { Queries } from '../store/store';
import { phonePattern } from '../operations/application';
import { hashPassword, minPasswordLength } from '../passwords';
import { endSessions } from '../store/sessions';
import { nowIso } from '../time';
import { vehicleTypeId } from './vehicleTypes';

import { ToolError } from './toolError';

export async function driverIdByPhone(db: Queries, phone: string): Promise<number> {
  const row = (await db.get('SELECT id FROM drivers WHERE phone = ?', [phone])) as
    { id: number } | undefined;
  if (!row) throw new ToolError(`no driver with phone ${phone}`);
  return row.id;
}

export interface DriverInput {
  phone: string;
  name: string;
  mail: string;
  vehicleType?: string;
  carModel?: string;
  carYear?: number;
  carPlate?: string;
  avatar?: string;
  idPhoto?: string;
  vehiclePhoto?: string;
  licencePhoto?: string;
}

/** Adds a driver whose password is already hashed; for bulk loads. */
export async function insertDriver(
  db: Queries,
  input: DriverInput & { passHash: string },
): Promise<number> {
  if (!phonePattern.test(input.phone)) throw new ToolError('the phone must have 10 digits');
  if (await db.get('SELECT 1 FROM drivers WHERE phone = ?', [input.phone])) {
    throw new ToolError(`phone ${input.phone} is already taken`);
  }
  const typeId = input.vehicleType ? await vehicleTypeId(db, input.vehicleType) : null;
  const row = await db.get<{ id: number }>(
    `INSERT INTO drivers (phone, pass_hash, name, mail, vehicle_type_id, car_model, car_year,
       car_plate, avatar, id_photo, vehicle_photo, licence_photo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      input.phone,
      input.passHash,
      input.name,
      input.mail,
      typeId,
      input.carModel ?? '',
      input.carYear ?? null,
      input.carPlate ?? '',
      input.avatar ?? '',
      input.idPhoto ?? '',
      input.vehiclePhoto ?? '',
      input.licencePhoto ?? '',
      nowIso(),
    ],
  );
  return row!.id;
}

export async function addDriver(
  db: Queries,
  input: DriverInput & { password: string },
): Promise<number> {
  if (input.password.length < minPasswordLength) {
    throw new ToolError(`the password needs at least ${minPasswordLength} characters`);
  }
  return insertDriver(db, { ...input, passHash: await hashPassword(input.password) });
}

export async function listDrivers(db: Queries) {
  return (await db.all(`SELECT d.id, d.phone, d.name, d.car_plate AS plate, t.name AS type, d.online, d.lat, d.lng,
       d.polled_at FROM drivers d LEFT JOIN vehicle_types t ON t.id = d.vehicle_type_id ORDER BY d.id`)) as {
    id: number;
    phone: string;
    name: string;
    plate: string;
    type: string | null;
    online: number;
    lat: number | null;
    lng: number | null;
    polled_at: string | null;
  }[];
}

/** Ends every session of the driver: the app is signed out at its next poll. */
export async function revokeSessions(db: Queries, phone: string): Promise<number> {
  return endSessions(db, await driverIdByPhone(db, phone));
}

/**
 * Lifts the phone's login locks, from every address, the lock on its account changes after wrong
 * current passwords, and its day's caps of reset codes.
 */
export async function unlock(db: Queries, phone: string): Promise<void> {
  const driverId = await driverIdByPhone(db, phone);
  await forget(db, allowances.oldPasswordGuesses, String(driverId));
  await forgetAll(db, allowances.loginFailures, `${phone} `);
  await forget(db, allowances.codesPerPhone, phone);
  await forget(db, allowances.codeGuessesPerPhone, phone);
}
