/*
 * Checks that positions sent with polls have reached the database once the server has closed. It
 * logs a driver in, polls twice over HTTP, closes the server, and then opens the same database
 * separately to read what was stored.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { startServer } from '../src/server';
import { openStore } from '../src/store/open';
import { addDriver, listDrivers } from '../src/tools';
import { answer, bodyOf, password, tempDir } from './helpers';
import { freshDatabaseUrl } from './testStore';

describe('poll positions', () => {
  it('are written to the database by the time the server has closed', async () => {
    const dataDir = tempDir();
    const databaseUrl = await freshDatabaseUrl();
    // Port 0 lets the system pick a free port; `server.url` tells which.
    const server = await startServer({ port: 0, dataDir, databaseUrl, logLevel: 'silent' });
    const post = async (body: object) =>
      (
        await answer(
          await fetch(`${server.url}/taksi/index.php`, {
            method: 'POST',
            body: JSON.stringify(body),
          }),
        )
      ).reply;
    try {
      await addDriver(server.db, {
        phone: '5562000001',
        password,
        name: 'Konum',
        mail: 'k@example.com',
      });
      const login = await post(bodyOf('login', { phone: '5562000001', password }));
      const { id, login_token } = login.message as { id: number; login_token: string };
      // Two polls in a row with different positions: the later one, 40.5 and 30.5, must be what
      // remains.
      for (const [mylat, mylng] of [
        [40, 30],
        [40.5, 30.5],
      ]) {
        await post(bodyOf('poll', { userid: id, token: login_token, mylat, mylng }));
      }
    } finally {
      // Must finish before the database is read, since the promise under test holds from this
      // point on.
      await server.close();
    }
    const db = await openStore({ databaseUrl, dataDir, databasePool: 1 });
    const [driver] = await listDrivers(db);
    // Closed and cleaned up before the assertions, so a failing one leaves no open store or folder
    // behind.
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    assert.deepEqual([driver?.lat, driver?.lng], [40.5, 30.5]);
    // The time of the poll must be stored too, in a form Date.parse can read.
    assert.ok(driver?.polled_at && !Number.isNaN(Date.parse(driver.polled_at)));
  });
});
