/*
 * Opens one database three times to check how its schema steps are counted: new, already up to
 * date, and marked as newer than the code. The opens share their settings and each store is closed
 * before the next, so what one leaves behind is what the next finds.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, describe, it } from 'node:test';
import { migrations } from '../src/store/migrations';
import { openStore } from '../src/store/open';
import type { Store } from '../src/store/store';
import { addVehicleType, listVehicleTypes } from '../src/tools';
import { tempDir } from './helpers';
import { freshDatabaseUrl, testStore } from './testStore';

const dataDir = tempDir();
after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** The steps the store's database has done, as its own dialect counts them. */
async function stepsDone(db: Store): Promise<number> {
  if (db.dialect === 'sqlite') {
    // A missing row gives NaN, which equals no step count and so fails the comparison.
    return Number((await db.get<{ user_version: number }>('PRAGMA user_version'))?.user_version);
  }
  return Number((await db.get<{ steps: number }>('SELECT steps FROM schema_version'))?.steps);
}

async function setStepsDone(db: Store, steps: number): Promise<void> {
  if (db.dialect === 'sqlite') await db.run(`PRAGMA user_version = ${steps}`);
  else await db.run('UPDATE schema_version SET steps = ?', [steps]);
}

describe(`schema steps on ${testStore}`, () => {
  it('does every step on a new database, none again on the next open, and refuses a newer one', async () => {
    const settings = { databaseUrl: await freshDatabaseUrl(), dataDir, databasePool: 1 };
    const first = await openStore(settings);
    try {
      assert.equal(first.created, true);
      assert.equal(await stepsDone(first), migrations.length);
      // A row to look for after the next open: it shows that the data survived and the tables were
      // not made anew.
      await addVehicleType(first, 'Sedan');
    } finally {
      await first.close();
    }

    const again = await openStore(settings);
    try {
      assert.equal(again.created, false);
      assert.equal(await stepsDone(again), migrations.length);
      assert.deepEqual(
        (await listVehicleTypes(again)).map((t) => t.name),
        ['Sedan'],
      );
      // Claims one step more than the code knows, as a later server would leave it: with 5 steps
      // it would store 6.
      await setStepsDone(again, migrations.length + 1);
    } finally {
      await again.close();
    }

    // The open itself must fail, so there is no store to close here.
    await assert.rejects(openStore(settings), /newer than this server/);
  });
});
