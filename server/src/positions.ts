import { sql, type Db } from './db';
import type { Point } from './geo';

/**
 * Poll positions, written to the database in one transaction per interval rather than one per
 * poll: at thousands of polls a second a write transaction each would dominate the poll's cost.
 * The newest position of a driver is always at hand here, written or not.
 */
export class PositionWriter {
  private pending = new Map<number, Point & { atMs: number }>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    intervalMs = 250,
  ) {
    this.timer = setInterval(() => this.flush(), intervalMs);
    this.timer.unref();
  }

  record(driverId: number, at: Point): void {
    this.pending.set(driverId, { lat: at.lat, lng: at.lng, atMs: Date.now() });
  }

  /** The driver's newest position, recorded or stored. */
  latest(driverId: number): Point | null {
    const pending = this.pending.get(driverId);
    if (pending) return { lat: pending.lat, lng: pending.lng };
    const row = sql(this.db, 'SELECT lat, lng FROM drivers WHERE id = ?').get(driverId) as {
      lat: number | null;
      lng: number | null;
    };
    return row.lat === null || row.lng === null ? null : { lat: row.lat, lng: row.lng };
  }

  flush(): void {
    if (this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    const update = sql(this.db, 'UPDATE drivers SET lat = ?, lng = ?, polled_at = ? WHERE id = ?');
    this.db.transaction(() => {
      for (const [driverId, p] of batch) {
        update.run(p.lat, p.lng, new Date(p.atMs).toISOString(), driverId);
      }
    })();
  }

  close(): void {
    clearInterval(this.timer);
    this.flush();
  }
}
