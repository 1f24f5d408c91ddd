/** The dispatcher's tools: plain functions on an open database, used by the CLI and by tests. */
import { sql, type Db } from './db';
import { isLatitude, isLongitude } from './geo';
import { conversationFor } from './operations/messaging';
import { phonePattern } from './operations/application';
import { hashPassword, minPasswordLength } from './passwords';
import { endSessions } from './sessions';
import { nowIso } from './time';

/** A tool refused its input; the message is for the dispatcher. */
export class ToolError extends Error {}

/**
 * The position in this list is the number stored in `trips.status`: 0 waiting, 1 taken, 2
 * completed, 3 cancelled. `listRequests` translates both ways through it, while `cancelTrip` and
 * `rateTrip` write the numbers straight into their SQL. Reordering the names or inserting one in
 * the middle would change the meaning of rows already stored.
 */
const stateNames = ['waiting', 'taken', 'completed', 'cancelled'] as const;
export type TripState = (typeof stateNames)[number];

/**
 * Throws instead of returning undefined, so callers can pass the id straight on to their own
 * statement.
 */
function driverIdByPhone(db: Db, phone: string): number {
  const row = sql(db, 'SELECT id FROM drivers WHERE phone = ?').get(phone) as
    { id: number } | undefined;
  if (!row) throw new ToolError(`no driver with phone ${phone}`);
  return row.id;
}

// Vehicle types

export function addVehicleType(db: Db, name: string): number {
  const trimmed = name.trim();
  if (!trimmed) throw new ToolError('a vehicle type needs a name');
  // When the insert is ignored as a duplicate, `lastInsertRowid` would not be the id of the
  // existing row. The id is therefore read back by name, and adding a known type again returns its
  // old id.
  sql(db, 'INSERT OR IGNORE INTO vehicle_types (name) VALUES (?)').run(trimmed);
  return (sql(db, 'SELECT id FROM vehicle_types WHERE name = ?').get(trimmed) as { id: number }).id;
}

/**
 * The name is compared as given, without the trim that `addVehicleType` applies before storing. An
 * unknown type is refused, not created.
 */
function vehicleTypeId(db: Db, name: string): number {
  const row = sql(db, 'SELECT id FROM vehicle_types WHERE name = ?').get(name) as
    { id: number } | undefined;
  if (!row) throw new ToolError(`no vehicle type named ${name}`);
  return row.id;
}

export function listVehicleTypes(db: Db): { id: number; name: string }[] {
  return sql(db, 'SELECT id, name FROM vehicle_types ORDER BY id').all() as {
    id: number;
    name: string;
  }[];
}

// Drivers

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
  // Looked up first so that a taken phone reaches the dispatcher as a `ToolError` naming the
  // number.
  if (sql(db, 'SELECT 1 FROM drivers WHERE phone = ?').get(input.phone)) {
    throw new ToolError(`phone ${input.phone} is already taken`);
  }
  // A driver without a type gets null here, which `listDrivers` then shows as a null `type`.
  const typeId = input.vehicleType ? vehicleTypeId(db, input.vehicleType) : null;
  // The values are bound by position, so the list passed to `run` must keep the order of the
  // columns. Optional texts that were left out become empty strings; only the year and the type
  // become null.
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
  // Checked before hashing, because the hash hides the length and `insertDriver` cannot check it
  // any more.
  if (input.password.length < minPasswordLength) {
    throw new ToolError(`the password needs at least ${minPasswordLength} characters`);
  }
  // The hash is awaited before `insertDriver` starts, so its phone lookup and its insert run
  // without a pause in which other work of this process could add the same phone. The plain
  // password travels along in the spread, but `insertDriver` names its columns and stores only the
  // hash.
  return insertDriver(db, { ...input, passHash: await hashPassword(input.password) });
}

