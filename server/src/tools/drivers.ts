/** Drivers for the dispatcher's tools: plain functions on an open database, used by the CLI and by tests. */
import { sql, type Db } from '../store/db';
import { phonePattern } from '../operations/application';
import { hashPassword, minPasswordLength } from '../passwords';
import { endSessions } from '../store/sessions';
import { nowIso } from '../time';
import { vehicleTypeId } from './vehicleTypes';

import { ToolError } from './toolError';

export function driverIdByPhone(db: Db, phone: string): number {
  const row = sql(db, 'SELECT id FROM drivers WHERE phone = ?').get(phone) as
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
export function insertDriver(db: Db, input: DriverInput & { passHash: string }): number {
  if (!phonePattern.test(input.phone)) throw new ToolError('the phone must have 10 digits');
  if (sql(db, 'SELECT 1 FROM drivers WHERE phone = ?').get(input.phone)) {
    throw new ToolError(`phone ${input.phone} is already taken`);
  }
  const typeId = input.vehicleType ? vehicleTypeId(db, input.vehicleType) : null;
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO drivers (phone, pass_hash, name, mail, vehicle_type_id, car_model, car_year,
       car_plate, avatar, id_photo, vehicle_photo, licence_photo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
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
  );
  return Number(lastInsertRowid);
}

export async function addDriver(
  db: Db,
  input: DriverInput & { password: string },
): Promise<number> {
  if (input.password.length < minPasswordLength) {
    throw new ToolError(`the password needs at least ${minPasswordLength} characters`);
  }
  return insertDriver(db, { ...input, passHash: await hashPassword(input.password) });
}

export function listDrivers(db: Db) {
  return sql(
    db,
    `SELECT d.id, d.phone, d.name, d.car_plate AS plate, t.name AS type, d.online, d.lat, d.lng,
       d.polled_at FROM drivers d LEFT JOIN vehicle_types t ON t.id = d.vehicle_type_id ORDER BY d.id`,
  ).all() as {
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
export function revokeSessions(db: Db, phone: string): number {
  return endSessions(db, driverIdByPhone(db, phone));
}
