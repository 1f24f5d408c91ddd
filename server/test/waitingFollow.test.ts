/*
 * Checks the set of waiting requests kept for a store against the trips table itself.
 * `followWaiting` loads the set, `waitingNear` answers from it, and later changes reach it by way
 * of rows in `waiting_changes`. The helpers replace `get` and `all` on a store to count reads of
 * the whole set and to slip changes in between its slices. The date is mocked for the whole suite,
 * so an hour's pause is one tick, while real timers still drive the waiting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it, mock } from 'node:test';
import { openStore } from '../src/store/open';
import type { Store } from '../src/store/store';
import { followWaiting, waitingNear } from '../src/store/waiting';
import { addRequest, cancelTrip } from '../src/tools';
import type { TripRecord } from '../src/store/tripRecords';
import { TripState } from '../src/tripState';
import { tempDir } from './helpers';
import { freshDatabaseUrl, testStore } from './testStore';

const dirs: string[] = [];
const stores: Store[] = [];
after(async () => {
  // The stores close before their folders are removed, since an open database may still hold files
  // there.
  for (const store of stores) await store.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** A fresh store whose reads of the whole waiting set are counted (each starts at the top). */
async function freshStore(): Promise<{ store: Store; loads: () => number }> {
  const dataDir = tempDir();
  dirs.push(dataDir);
  const store = await openStore({
    dataDir,
    databaseUrl: await freshDatabaseUrl(),
    databasePool: 4,
  });
  stores.push(store);
  let loads = 0;
  // Bound before the replacement below, so that the counting version reaches the original and not
  // itself.
  const get = store.get.bind(store);
  store.get = ((text: string, params?: []) => {
    if (text.includes('MAX(seq)')) loads++;
    return get(text, params);
  }) as Store['get'];
  // `loads` is a function so that a test reads the count of the moment, not the zero it had here.
  return { store, loads: () => loads };
}

/** Runs `before` ahead of each slice of a read of the whole set. */
function beforeSlices(store: Store, before: () => Promise<unknown>): void {
  const all = store.all.bind(store);
  store.all = (async (text: string, params?: []) => {
    // A slice is recognised by its LIMIT, and it is read only after `before` has finished, so a
    // change made there is in the table by then.
    if (text.includes('LIMIT')) await before();
    return all(text, params);
  }) as Store['all'];
}

const add = (store: Store, lat: number, lng: number) =>
  addRequest(store, {
    fromText: 'A',
    fromLat: lat,
    fromLng: lng,
    toText: 'B',
    toLat: lat,
    toLng: lng,
    km: 5,
    pricePerKm: 20,
  });

const at = { lat: 41, lng: 29 };

/** Every waiting request the set offers within `km`, asked for three at a time, each once. */
async function offeredTrips(store: Store, km = 500): Promise<Map<number, TripRecord>> {
  // What was seen is handed back as the ids to skip, so the set comes out in rounds: seven
  // requests take rounds of 3, 3 and 1, and an empty one ends the loop. A trip offered twice fails
  // at once.
  const seen = new Map<number, TripRecord>();
  for (;;) {
    const found = await waitingNear(store, store, at, km, new Set(seen.keys()));
    if (found.length === 0) return seen;
    for (const trip of found) {
      assert.ok(!seen.has(trip.id), `trip ${trip.id} offered twice`);
      seen.set(trip.id, trip);
    }
  }
}

async function offered(store: Store, km = 500): Promise<number[]> {
  // Sorted by id to compare with the table, as the order in which requests are offered is another
  // one.
  return [...(await offeredTrips(store, km)).keys()].sort((a, b) => a - b);
}

async function waitingInTable(store: Store): Promise<number[]> {
  const rows = await store.all<{ id: number }>(
    `SELECT id FROM trips WHERE status = ${TripState.waiting} ORDER BY id`,
  );
  // A database driver may hand ids back as strings, which would never equal the numbers of the
  // set.
  return rows.map((r) => Number(r.id));
}

const moneyOf = async (store: Store, id: number) =>
  (await store.get<{ money: number }>('SELECT money FROM trips WHERE id = ?', [id]))!.money;

