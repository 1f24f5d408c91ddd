import { boundingBox, distanceKm, type Point } from '../geo';
import { tripRecordColumns, type TripRecord } from '../operations/records';
import { TripState } from '../tripState';
import type { Queries, Store } from './store';

/** How many waiting requests a poll carries at most; the app offers the first. */
export const waitlistSize = 3;

/**
 * The waiting requests of a database, in memory: their pickup points sorted by latitude, and
 * their records, which do not change while a request waits. The arrays are rebuilt when the
 * store's `trips` version moves: it follows every insert, status change and delete, by any
 * connection or process, so the dispatcher tools' changes are seen at the next poll (on
 * PostgreSQL once their notification has arrived).
 */
class WaitingSet {
  private version = -1;
  private ids = new Float64Array(0);
  private lats = new Float64Array(0);
  private lngs = new Float64Array(0);
  private records = new Map<number, TripRecord>();
  private refreshing: Promise<void> | null = null;

  constructor(private readonly store: Store) {}

  private async refresh(db: Queries): Promise<void> {
    const version = this.store.version('trips');
    if (version === this.version) return;
    const rows = await db.all<{ id: number; from_lat: number; from_lng: number }>(
      `SELECT id, from_lat, from_lng FROM trips WHERE status = ${TripState.waiting} ORDER BY from_lat`,
    );
    this.ids = Float64Array.from(rows, (r) => r.id);
    this.lats = Float64Array.from(rows, (r) => r.from_lat);
    this.lngs = Float64Array.from(rows, (r) => r.from_lng);
    const live = new Set(this.ids);
    for (const id of this.records.keys()) if (!live.has(id)) this.records.delete(id);
    this.version = version;
  }

  private async record(db: Queries, id: number): Promise<TripRecord> {
    let record = this.records.get(id);
    if (!record) {
      record = (await db.get<TripRecord>(`SELECT ${tripRecordColumns} FROM trips WHERE id = ?`, [
        id,
      ]))!;
      this.records.set(id, record);
    }
    return record;
  }

  /** The `count` nearest within `radiusKm` of `at`, nearest first, leaving out `skip`. */
  async nearest(
    db: Queries,
    at: Point,
    radiusKm: number,
    count: number,
    skip: (id: number) => boolean,
  ): Promise<TripRecord[]> {
    // One reload at a time; polls that come meanwhile wait for it.
    while (this.refreshing) await this.refreshing;
    if (this.store.version('trips') !== this.version) {
      this.refreshing = this.refresh(db).finally(() => (this.refreshing = null));
      await this.refreshing;
    }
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
    return Promise.all(best.map((b) => this.record(db, b.id)));
  }
}

const sets = new WeakMap<Store, WaitingSet>();

/** The waiting trips a driver has rejected. */
export async function rejectedWaiting(db: Queries, driverId: number): Promise<Set<number>> {
  const rows = await db.all<{ trip_id: number }>(
    `SELECT r.trip_id FROM rejections r JOIN trips t ON t.id = r.trip_id
     WHERE r.driver_id = ? AND t.status = ${TripState.waiting}`,
    [driverId],
  );
  return new Set(rows.map((r) => r.trip_id));
}

/**
 * Waiting requests within the radius, nearest first, but those in `rejected` (the driver's
 * own rejections), read through `db` (the store or a snapshot of it).
 */
export function waitingNear(
  store: Store,
  db: Queries,
  at: Point,
  radiusKm: number,
  rejected: ReadonlySet<number>,
): Promise<TripRecord[]> {
  let set = sets.get(store);
  if (!set) {
    set = new WaitingSet(store);
    sets.set(store, set);
  }
  return set.nearest(db, at, radiusKm, waitlistSize, (id) => rejected.has(id));
}
