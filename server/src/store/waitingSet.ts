import { boundingBox, distanceKm, type Point } from '../geo';
import type { TripRecord } from '../operations/records';

/**
 * Waiting requests in memory: their pickup points in arrays sorted by latitude, and their
 * records. A request is put in or taken out on its own, in time proportional to the set's size
 * only for the move of the arrays' tails.
 */
export class WaitingSet {
  private ids = new Float64Array(64);
  private lats = new Float64Array(64);
  private lngs = new Float64Array(64);
  private count = 0;
  private readonly records = new Map<number, TripRecord>();

  get size(): number {
    return this.count;
  }

  has(id: number): boolean {
    return this.records.has(id);
  }

  /** The first index whose latitude is not below `lat`. */
  private lowerBound(lat: number): number {
    let lo = 0;
    for (let hi = this.count; lo < hi;) {
      const mid = (lo + hi) >>> 1;
      if (this.lats[mid]! < lat) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Puts the request in, or replaces the one with its id. */
  put(record: TripRecord): void {
    this.remove(record.id);
    if (this.count === this.ids.length) {
      for (const name of ['ids', 'lats', 'lngs'] as const) {
        const grown = new Float64Array(this.count * 2);
        grown.set(this[name]);
        this[name] = grown;
      }
    }
    const at = this.lowerBound(record.fromlat);
    for (const a of [this.ids, this.lats, this.lngs]) a.copyWithin(at + 1, at, this.count);
    this.ids[at] = record.id;
    this.lats[at] = record.fromlat;
    this.lngs[at] = record.fromlng;
    this.count++;
    this.records.set(record.id, record);
  }

  remove(id: number): void {
    const record = this.records.get(id);
    if (!record) return;
    let at = this.lowerBound(record.fromlat);
    while (this.ids[at] !== id) at++;
    for (const a of [this.ids, this.lats, this.lngs]) a.copyWithin(at, at + 1, this.count);
    this.count--;
    this.records.delete(id);
  }

  clear(): void {
    this.count = 0;
    this.records.clear();
  }

  /** The `count` nearest within `radiusKm` of `at`, nearest first, leaving out `skip`. */
  nearest(at: Point, radiusKm: number, count: number, skip: (id: number) => boolean): TripRecord[] {
    const box = boundingBox(at, radiusKm);
    const { ids, lats, lngs } = this;
    const best: { id: number; km: number }[] = [];
    for (let i = this.lowerBound(box.minLat); i < this.count && lats[i]! <= box.maxLat; i++) {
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
    return best.map((b) => this.records.get(b.id)!);
  }
}