/** Waits, a few milliseconds at a time and for a second at most, until `done` holds. */
async function until(done: () => Promise<boolean>): Promise<void> {
  // Gives up silently after 200 rounds of 5 ms, so the assertion that follows a call has to report
  // the failure.
  for (let i = 0; i < 200 && !(await done()); i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Lets pending input and output be handled, so that a read under way can advance between two
 * changes.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('the waiting set of a store', () => {
  // Only `Date` is mocked; `until` and `nextTurn` need real timers. The clock moves by ticks alone
  // and is not set back between tests.
  before(() => mock.timers.enable({ apis: ['Date'], now: Date.now() }));
  after(() => mock.timers.reset());

  it('reads a set larger than a slice, with requests at equal points, and follows changes', async () => {
    const { store, loads } = await freshStore();
    const ids: number[] = [];
    // The remainders by 7 and 3 give 21 points, so about 62 requests stand at each of them.
    for (let i = 0; i < 1300; i++)
      ids.push(await add(store, 41 + (i % 7) / 100, 29 + (i % 3) / 100));
    await followWaiting(store);
    assert.equal(loads(), 1);
    assert.deepEqual(await offered(store), await waitingInTable(store));

    // Added, taken, cancelled, moved away and back, deleted: each moves only itself.
    const added = await add(store, 41.2, 29.2);
    await store.run(`UPDATE trips SET status = ${TripState.taken} WHERE id = ?`, [ids[0]!]);
    await cancelTrip(store, ids[1]!);
    // Latitude 60 is some 2,100 km away, beyond the 500 km asked for. The request still waits in
    // the table, which is why it is filtered from the expected ids below.
    await store.run('UPDATE trips SET from_lat = 60 WHERE id = ?', [ids[2]!]);
    await store.run('DELETE FROM trips WHERE id = ?', [ids[3]!]);
    const found = await offered(store);
    assert.ok(found.includes(added));
    assert.ok(![0, 1, 2, 3].some((i) => found.includes(ids[i]!)));
    assert.deepEqual(
      found,
      (await waitingInTable(store)).filter((id) => id !== ids[2]),
    );
    await store.run('UPDATE trips SET from_lat = 41 WHERE id = ?', [ids[2]!]);
    assert.deepEqual(await offered(store), await waitingInTable(store));
    assert.equal(loads(), 1, 'no second read of the whole set');
  });

  it('keeps the changes made while it reads the whole set', async () => {
    const { store } = await freshStore();
    const ids: number[] = [];
    for (let i = 0; i < 1600; i++) ids.push(await add(store, 40 + (i % 40) / 20, 29));
    // Not awaited here: the changes below have to run while the read is going on.
    const reading = followWaiting(store);
    // They touch the first, the middle and the last id and add requests at both ends of the
    // latitudes, so they fall on parts already read as well as on parts still to come.
    const changes = [
      () => cancelTrip(store, ids[0]!),
      () => add(store, 40, 29),
      () => store.run('UPDATE trips SET from_lat = 40.01 WHERE id = ?', [ids[1599]!]),
      () => cancelTrip(store, ids[800]!),
      () => add(store, 42, 29),
    ];
    for (const change of changes) {
      await nextTurn();
      await change();
    }
    await reading;
    assert.deepEqual(await offered(store), await waitingInTable(store));
  });

  it('answers from the set as it was while it reads it again slice by slice, then from the store', async () => {
    const { store, loads } = await freshStore();
    const ids: number[] = [];
    for (let i = 0; i < 2000; i++)
      ids.push(await add(store, 40 + (i % 40) / 20, 29 + (i % 3) / 50));
    await followWaiting(store);
    const before = await offered(store);
    const nearestBefore = await waitingNear(store, store, at, 500, new Set());
    // Nobody looks for an hour, and the rows of what changed meanwhile are gone: a request
    // added, one cancelled, one whose price changed where it stands.
    const addedUnseen = await add(store, 41, 29);
    await cancelTrip(store, ids[10]!);
    // Neither the id nor the place changes, so a comparison of ids would miss it; the prices are
    // compared at the end for this.
    await store.run('UPDATE trips SET money = money + 7 WHERE id = ?', [ids[11]!]);
    // Without these rows the set cannot catch up change by change, and only a new read of the
    // whole table can show what happened.
    await store.run('DELETE FROM waiting_changes');
    // Changes while the whole set is read: one before each slice, on either side of it.
    const far = { lat: 45, lng: 29 };
    const changes = [
      () => cancelTrip(store, ids[0]!),
      () => add(store, 40, 29),
      async () => {
        await store.run('UPDATE trips SET from_lat = 40.01 WHERE id = ?', [ids[1999]!]);
        await store.run('UPDATE trips SET money = money + 3 WHERE id = ?', [ids[12]!]);
      },
      () => store.run(`UPDATE trips SET status = ${TripState.taken} WHERE id = ?`, [ids[1000]!]),
      () => add(store, far.lat, far.lng),
    ];
    const between: TripRecord[][] = [];
    beforeSlices(store, async () => {
      // A poll between the slices is answered from the set as it was.
      between.push(await waitingNear(store, store, at, 500, new Set()));
      // Takes one change for each slice and does nothing once the list is used up.
      await changes.shift()?.();
    });
    mock.timers.tick(3_600_000);
    // The first look after the pause gets the old answer at once instead of waiting for the read.
    assert.deepEqual(await waitingNear(store, store, at, 500, new Set()), nearestBefore);
    const farFound = async () => (await waitingNear(store, store, far, 1, new Set())).length > 0;
    // The request at latitude 45 is the last change made, about 445 km from `at`. Finding it shows
    // that the newly read set has taken over with the changes made meanwhile.
    await until(farFound);
    assert.equal(changes.length, 0, 'a change before each of five slices at least');
    // No answer given between the slices may show a half-read set.
    for (const found of between) assert.deepEqual(found, nearestBefore);
    const trips = await offeredTrips(store);
    assert.notDeepEqual(
      [...trips.keys()].sort((a, b) => a - b),
      before,
    );
    assert.deepEqual(await offered(store), await waitingInTable(store));
    assert.ok(trips.has(addedUnseen) && !trips.has(ids[10]!));
    // One price changed before the read, one during it and one not at all.
    for (const id of [ids[11]!, ids[12]!, ids[13]!]) {
      assert.equal(trips.get(id)!.money, await moneyOf(store, id));
    }
    // One read at the start and one after the pause; the looks between the slices must not start
    // others.
    assert.equal(loads(), 2);
  });

  it('does not read the whole set again while it keeps looking, and does after a long pause', async () => {
    const { store, loads } = await freshStore();
    await add(store, 41, 29);
    await followWaiting(store);
    const first = loads();
    // A poll a minute for an hour, no change: never a whole read.
    for (let minute = 0; minute < 60; minute++) {
      mock.timers.tick(60_000);
      assert.equal((await waitingNear(store, store, at, 50, new Set())).length, 1);
    }
    assert.equal(loads(), first);
    // Nobody looks for an hour, and the rows of the changes meanwhile are gone: the set as it
    // was answers at once, and the next looks find the store's.
    const late = await add(store, 41.01, 29);
    await store.run('DELETE FROM waiting_changes');
    mock.timers.tick(3_600_000);
    // Still one request: `late` is within the 50 km, but the old set does not know it yet.
    assert.equal((await waitingNear(store, store, at, 50, new Set())).length, 1);
    await until(async () => (await offered(store)).includes(late));
    assert.deepEqual(await offered(store), await waitingInTable(store));
    assert.ok(loads() > first);
  });

  it('ages the rows of the changes by the database clock, not by a server clock ahead of it', async () => {
    const { store } = await freshStore();
    await followWaiting(store);
    // The server's clock runs two hours ahead; a change row older than the rows kept stands by.
    mock.timers.tick(2 * 3_600_000);
    await waitingNear(store, store, at, 50, new Set());
    // A time of 0 is old by either clock, so this row must go.
    await store.run('INSERT INTO waiting_changes (trip_id, at_ms) VALUES (?, ?)', [0, 0]);
    const fresh = await add(store, 41, 29);
    assert.deepEqual(await offered(store), [fresh]);
    const rowsOf = async (tripId: number) =>
      (await store.all('SELECT seq FROM waiting_changes WHERE trip_id = ?', [tripId])).length;
    await until(async () => (await rowsOf(0)) === 0);
    assert.equal(await rowsOf(0), 0, 'the old row is pruned');
    // The mocked clock is hours ahead and would make this row look old as well. The old row has
    // gone by now, so pruning did run and spared this one.
    assert.equal(await rowsOf(fresh), 1, 'the fresh row is kept');
  });

  it(
    'takes a change that commits after a later one',
    { skip: testStore === 'postgres' ? false : 'numbers follow commit order on SQLite' },
    async () => {
      const { store } = await freshStore();
      await followWaiting(store);
      // The executor of a promise runs at once, so `release` is set before anything calls it.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let early = 0;
      const slow = store.transaction(async (tx) => {
        early = await add(tx as Store, 41, 29);
        await held;
      });
      // Waits until the insert has returned its id inside the open transaction, so that the later
      // request is added after it but commits first.
      while (early === 0) await nextTurn();
      const later = await add(store, 41.01, 29);
      // The set has now passed the later change. If it only remembered the highest number seen, it
      // would miss the earlier one when that commits.
      assert.deepEqual(await offered(store), [later]);
      release();
      await slow;
      // The notification of the commit trails it.
      await until(async () => (await offered(store)).length === 2);
      assert.deepEqual(
        await offered(store),
        [early, later].sort((a, b) => a - b),
      );
    },
  );
});
