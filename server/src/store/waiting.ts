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
 * A load reads the waiting requests in slices, polls answered between them. Each slice aims at
 * this much time, its statement and its puts: its rows follow from the pace of the one before.
 * On PostgreSQL the wait for the answer counts too, which only makes the slices smaller.
 */
const sliceBudgetMs = 2;
const sliceRows = { first: 100, min: 50, max: 500 };
/** How often the changes are read even when the version has not moved. */
const keepUpMs = 60_000;
/** Rows of `waiting_changes` a prune deletes at a time, a turn of the event loop apart. */
const pruneSlice = 500;

// A load's slices follow an index: SQLite's partial index of the waiting trips holds them in
// this order; PostgreSQL walks its key, in its own process.
const sliceTexts = {
  sqlite: `SELECT ${tripRecordColumns} FROM trips
    WHERE status = ${TripState.waiting} AND (from_lat, from_lng, id) > (?, ?, ?)
    ORDER BY from_lat, from_lng, id LIMIT ?`,
  postgres: `SELECT ${tripRecordColumns} FROM trips
    WHERE status = ${TripState.waiting} AND id > ? ORDER BY id LIMIT ?`,
};

// `at_ms` is stamped by the database's clock (the triggers'): ages are measured on that clock,
// so a server whose own clock runs ahead prunes no change that its followers have yet to read.
const databaseNowMs = {
  sqlite: `CAST(unixepoch('subsec') * 1000 AS INTEGER)`,
  postgres: `(extract(epoch FROM clock_timestamp()) * 1000)::BIGINT`,
};
const pruneTexts = {
  sqlite: pruneText(databaseNowMs.sqlite),
  postgres: pruneText(databaseNowMs.postgres),
};
function pruneText(now: string): string {
  return `DELETE FROM waiting_changes WHERE seq IN
    (SELECT seq FROM waiting_changes WHERE at_ms < ${now} - ? LIMIT ${pruneSlice})`;
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** The rows of the next slice: as many as the last one's pace fits in the budget. */
function nextSliceRows(rows: number, ms: number): number {
  const fit = Math.floor((rows * sliceBudgetMs) / Math.max(ms, 0.01));
  return Math.min(sliceRows.max, Math.max(sliceRows.min, fit));
}

/** The record of the set before when `row` is the same trip unchanged, else `row`. */
function kept(before: WaitingSet | null, row: TripRecord): TripRecord {
  const known = before?.get(row.id);
  if (!known) return row;
  for (const key in row) {
    if (row[key as keyof TripRecord] !== known[key as keyof TripRecord]) return row;
  }
  return known;
}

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
 *
 * The whole set is read only when there is none yet, or when the follower has not read the
 * changes for so long that the rows it needs may be gone: it reads them at least once a minute,
 * by itself when no poll asks, so that this takes a process stalled for minutes. That read goes
 * in slices, with polls answered between them (from the set as it was, but for the first), and
 * the changes since its start follow it.
 */
class WaitingFollower {
  private set: WaitingSet | null = null;
  private lastSeq = -1;
  private version = -1;
  /** When the changes were last read: the set holds every one made before. */
  private currentAt = 0;
  private prunedAt = 0;
  private readonly gaps = new Map<number, number>();
  private following: Promise<void> | null = null;
  private loading: Promise<void> | null = null;

  constructor(private readonly store: Store) {
    // The timer holds the follower weakly: a store no longer used takes its follower with it.
    const ref = new WeakRef(this);
    const timer = setInterval(() => {
      const follower = ref.deref();
      if (!follower) return clearInterval(timer);
      if (Date.now() - follower.currentAt < keepUpMs) return;
      follower.update(follower.store).catch(() => undefined);
    }, keepUpMs);
    timer.unref();
  }

  /** Brings the set up to date through `db` (the store or a snapshot of it). */
  async update(db: Queries): Promise<void> {
    if (!this.set || Date.now() - this.currentAt >= keptMs / 2) {
      this.loading ??= this.load().finally(() => (this.loading = null));
      if (!this.set) await this.loading;
      return;
    }
    // One update at a time; polls that come meanwhile wait for it.
    while (this.following) await this.following;
    const now = Date.now();
    const version = this.store.version('trips');
    // Every commit that writes `waiting_changes` moves the version (SQLite's counter, or
    // PostgreSQL's notification), also one that fills a gap: nothing new until it moves. The
    // changes are read once a minute all the same, so that the follower never relies on a
    // notification to stay within the rows kept.
    if (version === this.version && now - this.currentAt < keepUpMs) return;
    this.following = this.follow(db, now);
    try {
      await this.following;
      this.version = version;
      this.currentAt = now;
    } finally {
      this.following = null;
    }
    if (now - this.prunedAt > 60_000) {
      this.prunedAt = now;
      // Outside the caller's transaction, which may still hold the connection: not awaited.
      this.prune().catch(() => undefined);
    }
  }

  /** Deletes the rows of the changes older than `keptMs`, a slice at a time. */
  private async prune(): Promise<void> {
    const text = pruneTexts[this.store.dialect];
    while ((await this.store.run(text, [keptMs])) === pruneSlice) await nextTurn();
  }

  /** The whole set from the trips table, in slices through the store itself. */
  private async load(): Promise<void> {
    while (this.following) await this.following;
    const { store } = this;
    const now = Date.now();
    // On PostgreSQL a change numbered below the highest may still commit: the follower reads
    // the last minute's rows again, which changes nothing where they are already in the set.
    const last = await store.get<{ seq: number | null }>(
      store.exactVersions
        ? 'SELECT MAX(seq) AS seq FROM waiting_changes'
        : `SELECT COALESCE(
             (SELECT MIN(seq) - 1 FROM waiting_changes WHERE at_ms > ${databaseNowMs.postgres} - ?),
             (SELECT MAX(seq) FROM waiting_changes)) AS seq`,
      store.exactVersions ? [] : [gapWaitMs],
    );
    // Built beside the set polls are answered from, which is swapped for it at the end. A trip
    // unchanged keeps its record: the rows read die young, which keeps the collector's pauses
    // short, where records kept by the thousand would be copied out of the young generation.
    const before = this.set;
    const set = new WaitingSet();
    const text = sliceTexts[store.dialect];
    let after: number[] = store.dialect === 'sqlite' ? [-Infinity, -Infinity, 0] : [0];
    for (let limit = sliceRows.first; ;) {
      const started = performance.now();
      // A trip changed between the slices is read again by the changes since `last`.
      const rows = await store.all<TripRecord>(text, [...after, limit]);
      for (const row of rows) set.put(kept(before, row));
      if (rows.length < limit) break;
      const end = rows[rows.length - 1]!;
      after = store.dialect === 'sqlite' ? [end.fromlat, end.fromlng, end.id] : [end.id];
      limit = nextSliceRows(limit, performance.now() - started);
      await nextTurn();
    }
    this.set = set;
    this.lastSeq = Number(last?.seq ?? 0);
    this.gaps.clear();
    this.version = -1;
    this.currentAt = now;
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
    const set = this.set!;
    for (const id of ids) set.remove(id);
    for (const row of current) set.put(row);
  }

  nearest(at: Point, radiusKm: number, skip: (id: number) => boolean): TripRecord[] {
    return this.set!.nearest(at, radiusKm, waitlistSize, skip);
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
  const follower = followerOf(store);
  await follower.update(db);
  return follower.nearest(at, radiusKm, (id) => rejected.has(id));
}

function followerOf(store: Store): WaitingFollower {
  let follower = followers.get(store);
  if (!follower) {
    follower = new WaitingFollower(store);
    followers.set(store, follower);
  }
  return follower;
}

/** Reads the store's waiting requests before the first poll, which then need not wait for it. */
export function followWaiting(store: Store): Promise<void> {
  return followerOf(store).update(store);
}
