import { boundingBox, distanceKm, type Point } from '../geo';
import type { TripRecord } from './tripRecords';

/** Requests of one strip of longitude, their arrays sorted by latitude. */
class Strip {
  ids = new Float64Array(16);
  lats = new Float64Array(16);
  lngs = new Float64Array(16);
  count = 0;

  /** The first index whose latitude is not below `lat`. */
  lowerBound(lat: number): number {
    let lo = 0;
    for (let hi = this.count; lo < hi;) {
      const mid = (lo + hi) >>> 1;
      if (this.lats[mid]! < lat) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  insert(id: number, lat: number, lng: number): void {
    if (this.count === this.ids.length) {
      for (const name of ['ids', 'lats', 'lngs'] as const) {
        const grown = new Float64Array(this.count * 2);
        grown.set(this[name]);
        this[name] = grown;
      }
    }
    const at = this.lowerBound(lat);
    for (const a of [this.ids, this.lats, this.lngs]) a.copyWithin(at + 1, at, this.count);
    this.ids[at] = id;
    this.lats[at] = lat;
    this.lngs[at] = lng;
    this.count++;
  }

  delete(id: number, lat: number): void {
    let at = this.lowerBound(lat);
    while (this.ids[at] !== id) at++;
    for (const a of [this.ids, this.lats, this.lngs]) a.copyWithin(at, at + 1, this.count);
    this.count--;
  }
}

/** Degrees of longitude per strip: a poll's box spans a few of them. */
const stripDegrees = 0.5;
const stripOf = (lng: number) => Math.floor(lng / stripDegrees);
/** Kilometres in a degree of latitude, by the distance the set measures with. */
const kmPerDegree = distanceKm({ lat: 0, lng: 0 }, { lat: 1, lng: 0 });

/**
 * Waiting requests in memory: their pickup points in strips of longitude, each sorted by
 * latitude, and their records. A request is put in or taken out on its own, moving only its
 * strip's tail; a poll looks at the strips its box overlaps, within its latitudes.
 */
export class WaitingSet {
  private readonly strips = new Map<number, Strip>();
  private readonly records = new Map<number, TripRecord>();

  get size(): number {
    return this.records.size;
  }

  has(id: number): boolean {
    return this.records.has(id);
  }

  /** Puts the request in, or replaces the one with its id. */
  put(record: TripRecord): void {
    this.remove(record.id);
    const key = stripOf(record.fromlng);
    let strip = this.strips.get(key);
    if (!strip) {
      strip = new Strip();
      this.strips.set(key, strip);
    }
    strip.insert(record.id, record.fromlat, record.fromlng);
    this.records.set(record.id, record);
  }

  remove(id: number): void {
    const record = this.records.get(id);
    if (!record) return;
    const key = stripOf(record.fromlng);
    const strip = this.strips.get(key)!;
    strip.delete(id, record.fromlat);
    if (strip.count === 0) this.strips.delete(key);
    this.records.delete(id);
  }

  clear(): void {
    this.strips.clear();
    this.records.clear();
  }

  /** The `count` nearest within `radiusKm` of `at`, nearest first, leaving out `skip`. */
  nearest(at: Point, radiusKm: number, count: number, skip: (id: number) => boolean): TripRecord[] {
    const search = new Search(at, radiusKm, count, skip);
    const { box } = search;
    const first = stripOf(box.minLng);
    const last = stripOf(box.maxLng);
    if (last - first + 1 <= this.strips.size) {
      // The driver's own strip first, then outwards, so that the nearest are kept early.
      const own = Math.min(last, Math.max(first, stripOf(at.lng)));
      for (let step = 0; own - step >= first || own + step <= last; step++) {
        this.lookAt(search, own - step, first, last);
        if (step > 0) this.lookAt(search, own + step, first, last);
      }
    } else {
      for (const [key, strip] of this.strips) if (key >= first && key <= last) search.look(strip);
    }
    return search.ids.map((id) => this.records.get(id)!);
  }

  private lookAt(search: Search, key: number, first: number, last: number): void {
    const strip = key >= first && key <= last ? this.strips.get(key) : undefined;
    if (strip) search.look(strip);
  }
}

/** One search for the nearest: those kept so far, nearest first. */
class Search {
  readonly box: ReturnType<typeof boundingBox>;
  readonly ids: number[] = [];
  private readonly kms: number[] = [];

  constructor(
    private readonly at: Point,
    private readonly radiusKm: number,
    private readonly count: number,
    private readonly skip: (id: number) => boolean,
  ) {
    this.box = boundingBox(at, radiusKm);
  }

  /**
   * No point is nearer than its difference in latitude: from the driver's latitude outwards,
   * a strip is done in each direction once that difference passes the farthest one kept.
   */
  private reach(): number {
    const { kms, count, radiusKm } = this;
    return (kms.length === count ? Math.min(radiusKm, kms[count - 1]!) : radiusKm) * (1 + 1e-9);
  }

  look(strip: Strip): void {
    const { lats } = strip;
    const lat = this.at.lat;
    const from = strip.lowerBound(lat);
    for (let i = from; i < strip.count && (lats[i]! - lat) * kmPerDegree <= this.reach(); i++) {
      this.consider(strip, i);
    }
    for (let i = from - 1; i >= 0 && (lat - lats[i]!) * kmPerDegree <= this.reach(); i--) {
      this.consider(strip, i);
    }
  }

  private consider(strip: Strip, i: number): void {
    const { box, kms, ids, count } = this;
    const lng = strip.lngs[i]!;
    if (lng < box.minLng || lng > box.maxLng) return;
    const km = distanceKm(this.at, { lat: strip.lats[i]!, lng });
    if (km > this.radiusKm || (kms.length === count && km >= kms[count - 1]!)) return;
    const id = strip.ids[i]!;
    if (this.skip(id)) return;
    let place = 0;
    while (place < kms.length && kms[place]! <= km) place++;
    kms.splice(place, 0, km);
    ids.splice(place, 0, id);
    if (kms.length > count) {
      kms.pop();
      ids.pop();
    }
  }
}