export function listDrivers(db: Db) {
  // The LEFT JOIN keeps drivers that have no vehicle type; an inner join would drop them from the
  // list.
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

// Transfer requests and trips

export interface RequestInput {
  fromText: string;
  fromLat: number;
  fromLng: number;
  toText: string;
  toLat: number;
  toLng: number;
  km: number;
  /**
   * Stored in the `money` column, which therefore holds a price per km and not the total of the
   * trip.
   */
  pricePerKm: number;
  passengerName?: string;
  /** 'demo' marks requests made by the demo mode. */
  origin?: 'dispatcher' | 'demo';
}

export function addRequest(db: Db, input: RequestInput): number {
  if (!input.fromText.trim() || !input.toText.trim()) {
    throw new ToolError('pickup and destination need a text');
  }
  if (![input.fromLat, input.toLat].every(isLatitude)) throw new ToolError('bad latitude');
  if (![input.fromLng, input.toLng].every(isLongitude)) throw new ToolError('bad longitude');
  // Written as "not greater than 0" so that NaN is refused too: `NaN > 0` is false, but so is `NaN
  // <= 0`.
  if (!(input.km > 0) || !(input.pricePerKm > 0)) {
    throw new ToolError('km and price per km must be positive numbers');
  }
  // `status` is not among the columns, so a new request starts with the column's default. The
  // passenger's name uses `||` after the trim, so that a name of blanks also falls back to
  // 'Yolcu'; `??` would let the empty text through.
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO trips (from_text, to_text, from_lat, from_lng, to_lat, to_lng, km, money,
       passenger_name, origin, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    input.fromText,
    input.toText,
    input.fromLat,
    input.fromLng,
    input.toLat,
    input.toLng,
    input.km,
    input.pricePerKm,
    input.passengerName?.trim() || 'Yolcu',
    input.origin ?? 'dispatcher',
    nowIso(),
  );
  return Number(lastInsertRowid);
}

export interface RequestRow {
  id: number;
  state: TripState;
  from_text: string;
  to_text: string;
  km: number;
  money: number;
  paid: number | null;
  star: number;
  driver_phone: string | null;
  created_at: string;
  taken_at: string | null;
  ended_at: string | null;
  rejections: number;
}

export function listRequests(db: Db, state?: TripState): RequestRow[] {
  // The first parameter switches the filter off when it is null; the second is the stored number.
  // For 'completed' the clause becomes `'completed' IS NULL OR t.status = 2`. For 'waiting' the
  // index is 0, which is why the code tests the name and not the index. Rejections are counted in
  // a subquery, so a trip with three of them is still one row.
  const rows = sql(
    db,
    `SELECT t.id, t.status, t.from_text, t.to_text, t.km, t.money, t.paid, t.star,
       d.phone AS driver_phone, t.created_at, t.taken_at, t.ended_at,
       (SELECT COUNT(*) FROM rejections r WHERE r.trip_id = t.id) AS rejections
     FROM trips t LEFT JOIN drivers d ON d.id = t.driver_id
     WHERE ? IS NULL OR t.status = ? ORDER BY t.id`,
  ).all(state ?? null, state ? stateNames.indexOf(state) : null) as (Omit<RequestRow, 'state'> & {
    status: number;
  })[];
  // Swaps the number for its name. A new status number needs an entry in `stateNames` first, or
  // `state` would be undefined despite its type.
  return rows.map(({ status, ...row }) => ({ ...row, state: stateNames[status]! }));
}

/** Cancels a waiting request or a taken trip; a taken one then shows as cancelled in history. */
export function cancelTrip(db: Db, tripId: number): void {
  // The state is tested inside the UPDATE, so no separate read can go stale before the write.
  // `driver_id` stays as it is, which keeps a taken trip tied to its driver.
  const done = sql(
    db,
    'UPDATE trips SET status = 3, ended_at = ? WHERE id = ? AND status IN (0, 1)',
  ).run(nowIso(), tripId);
  // No changed row means either an unknown id or a trip that has already ended; the message covers
  // both.
  if (done.changes !== 1) throw new ToolError(`trip ${tripId} is not waiting or taken`);
}

export function rateTrip(db: Db, tripId: number, stars: number): void {
  if (!Number.isInteger(stars) || stars < 0 || stars > 5) {
    throw new ToolError('stars must be a whole number from 0 to 5');
  }
  // Rating leaves the status at 2, so a completed trip can be rated again and the last value
  // stands.
  const done = sql(db, 'UPDATE trips SET star = ? WHERE id = ? AND status = 2').run(stars, tripId);
  if (done.changes !== 1) throw new ToolError(`trip ${tripId} is not completed`);
}

// Notifications and messages

export function notifyDriver(db: Db, phone: string, text: string): number {
  if (!text.trim()) throw new ToolError('a notification needs a text');
  // `driverIdByPhone` is evaluated as an argument of `run`, so an unknown phone throws before
  // anything is inserted.
  const { lastInsertRowid } = sql(
    db,
    'INSERT INTO notifications (driver_id, text, created_at) VALUES (?, ?, ?)',
  ).run(driverIdByPhone(db, phone), text, nowIso());
  return Number(lastInsertRowid);
}

/** Writes into the trip's conversation as its passenger; returns the message id. */
export function writeAsPassenger(db: Db, tripId: number, text: string): number {
  if (!text.trim()) throw new ToolError('a message needs a text');
  const trip = sql(db, 'SELECT driver_id FROM trips WHERE id = ?').get(tripId) as
    { driver_id: number | null } | undefined;
  // One test covers both an unknown trip and one that no driver has taken. The trip's status is
  // not looked at.
  if (!trip?.driver_id) throw new ToolError(`trip ${tripId} has no driver to write to`);
  const conversationId = conversationFor(db, tripId, trip.driver_id);
  // The 0 in `from_driver` marks the message as the passenger's.
  const { lastInsertRowid } = sql(
    db,
    'INSERT INTO messages (conversation_id, from_driver, text, created_at) VALUES (?, 0, ?, ?)',
  ).run(conversationId, text, nowIso());
  return Number(lastInsertRowid);
}

// SMS outbox, alarms, support requests

export function readOutbox(db: Db, phone?: string) {
  return sql(
    db,
    'SELECT id, phone, text, created_at FROM sms_outbox WHERE ? IS NULL OR phone = ? ORDER BY id',
  ).all(phone ?? null, phone ?? null) as {
    id: number;
    phone: string;
    text: string;
    created_at: string;
  }[];
}

/** The last reset code sent to a phone. */
export function latestCode(db: Db, phone: string): string | undefined {
  // Ids descend, so the first match is the newest row. Outbox texts without a code are skipped,
  // and undefined means there is no row with a code for this phone.
  const row = sql(
    db,
    'SELECT code FROM sms_outbox WHERE phone = ? AND code IS NOT NULL ORDER BY id DESC LIMIT 1',
  ).get(phone) as { code: string } | undefined;
  return row?.code;
}

export function listAlarms(db: Db) {
  return sql(
    db,
    `SELECT a.id, d.phone, d.name, a.tip, a.lat, a.lng, a.created_at
     FROM alarms a JOIN drivers d ON d.id = a.driver_id ORDER BY a.id`,
  ).all();
}

export function listSupportRequests(db: Db) {
  // `driver_phone` comes from the driver's account and `phone` from the request itself; the alias
  // keeps the two apart in the row.
  return sql(
    db,
    `SELECT s.id, d.phone AS driver_phone, s.name, s.mail, s.phone, s.subject, s.message, s.created_at
     FROM support_requests s JOIN drivers d ON d.id = s.driver_id ORDER BY s.id`,
  ).all();
}

// Applications

export function listApplications(db: Db, status?: 'pending' | 'approved') {
  return sql(
    db,
    `SELECT a.id, a.status, a.phone, a.name, a.mail, a.car_model, a.car_year, a.car_plate,
       t.name AS type, a.created_at FROM applications a
     JOIN vehicle_types t ON t.id = a.vehicle_type_id
     WHERE ? IS NULL OR a.status = ? ORDER BY a.id`,
  ).all(status ?? null, status ?? null);
}

/** Turns a pending application into a driver who can sign in; returns the driver's id. */
export function approveApplication(db: Db, applicationId: number): number {
  // `immediate` takes the write lock at the start, so no other writer can approve the same
  // application between the read and the update. An error thrown inside rolls everything back: if
  // `insertDriver` finds the phone taken, the application stays pending.
  return db
    .transaction(() => {
      const a = sql(
        db,
        `SELECT a.*, t.name AS type FROM applications a
       JOIN vehicle_types t ON t.id = a.vehicle_type_id WHERE a.id = ? AND a.status = 'pending'`,
      ).get(applicationId) as
        | {
            phone: string;
            mail: string;
            name: string;
            pass_hash: string;
            car_model: string;
            car_year: number;
            car_plate: string;
            type: string;
            id_photo: string;
            vehicle_photo: string;
            licence_photo: string;
          }
        | undefined;
      if (!a) throw new ToolError(`application ${applicationId} is not pending`);
      // The stored hash is passed on unchanged, so the driver signs in with the password behind
      // it. No hashing is needed here, and the transaction can stay synchronous.
      const driverId = insertDriver(db, {
        phone: a.phone,
        passHash: a.pass_hash,
        name: a.name,
        mail: a.mail,
        vehicleType: a.type,
        carModel: a.car_model,
        carYear: a.car_year,
        carPlate: a.car_plate,
        idPhoto: a.id_photo,
        vehiclePhoto: a.vehicle_photo,
        licencePhoto: a.licence_photo,
      });
      // Comes after the insert because it records the new driver's id. From then on the `status =
      // 'pending'` condition above no longer matches, so a second approval is refused.
      sql(db, "UPDATE applications SET status = 'approved', driver_id = ? WHERE id = ?").run(
        driverId,
        applicationId,
      );
      return driverId;
    })
    .immediate();
}
