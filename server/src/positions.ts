import { sql, type Db } from './db';
import type { Point } from './geo';
import { nowIso } from './time';

/**
 * Poll positions, written to the database in one transaction per interval rather than one per
 * poll: at thousands of polls a second a write transaction each would dominate the poll's cost.
 * The newest position of a driver is always at hand here, written or not.
 */
export class PositionWriter {
  private pending = new Map<number, Point & { at: string }>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    intervalMs = 250,
  ) {
    this.timer = setInterval(() => this.flush(), intervalMs);
    this.timer.unref();
  }

  record(driverId: number, at: Point): void {
    this.pending.set(driverId, { ...at, at: nowIso() });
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
      for (const [driverId, p] of batch) update.run(p.lat, p.lng, p.at, driverId);
    })();
  }

  close(): void {
    clearInterval(this.timer);
    this.flush();
  }
}
