import { distanceKm } from '../geo';
import type { Queries, Store } from '../store/store';
import { TripState } from '../tripState';
import type { PushItem, PushQueue } from './pushQueue';

export interface OfferPushTimes {
  /** A driver whose last poll is this much older than a request is pushed the request. */
  staleMs: number;
  /** A poll's position reaches the database within this: a request is looked at once older. */
  settleMs: number;
  /** How often the trips' version is looked at. */
  tickMs: number;
  /** A request that has waited longer than this is no news (after a restart, say). */
  horizonMs: number;
}

export const defaultOfferPushTimes: OfferPushTimes = {
  staleMs: 30_000,
  settleMs: 2_000,
  tickMs: 500,
  horizonMs: 10 * 60_000,
};

/** What the phone shows; the channel and the sound are the ones the app sets up for offers. */
export function offerMessage(to: string, tripId: number, pickup: string): PushItem {
  return {
    message: {
      to,
      title: 'Yeni transfer talebi',
      body: pickup,
      sound: 'uyari.wav',
      channelId: 'offers',
      data: { tripId },
    },
    tripId,
  };
}

/**
 * Whether the request is news the driver's poll has not brought: the driver's last poll came
 * more than `staleMs` before the request, and the pickup is within the offer radius of the
 * position of that poll.
 */
export function outOfReach(
  request: { created_at: string; from_lat: number; from_lng: number },
  driver: { polled_at: string; lat: number; lng: number },
  staleMs: number,
  radiusKm: number,
): boolean {
  const pickup = { lat: request.from_lat, lng: request.from_lng };
  return (
    Date.parse(driver.polled_at) < Date.parse(request.created_at) - staleMs &&
    distanceKm({ lat: driver.lat, lng: driver.lng }, pickup) <= radiusKm
  );
}

interface WaitingRow {
  id: number;
  from_text: string;
  from_lat: number;
  from_lng: number;
  created_at: string;
}

interface DriverRow {
  id: number;
  push_key: string;
  lat: number;
  lng: number;
  polled_at: string;
}

// ISO texts in UTC compare as the times they name.
const newRequestsText = `SELECT id, from_text, from_lat, from_lng, created_at FROM trips
  WHERE status = ${TripState.waiting} AND created_at > ? AND created_at <= ? ORDER BY id`;

const unreachedDriversText = `SELECT id, push_key, lat, lng, polled_at FROM drivers
  WHERE online = 1 AND push_key IS NOT NULL AND polled_at < ?
    AND lat IS NOT NULL AND lng IS NOT NULL`;

// The markers that make one push per driver and request, whichever process claims it first,
// written only while the poll would offer the request: it waits, the driver has no job and
// has not rejected it. VALUES columns are column1, column2, ... in both dialects.
const claimText = (pairs: number) => `INSERT INTO offer_pushes (trip_id, driver_id, at_ms)
  SELECT v.column1, v.column2, CAST(? AS BIGINT)
  FROM (VALUES ${Array(pairs).fill('(CAST(? AS INTEGER), CAST(? AS INTEGER))').join(', ')}) AS v
  WHERE EXISTS (SELECT 1 FROM trips t WHERE t.id = v.column1 AND t.status = ${TripState.waiting})
    AND NOT EXISTS (SELECT 1 FROM trips j
      WHERE j.driver_id = v.column2 AND j.status = ${TripState.taken})
    AND NOT EXISTS (SELECT 1 FROM rejections r
      WHERE r.trip_id = v.column1 AND r.driver_id = v.column2)
  ON CONFLICT DO NOTHING
  RETURNING trip_id, driver_id`;

/** Pairs claimed by one statement: a few milliseconds of the event loop at most. */
const claimChunk = 200;

/** Of the items, those whose request still waits, and those about no request. */
export async function stillWaiting(db: Queries, items: PushItem[]): Promise<PushItem[]> {
  const ids = [...new Set(items.flatMap((item) => item.tripId ?? []))];
  if (ids.length === 0) return items;
  const rows = await db.all<{ id: number }>(
    `SELECT id FROM trips WHERE status = ${TripState.waiting}
     AND id IN (${ids.map(() => '?').join(', ')})`,
    ids,
  );
  const waiting = new Set(rows.map((row) => Number(row.id)));
  return items.filter((item) => item.tripId === undefined || waiting.has(item.tripId));
}

/** Markers are kept well beyond the window in which they could matter. */
const markersKeptMs = 24 * 3_600_000;
/** Requests are looked at again this far back: one committed late, by another process. */
const lateCommitMs = 5_000;

/**
 * Pushes new requests to the drivers the poll cannot reach: online, with a push identifier, and
 * whose last poll was more than `staleMs` before the request came. It looks `settleMs` after the
 * store's trips move (requests added through any process or tool), at the requests that came
 * since it last looked, claims a marker row per driver and request so that no process pushes
 * the same offer twice, and hands the messages to the queue, which sends an offer only while
 * its request still waits.
 */
