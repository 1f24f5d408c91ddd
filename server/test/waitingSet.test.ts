/*
 * Checks the structure that finds the nearest waiting requests, mainly against a plain search.
 * Random puts and removals go to a `WaitingSet` and to a map alike, and `byLooking` works out from
 * the map what the set should answer. Small fixed cases cover skipped ids, the date line and
 * replaced requests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { distanceKm, type Point } from '../src/geo';
import type { TripRecord } from '../src/store/tripRecords';
import { WaitingSet } from '../src/store/waitingSet';

/**
 * The cast leaves the other fields undefined; an id and a start point are all these tests give the
 * set.
 */
const request = (id: number, fromlat: number, fromlng: number) =>
  ({ id, fromlat, fromlng }) as TripRecord;

/** The nearest by a look at every request, as the set must answer. */
function byLooking(all: Map<number, TripRecord>, at: Point, km: number, count: number): number[] {
  return [...all.values()]
    .map((r) => ({ id: r.id, km: distanceKm(at, { lat: r.fromlat, lng: r.fromlng }) }))
    .filter((r) => r.km <= km)
    .sort((a, b) => a.km - b.km || a.id - b.id)
    .slice(0, count)
    .map((r) => r.id);
}

describe('waiting set', () => {
  // Few requests over several strips; then thousands in one strip, in blocks that split and empty.
  for (const [ids, spread, steps] of [
    [300, 1, 3000],
    [3000, 0.2, 12000],
  ]) {
    it(`answers as a look at every request would, ${ids} ids through puts and removals`, () => {
      let seed = 7;
      // A generator with a fixed seed, so a failing step comes back on every run. Results lie
      // between -1 and 1: seed 7 becomes 117649, which gives about -0.9999.
      const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
      const set = new WaitingSet();
      const all = new Map<number, TripRecord>();
      for (let step = 0; step < steps!; step++) {
        const id = 1 + Math.floor(((random() + 1) * ids!) / 2);
        // Many requests share a latitude, so that removals find theirs among equals.
        const lat = 40 + Math.round(random() * 20) / 10;
        // About 35 in 100 steps remove in the first half and about 67 in the second, so the set
        // first grows and then shrinks.
        if (random() < (step < steps! / 2 ? -0.3 : 0.35)) {
          set.remove(id);
          all.delete(id);
        } else {
          const r = request(id, lat, 29.1 + random() * spread!);
          set.put(r);
          all.set(id, r);
        }
        assert.equal(set.size, all.size);
        if (step % 50 === 0) {
          const at = { lat: 40 + random(), lng: 29 + random() };
          const found = set.nearest(at, 60, 3, () => false).map((r) => r.id);
          const expected = byLooking(all, at, 60, 3);
          const km = (id: number) =>
            distanceKm(at, { lat: all.get(id)!.fromlat, lng: all.get(id)!.fromlng });
          // Distances are compared and not ids, because requests equally far away may come in
          // either order.
          assert.deepEqual(found.map(km), expected.map(km), `step ${step}`);
        }
      }
    });
  }

  for (const [name, ids, skip, expected] of [
    ['nothing skipped', [1, 2, 3, 4], [], [1, 2, 3]],
    ['the nearest skipped', [1, 2, 3, 4], [1], [2, 3, 4]],
    ['all but one skipped', [1, 2, 3], [1, 3], [2]],
  ] as [string, number[], number[], number[]][]) {
    it(`leaves out what the caller skips: ${name}`, () => {
      const set = new WaitingSet();
      // Each id lies about 1.1 km further north than the one before, so the ids are also the order
      // by distance.
      for (const id of ids) set.put(request(id, 41 + id / 100, 29));
      const found = set.nearest({ lat: 41, lng: 29 }, 50, 3, (id) => skip.includes(id));
      assert.deepEqual(
        found.map((r) => r.id),
        expected,
      );
    });
  }

  it('finds requests across the date line, nearest first', () => {
    const set = new WaitingSet();
    set.put(request(1, 10, -179.98));
    set.put(request(2, 10, 179.8));
    set.put(request(3, 10, 170));
    // Request 1 is 0.07 degrees away across the line, about 8 km, and request 2 about 16 km.
    // Request 3 is over 1,000 km off.
    const found = set.nearest({ lat: 10, lng: 179.95 }, 50, 3, () => false);
    assert.deepEqual(
      found.map((r) => r.id),
      [1, 2],
    );
  });

  it('keeps a replaced request once, at its new place', () => {
    const set = new WaitingSet();
    set.put(request(1, 41, 29));
    set.put(request(2, 41.1, 29));
    // Moves request 1 from the point asked about to 111 km away, behind request 2 at 11 km. A copy
    // left at the old place would come first.
    set.put(request(1, 42, 29));
    assert.equal(set.size, 2);
    assert.deepEqual(
      set.nearest({ lat: 41, lng: 29 }, 200, 3, () => false).map((r) => r.id),
      [2, 1],
    );
  });
});
