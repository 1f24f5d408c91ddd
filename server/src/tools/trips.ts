/*
 * Creates, lists, cancels and rates trips for the dispatcher. The table holds a trip's state as a
 * numeric code from TripState, which becomes a name only when rows are listed. Input is checked
 * before anything is written, and both updates put the required state in their WHERE clause, so
 * the count of changed rows tells whether the trip was in a fitting state.
 */
import type { Queries } from '../store/store';
import { isLatitude, isLongitude } from '../geo';
import { nowIso } from '../time';
import { ToolError } from './toolError';
import { TripState } from '../tripState';

export type TripStateName = keyof typeof TripState;

/**
 * Doubles as the table from code to name: listRequests indexes it with the stored status, so
 * TripState must list its keys in the order of their codes, from 0 without gaps. Status 2 gives
 * 'completed'.
 */
export const tripStateNames = Object.keys(TripState) as TripStateName[];

export interface RequestInput {
  fromText: string;
  fromLat: number;
  fromLng: number;
  toText: string;
  toLat: number;
  toLng: number;
  km: number;
  pricePerKm: number;
  passengerName?: string;
  /** 'demo' marks requests made by the demo mode. */
  origin?: 'dispatcher' | 'demo';
}

export async function addRequest(db: Queries, input: RequestInput): Promise<number> {
  if (!input.fromText.trim() || !input.toText.trim()) {
    throw new ToolError('pickup and destination need a text');
  }
  if (![input.fromLat, input.toLat].every(isLatitude)) throw new ToolError('bad latitude');
  if (![input.fromLng, input.toLng].every(isLongitude)) throw new ToolError('bad longitude');
  // Written as negated comparisons so that NaN is refused too; `km <= 0` would be false for it and
  // let it pass.
  if (!(input.km > 0) || !(input.pricePerKm > 0)) {
    throw new ToolError('km and price per km must be positive numbers');
  }
  // The price per km goes into `money` as given, not multiplied by the distance. A missing or
  // blank passenger name becomes 'Yolcu'.
  const row = await db.get<{ id: number }>(
    `INSERT INTO trips (from_text, to_text, from_lat, from_lng, to_lat, to_lng, km, money,
       passenger_name, origin, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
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
    ],
  );
  return row!.id;
}

export interface RequestRow {
  id: number;
  state: TripStateName;
  from_text: string;
  to_text: string;
  km: number;
  money: number;
  paid: number | null;
  star: number;
  /**
   * Null while the trip has no driver; the LEFT JOIN keeps such trips in the list.
   */
  driver_phone: string | null;
  created_at: string;
  taken_at: string | null;
  ended_at: string | null;
  rejections: number;
}

export async function listRequests(db: Queries, state?: TripStateName): Promise<RequestRow[]> {
  // The filter tests the state's name, not its code, so 'waiting' still filters although its code
  // is 0.
  const rows = (await db.all(
    `SELECT t.id, t.status, t.from_text, t.to_text, t.km, t.money, t.paid, t.star,
       d.phone AS driver_phone, t.created_at, t.taken_at, t.ended_at,
       (SELECT COUNT(*) FROM rejections r WHERE r.trip_id = t.id) AS rejections
     FROM trips t LEFT JOIN drivers d ON d.id = t.driver_id
     WHERE CAST(? AS INTEGER) IS NULL OR t.status = ? ORDER BY t.id`,
    [state ? TripState[state] : null, state ? TripState[state] : null],
  )) as (Omit<RequestRow, 'state'> & {
    status: number;
  })[];
  return rows.map(({ status, ...row }) => ({ ...row, state: tripStateNames[status]! }));
}

/** Cancels a waiting request or a taken trip; a taken one then shows as cancelled in history. */
export async function cancelTrip(db: Queries, tripId: number): Promise<void> {
  // Checking the state and changing it in one statement leaves no gap in which the trip could be
  // completed between a read and the write. An unknown id changes no row and ends in the same
  // error.
  const done = await db.run(
    `UPDATE trips SET status = ${TripState.cancelled}, ended_at = ?
     WHERE id = ? AND status IN (${TripState.waiting}, ${TripState.taken})`,
    [nowIso(), tripId],
  );
  if (done !== 1) throw new ToolError(`trip ${tripId} is not waiting or taken`);
}

export async function rateTrip(db: Queries, tripId: number, stars: number): Promise<void> {
  if (!Number.isInteger(stars) || stars < 0 || stars > 5) {
    throw new ToolError('stars must be a whole number from 0 to 5');
  }
  const done = await db.run(
    `UPDATE trips SET star = ? WHERE id = ? AND status = ${TripState.completed}`,
    [stars, tripId],
  );
  if (done !== 1) throw new ToolError(`trip ${tripId} is not completed`);
}
