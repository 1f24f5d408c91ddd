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
      sound: 'alert.wav',
      channelId: 'offers',
      data: { tripId },
    },
    tripId,
  };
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

// The marker that makes one push per driver and request, whichever process claims it first,
// written only while the poll would offer the request: it waits, the driver has no job and
// has not rejected it.
const claimText = `INSERT INTO offer_pushes (trip_id, driver_id, at_ms)
  SELECT CAST(? AS INTEGER), CAST(? AS INTEGER), CAST(? AS BIGINT)
  WHERE EXISTS (SELECT 1 FROM trips WHERE id = ? AND status = ${TripState.waiting})
    AND NOT EXISTS (SELECT 1 FROM trips WHERE driver_id = ? AND status = ${TripState.taken})
    AND NOT EXISTS (SELECT 1 FROM rejections WHERE trip_id = ? AND driver_id = ?)
  ON CONFLICT DO NOTHING`;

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
    const upTo = now - this.times.settleMs;
    const from = Math.max(now - this.times.horizonMs, this.lookedUpTo - lateCommitMs);
    const requests = await this.store.all<WaitingRow>(newRequestsText, [
      new Date(from).toISOString(),
      new Date(upTo).toISOString(),
    ]);
    const drivers =
      requests.length === 0
        ? []
        : await this.store.all<DriverRow>(unreachedDriversText, [
            new Date(upTo - this.times.staleMs).toISOString(),
          ]);
    let full = false;
    for (const request of requests) {
      const came = Date.parse(request.created_at);
      const pickup = { lat: request.from_lat, lng: request.from_lng };
      for (const driver of drivers) {
        if (Date.parse(driver.polled_at) > came - this.times.staleMs) continue;
        if (distanceKm({ lat: driver.lat, lng: driver.lng }, pickup) > this.radiusKm) continue;
        // No marker for a message the queue cannot take: it may still go at the next look.
        if (this.queue.room <= 0) {
          full = true;
          break;
        }
        const tripId = Number(request.id);
        const driverId = Number(driver.id);
        const claimed = await this.store.run(claimText, [
          tripId,
          driverId,
          now,
          tripId,
          driverId,
          tripId,
          driverId,
        ]);
        if (claimed === 1)
          this.queue.offer(offerMessage(driver.push_key, tripId, request.from_text));
      }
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
