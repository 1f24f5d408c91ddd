import { sql, type Db } from './db';
import { boundingBox, distanceKm, type Point } from '../geo';
import { tripRecordColumns, type TripRecord } from '../operations/records';
import { TripState } from '../tripState';

/** How many waiting requests a poll carries at most; the app offers the first. */
export const waitlistSize = 3;

/**
 * The waiting requests of a database, in memory: their pickup points sorted by latitude, and
 * their records, which do not change while a request waits. The arrays are rebuilt when the
 * trips change counter moves; triggers count every insert, status change and delete, by any
 * connection, so the dispatcher tools' changes are seen at the next poll.
 */
class WaitingSet {
  private version = -1;
  private ids = new Float64Array(0);
  private lats = new Float64Array(0);
  private lngs = new Float64Array(0);
  private records = new Map<number, TripRecord>();

  constructor(private readonly db: Db) {}

  private refresh(): void {
    const version = sql(this.db, "SELECT value FROM counters WHERE name = 'trips'")
      .pluck()
      .get() as number;
    if (version === this.version) return;
    const rows = sql(
      this.db,
      `SELECT id, from_lat, from_lng FROM trips WHERE status = ${TripState.waiting} ORDER BY from_lat`,
    )
      .raw(true)
      .all() as [number, number, number][];
    this.ids = Float64Array.from(rows, (r) => r[0]);
    this.lats = Float64Array.from(rows, (r) => r[1]);
    this.lngs = Float64Array.from(rows, (r) => r[2]);
    const live = new Set(this.ids);
    for (const id of this.records.keys()) if (!live.has(id)) this.records.delete(id);
    this.version = version;
  }

  private record(id: number): TripRecord {
    let record = this.records.get(id);
    if (!record) {
      record = sql(this.db, `SELECT ${tripRecordColumns} FROM trips WHERE id = ?`).get(
        id,
      ) as TripRecord;
      this.records.set(id, record);
    }
    return record;
  }

  /** The `count` nearest within `radiusKm` of `at`, nearest first, leaving out `skip`. */
  nearest(at: Point, radiusKm: number, count: number, skip: (id: number) => boolean): TripRecord[] {
    this.refresh();
    const box = boundingBox(at, radiusKm);
    const { ids, lats, lngs } = this;
    let i = 0;
    for (let hi = lats.length; i < hi;) {
      const mid = (i + hi) >>> 1;
      if (lats[mid]! < box.minLat) i = mid + 1;
      else hi = mid;
    }
    const best: { id: number; km: number }[] = [];
    for (; i < lats.length && lats[i]! <= box.maxLat; i++) {
      const lng = lngs[i]!;
      if (lng < box.minLng || lng > box.maxLng) continue;
      const km = distanceKm(at, { lat: lats[i]!, lng });
      if (km > radiusKm || (best.length === count && km >= best[count - 1]!.km)) continue;
      const id = ids[i]!;
      if (skip(id)) continue;
      const place = best.findIndex((b) => b.km > km);
      best.splice(place === -1 ? best.length : place, 0, { id, km });
      if (best.length > count) best.pop();
    }
    return best.map((b) => this.record(b.id));
  }
}

const sets = new WeakMap<Db, WaitingSet>();

/** Waiting requests this driver has not rejected within the radius, nearest first. */
export function waitingNear(db: Db, driverId: number, at: Point, radiusKm: number): TripRecord[] {
  let set = sets.get(db);
  if (!set) {
    set = new WaitingSet(db);
    sets.set(db, set);
  }
  const rejected = sql(db, 'SELECT 1 FROM rejections WHERE trip_id = ? AND driver_id = ?');
  const isRejected = (tripId: number) => rejected.get(tripId, driverId) !== undefined;
  return set.nearest(at, radiusKm, waitlistSize, isRejected);
}
