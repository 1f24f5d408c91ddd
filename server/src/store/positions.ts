import type { BackgroundWriter } from './background';
import { sql, type Db } from './db';
import type { Point } from '../geo';

/**
 * Poll positions. Each poll's position is kept here and handed in batches, once per interval,
 * to the background writer: a write transaction per poll would dominate the poll's cost. The
 * newest position of every driver is at hand here, written yet or not.
 */
export class PositionWriter {
  private readonly newest = new Map<number, Point>();
  private pending: number[] = [];
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly writer: BackgroundWriter,
    intervalMs = 1000,
  ) {
    this.timer = setInterval(() => this.flush(), intervalMs);
    this.timer.unref();
  }

  record(driverId: number, at: Point): void {
    this.newest.set(driverId, at);
    this.pending.push(driverId, at.lat, at.lng, Date.now());
  }

  /** The driver's newest position, recorded or stored. */
  latest(driverId: number): Point | null {
    const known = this.newest.get(driverId);
    if (known) return known;
    const row = sql(this.db, 'SELECT lat, lng FROM drivers WHERE id = ?').get(driverId) as {
      lat: number | null;
      lng: number | null;
    };
    return row.lat === null || row.lng === null ? null : { lat: row.lat, lng: row.lng };
  }

  private flush(): void {
    if (this.pending.length === 0) return;
    this.writer.writePositions(Float64Array.from(this.pending));
    this.pending = [];
  }

  /** Hands over what is pending and stops the background writer. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    this.flush();
    await this.writer.stop();
  }
}
