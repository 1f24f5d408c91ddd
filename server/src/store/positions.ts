import type { Point } from '../geo';
import type { Queries, Store } from './store';

/**
 * Poll positions. Each poll's position is kept here and handed in batches, once per interval,
 * to the store's position writer: a write per poll would dominate the poll's cost. The newest
 * position of every driver that polled this process is at hand here, written yet or not.
 */
export class PositionWriter {
  private readonly newest = new Map<number, Point>();
  private pending: number[] = [];
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly store: Store,
    intervalMs = 1000,
  ) {
    this.timer = setInterval(() => this.flush(), intervalMs);
    this.timer.unref();
  }

  record(driverId: number, at: Point): void {
    this.newest.set(driverId, at);
    this.pending.push(driverId, at.lat, at.lng, Date.now());
  }

  /** The driver's newest position, recorded here or stored (through `db`). */
  async latest(db: Queries, driverId: number): Promise<Point | null> {
    const known = this.newest.get(driverId);
    if (known) return known;
    const row = await db.get<{ lat: number | null; lng: number | null }>(
      'SELECT lat, lng FROM drivers WHERE id = ?',
      [driverId],
    );
    return !row || row.lat === null || row.lng === null ? null : { lat: row.lat, lng: row.lng };
  }

  private flush(): void {
    if (this.pending.length === 0) return;
    this.store.writePositions(Float64Array.from(this.pending));
    this.pending = [];
  }

  /** Hands over what is pending; the store writes it before it closes. */
  close(): void {
    clearInterval(this.timer);
    this.flush();
  }
}