export class OfferPushes {
  private version = -1;
  /** When to look next; 0: nothing to look at. */
  private lookAt = 0;
  private lookedUpTo = 0;
  /** The latest time that a look has been asked to cover. */
  private wanted = 0;
  private scanning: Promise<void> | null = null;
  private prunedAt = 0;
  private readonly timer: NodeJS.Timeout;
  private waiters: { upTo: number; resolve: () => void }[] = [];

  constructor(
    private readonly store: Store,
    private readonly queue: PushQueue,
    private readonly radiusKm: number,
    private readonly warn: (details: object, message: string) => void,
    private readonly times: OfferPushTimes = defaultOfferPushTimes,
  ) {
    this.timer = setInterval(() => this.tick(), times.tickMs);
    this.timer.unref();
  }

  /** Resolves once the requests that came before now have been looked at. */
  caughtUp(): Promise<void> {
    const now = Date.now();
    this.soon(now);
    return new Promise((resolve) => this.waiters.push({ upTo: now, resolve }));
  }

  close(): void {
    clearInterval(this.timer);
    for (const { resolve } of this.waiters) resolve();
    this.waiters = [];
  }

  /** Asks for a look that covers the requests made up to `now`, once they have settled. */
  private soon(now: number): void {
    this.wanted = Math.max(this.wanted, now);
    if (this.lookAt === 0) this.lookAt = now + this.times.settleMs;
  }

  private tick(): void {
    if (this.scanning) return;
    const now = Date.now();
    try {
      const version = this.store.version('trips');
      if (version !== this.version) {
        this.version = version;
        this.soon(now);
      }
    } catch {
      return;
    }
    if (this.lookAt === 0 || now < this.lookAt) return;
    this.lookAt = 0;
    this.scanning = this.scan(now)
      .catch((error: unknown) => this.warn({ error: String(error) }, 'offer pushes failed'))
      .finally(() => (this.scanning = null));
  }

  private async scan(now: number): Promise<void> {
    // A full queue (a service that does not answer) is not worth a look until it has room.
    const room = this.queue.room;
    if (room <= 0) {
      this.lookAt = now + 1_000;
      return;
    }
    const upTo = now - this.times.settleMs;
    const from = Math.max(now - this.times.horizonMs, this.lookedUpTo - lateCommitMs);
    // The drivers first: by an index of their own, and most often there are none.
    const drivers = await this.store.all<DriverRow>(unreachedDriversText, [
      new Date(upTo - this.times.staleMs).toISOString(),
    ]);
    const requests =
      drivers.length === 0
        ? []
        : await this.store.all<WaitingRow>(newRequestsText, [
            new Date(from).toISOString(),
            new Date(upTo).toISOString(),
          ]);
    const marked = new Set(
      requests.length === 0
        ? []
        : (
            await this.store.all<{ trip_id: number; driver_id: number }>(
              `SELECT trip_id, driver_id FROM offer_pushes
               WHERE trip_id IN (${requests.map(() => '?').join(', ')})`,
              requests.map((r) => r.id),
            )
          ).map((m) => `${m.trip_id}:${m.driver_id}`),
    );
    // No marker for a message the queue cannot take: it may still go at the next look.
    const pairs: { request: WaitingRow; driver: DriverRow }[] = [];
    for (const request of requests) {
      if (pairs.length > room) break;
      for (const driver of drivers) {
        if (!outOfReach(request, driver, this.times.staleMs, this.radiusKm)) continue;
        if (marked.has(`${request.id}:${driver.id}`)) continue;
        pairs.push({ request, driver });
      }
    }
    const full = pairs.length > room;
    for (let i = 0; i < Math.min(pairs.length, room); i += claimChunk) {
      const chunk = pairs.slice(i, Math.min(i + claimChunk, room));
      const claimed = await this.store.all<{ trip_id: number; driver_id: number }>(
        claimText(chunk.length),
        [now, ...chunk.flatMap(({ request, driver }) => [request.id, driver.id])],
      );
      const won = new Set(claimed.map((c) => `${c.trip_id}:${c.driver_id}`));
      for (const { request, driver } of chunk) {
        if (!won.has(`${request.id}:${driver.id}`)) continue;
        this.queue.offer(offerMessage(driver.push_key, Number(request.id), request.from_text));
      }
      // Polls run between chunks.
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (full) {
      this.warn({ queued: this.queue.queued }, 'push queue full: offers wait for room');
      this.lookAt = now + 1_000;
    } else {
      this.lookedUpTo = upTo;
      if (this.wanted > upTo) this.lookAt = this.wanted + this.times.settleMs;
    }
    for (const waiter of this.waiters.filter((w) => w.upTo <= this.lookedUpTo)) waiter.resolve();
    this.waiters = this.waiters.filter((w) => w.upTo > this.lookedUpTo);
    if (now - this.prunedAt > 3_600_000) {
      this.prunedAt = now;
      await this.store.run('DELETE FROM offer_pushes WHERE at_ms < ?', [now - markersKeptMs]);
    }
  }
}
