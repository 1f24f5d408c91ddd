import type { Point } from '../geo';
import { tripRecordColumns, type TripRecord } from './tripRecords';
import { TripState } from '../tripState';
import type { Queries, Store } from './store';
import { WaitingSet } from './waitingSet';

/** How many waiting requests a poll carries at most; the app offers the first. */
export const waitlistSize = 3;

/** How long `waiting_changes` rows are kept; a follower idle for half of it loads anew. */
const keptMs = 10 * 60_000;
/** How long a number missing from `waiting_changes` may still turn up (PostgreSQL). */
const gapWaitMs = 60_000;
/** Beyond this many numbers skipped at once, they are not asked for again one by one. */
const maxGaps = 1000;

/**
 * The waiting requests of a store, kept up to date by the changes themselves. Triggers write a
 * row to `waiting_changes` for every trip that enters the waiting state, leaves it, or changes
 * while waiting, whichever connection or process makes the change; the follower reads the rows
 * it has not seen and looks up those trips' current rows, so that a request added, taken or
 * cancelled moves only itself, and a trip that never waited touches nothing.
 *
 * The store's `trips` version says when to look. On SQLite the rows' numbers follow commit
 * order. On PostgreSQL numbers are taken before commit, so one may show up after a higher one:
 * the follower asks again for the numbers it skipped, for a while, whenever it looks.
 */
class WaitingFollower {
  private readonly set = new WaitingSet();
  private lastSeq = -1;
  private version = -1;
  private updatedAt = 0;
  private prunedAt = 0;
  private readonly gaps = new Map<number, number>();
  private updating: Promise<void> | null = null;

  constructor(private readonly store: Store) {}

  /** Brings the set up to date through `db` (the store or a snapshot of it). */
  async update(db: Queries): Promise<void> {
    // One update at a time; polls that come meanwhile wait for it.
    while (this.updating) await this.updating;
    const now = Date.now();
    const version = this.store.version('trips');
    const fresh = this.lastSeq >= 0 && now - this.updatedAt < keptMs / 2;
    // Every commit that writes `waiting_changes` moves the version (SQLite's counter, or
    // PostgreSQL's notification), also one that fills a gap: nothing new until it moves.
    if (fresh && version === this.version) return;
    this.updating = fresh ? this.follow(db, now) : this.load(db, now);
    try {
      await this.updating;
      this.version = version;
      this.updatedAt = now;
    } finally {
      this.updating = null;
    }
    if (now - this.prunedAt > 60_000) {
      this.prunedAt = now;
      // Outside the caller's transaction, which may still hold the connection: not awaited.
      this.store
        .run('DELETE FROM waiting_changes WHERE at_ms < ?', [now - keptMs])
        .catch(() => undefined);
    }
  }

  /** The whole set from the trips table: at the first poll, and after a long idle spell. */
  private async load(db: Queries, now: number): Promise<void> {
    // On PostgreSQL a change numbered below the highest may still commit: the follower reads
    // the last minute's rows again, which changes nothing where they are already in the set.
    const last = await db.get<{ seq: number | null }>(
      this.store.exactVersions
        ? 'SELECT MAX(seq) AS seq FROM waiting_changes'
        : `SELECT COALESCE((SELECT MIN(seq) - 1 FROM waiting_changes WHERE at_ms > ?),
             (SELECT MAX(seq) FROM waiting_changes)) AS seq`,
      this.store.exactVersions ? [] : [now - gapWaitMs],
    );
    const rows = await db.all<TripRecord>(
      `SELECT ${tripRecordColumns} FROM trips WHERE status = ${TripState.waiting}`,
    );
    this.set.clear();
    for (const row of rows) this.set.put(row);
    this.lastSeq = Number(last?.seq ?? 0);
    this.gaps.clear();
  }

  private async follow(db: Queries, now: number): Promise<void> {
    const gaps = [...this.gaps.keys()];
    const changes = await db.all<{ seq: number; trip_id: number }>(
      `SELECT seq, trip_id FROM waiting_changes WHERE seq > ?${
        gaps.length ? ` OR seq IN (${gaps.map(() => '?').join(', ')})` : ''
      } ORDER BY seq`,
      [this.lastSeq, ...gaps],
    );
    const touched = new Set<number>();
    for (const { seq, trip_id } of changes) {
      const n = Number(seq);
      touched.add(Number(trip_id));
      this.gaps.delete(n);
      if (n <= this.lastSeq) continue;
      if (!this.store.exactVersions && n - this.lastSeq <= maxGaps) {
        for (let missing = this.lastSeq + 1; missing < n; missing++) this.gaps.set(missing, now);
      }
      this.lastSeq = n;
    }
    for (const [seq, since] of this.gaps) if (now - since > gapWaitMs) this.gaps.delete(seq);
    if (touched.size === 0) return;
    const ids = [...touched];
    const current = await db.all<TripRecord>(
      `SELECT ${tripRecordColumns} FROM trips
       WHERE status = ${TripState.waiting} AND id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    );
    for (const id of ids) this.set.remove(id);
    for (const row of current) this.set.put(row);
  }

  nearest(at: Point, radiusKm: number, skip: (id: number) => boolean): TripRecord[] {
    return this.set.nearest(at, radiusKm, waitlistSize, skip);
  }
}

const followers = new WeakMap<Store, WaitingFollower>();

const rejectedText = `SELECT r.trip_id FROM rejections r JOIN trips t ON t.id = r.trip_id
  WHERE r.driver_id = ? AND t.status = ${TripState.waiting}`;

/** The waiting trips a driver has rejected. */
export async function rejectedWaiting(db: Queries, driverId: number): Promise<Set<number>> {
  const rows = await db.all<{ trip_id: number }>(rejectedText, [driverId]);
  return new Set(rows.map((r) => r.trip_id));
}

/**
 * Waiting requests within the radius, nearest first, but those in `rejected` (the driver's
 * own rejections), read through `db` (the store or a snapshot of it).
 */
export async function waitingNear(
  store: Store,
  db: Queries,
  at: Point,
  radiusKm: number,
  rejected: ReadonlySet<number>,
): Promise<TripRecord[]> {
  let follower = followers.get(store);
  if (!follower) {
    follower = new WaitingFollower(store);
    followers.set(store, follower);
  }
  await follower.update(db);
  return follower.nearest(at, radiusKm, (id) => rejected.has(id));
}
