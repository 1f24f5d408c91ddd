import { boundingBox, distanceKm, type Point } from '../geo';
import type { TripRecord } from './tripRecords';

/** Most requests a block holds; a full block splits in two. */
const blockSize = 128;

/** A run of one strip's requests, sorted by latitude. */
class Block {
  readonly ids = new Float64Array(blockSize);
  readonly lats = new Float64Array(blockSize);
  readonly lngs = new Float64Array(blockSize);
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

  get lastLat(): number {
    return this.lats[this.count - 1]!;
  }

  insertAt(at: number, id: number, lat: number, lng: number): void {
    for (const a of [this.ids, this.lats, this.lngs]) a.copyWithin(at + 1, at, this.count);
    this.ids[at] = id;
    this.lats[at] = lat;
    this.lngs[at] = lng;
    this.count++;
  }

  deleteAt(at: number): void {
    for (const a of [this.ids, this.lats, this.lngs]) a.copyWithin(at, at + 1, this.count);
    this.count--;
  }

  /** Moves the upper half into a new block, which it returns. */
  split(): Block {
    const upper = new Block();
    const half = this.count >>> 1;
    upper.count = this.count - half;
    upper.ids.set(this.ids.subarray(half, this.count));
    upper.lats.set(this.lats.subarray(half, this.count));
    upper.lngs.set(this.lngs.subarray(half, this.count));
    this.count = half;
    return upper;
  }
}

/**
 * Requests of one strip of longitude in blocks ordered by latitude: a request put in or taken
 * out moves at most one block's tail, so that each costs the same however full the strip is.
 */
class Strip {
  readonly blocks: Block[] = [new Block()];
  count = 0;

  /** The first block that may hold `lat` or what follows it: the first whose last is not below. */
  blockOf(lat: number): number {
    const { blocks } = this;
    let lo = 0;
    for (let hi = blocks.length - 1; lo < hi;) {
      const mid = (lo + hi) >>> 1;
      if (blocks[mid]!.count === 0 || blocks[mid]!.lastLat < lat) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  insert(id: number, lat: number, lng: number): void {
    const b = this.blockOf(lat);
    const block = this.blocks[b]!;
    block.insertAt(block.lowerBound(lat), id, lat, lng);
    if (block.count === blockSize) this.blocks.splice(b + 1, 0, block.split());
    this.count++;
  }

  delete(id: number, lat: number): void {
    // Equal latitudes may run on over the following blocks.
    for (let b = this.blockOf(lat); b < this.blocks.length; b++) {
      const block = this.blocks[b]!;
      for (let at = block.lowerBound(lat); at < block.count; at++) {
        if (block.ids[at] !== id) continue;
        block.deleteAt(at);
        if (block.count === 0 && this.blocks.length > 1) this.blocks.splice(b, 1);
        this.count--;
        return;
      }
    }
  }
}

/** Degrees of longitude per strip: a poll's box spans a few of them. */
const stripDegrees = 0.5;
const stripOf = (lng: number) => Math.floor(lng / stripDegrees);
/** Kilometres in a degree of latitude, by the distance the set measures with. */
const kmPerDegree = distanceKm({ lat: 0, lng: 0 }, { lat: 1, lng: 0 });

/**
 * Waiting requests in memory: their pickup points in strips of longitude, each sorted by
 * latitude, and their records. A request is put in or taken out on its own, moving only a
 * block of its strip; a poll looks at the strips its box overlaps, within its latitudes.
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

  get(id: number): TripRecord | undefined {
    return this.records.get(id);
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
    const lat = this.at.lat;
    const { blocks } = strip;
    const first = strip.blockOf(lat);
    let from = blocks[first]!.lowerBound(lat);
    upwards: for (let b = first, i = from; b < blocks.length; b++, i = 0) {
      const block = blocks[b]!;
      for (; i < block.count; i++) {
        if ((block.lats[i]! - lat) * kmPerDegree > this.reach()) break upwards;
        this.consider(block, i);
      }
    }
    downwards: for (let b = first; b >= 0; b--) {
      const block = blocks[b]!;
      for (let i = from - 1; i >= 0; i--) {
        if ((lat - block.lats[i]!) * kmPerDegree > this.reach()) break downwards;
        this.consider(block, i);
      }
      if (b > 0) from = blocks[b - 1]!.count;
    }
  }

  private consider(block: Block, i: number): void {
    const { box, kms, ids, count } = this;
    const lng = block.lngs[i]!;
    if (lng < box.minLng || lng > box.maxLng) return;
    const km = distanceKm(this.at, { lat: block.lats[i]!, lng });
    if (km > this.radiusKm || (kms.length === count && km >= kms[count - 1]!)) return;
    const id = block.ids[i]!;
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
