/**
 * What only the PostgreSQL store does: migrating once when processes start together, numbering
 * placeholders, and following other connections' changes by notification, also after its
 * listening connection was cut. Runs in the suite's PostgreSQL run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { migrations } from '../src/store/migrations';
import { numberPlaceholders, PostgresStore } from '../src/store/postgres';
import { addRequest, addVehicleType } from '../src/tools';
import { caughtUp } from './helpers';
import { freshDatabaseUrl, testStore } from './testStore';

/**
 * Its content does not matter to the tests: adding it is the change to `trips` that the other
 * store has to hear of.
 */
const request = {
  fromText: 'Alış',
  fromLat: 41,
  fromLng: 29,
  toText: 'Varış',
  toLat: 41.1,
  toLng: 29.1,
  km: 5,
  pricePerKm: 20,
};

describe(
  'the PostgreSQL store',
  { skip: testStore === 'postgres' ? false : 'PostgreSQL only' },
  () => {
    // The expected text is the same SQL with two replacements: `a = ?` gets $1 and `c = ?` gets
    // $2. The marks in '?', "a?b" and 'it''s ?' stay and use up no number; the doubled quote must
    // not be taken for the end of its text.
    it('numbers placeholders outside quoted texts and names', () => {
      assert.equal(
        numberPlaceholders(`SELECT '?', "a?b", x FROM t WHERE a = ? AND b = 'it''s ?' AND c = ?`),
        `SELECT '?', "a?b", x FROM t WHERE a = ? AND b = 'it''s ?' AND c = ?`
          .replace(/= \? AND b/, '= $1 AND b')
          .replace(/c = \?$/, 'c = $2'),
      );
    });

    it('migrates once when several processes start together', async () => {
      const url = await freshDatabaseUrl();
      const stores = await Promise.all(
        Array.from({ length: 4 }, () => PostgresStore.open({ url, poolSize: 2 })),
      );
      try {
        // Four opens race on one database: one reports `created`, and the other three must find
        // the schema there and add no steps to its count.
        assert.equal(stores.filter((s) => s.created).length, 1, 'one of them made the schema');
        const version = await stores[0]!.get<{ steps: number }>('SELECT steps FROM schema_version');
        assert.deepEqual(version, { steps: migrations.length });
      } finally {
        await Promise.all(stores.map((s) => s.close()));
      }
    });

    it("follows another connection's changes, also after its listening connection was cut", async () => {
      const url = await freshDatabaseUrl();
      const [store, other] = await Promise.all([
        PostgresStore.open({ url, poolSize: 2 }),
        PostgresStore.open({ url, poolSize: 2 }),
      ]);
      try {
        await addVehicleType(other, 'Sedan');
        // Read before the change is made: read afterwards, it could already include the change,
        // and `caughtUp` would wait for a newer one that never comes.
        let before = store.version('trips');
        await addRequest(other, request);
        await caughtUp(store, 'trips', before);

        before = store.version('trips');
        // `pg_stat_activity` shows an idle connection's last statement, which finds the listeners.
        // It covers the whole cluster, so more than these two may be cut, hence "at least 2"
        // below.
        const cut = await other.run(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE query = 'LISTEN dispatch_changes' AND pid != pg_backend_pid()`,
        );
        assert.ok(cut >= 2, 'both listening connections were cut');
        // A change may have gone unheard while it was down: everything counts as changed.
        await caughtUp(store, 'trips', before);
        // Once it listens again, changes arrive as before.
        for (let tries = 0; ; tries++) {
          before = store.version('trips');
          await addRequest(other, request);
          try {
            await caughtUp(store, 'trips', before);
            break;
          } catch (error) {
            // A request added before the store listens again goes unheard, so each try adds a new
            // one. The seventh failure, with `tries` at 6, is thrown.
            if (tries > 5) throw error;
          }
        }
      } finally {
        await Promise.all([store.close(), other.close()]);
      }
    });
  },
);
