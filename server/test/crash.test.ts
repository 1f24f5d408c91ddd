/**
 * Polls, accepts and finishes from several drivers while the server process is killed with
 * SIGKILL and started again on the same data folder: every accept and finish that was answered
 * with success is still in the database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { openStore } from '../src/store/open';
import { SqliteStore } from '../src/store/sqlite';
import { addRequest, addVehicleType } from '../src/tools';
import type { OperationName } from '../src/protocol';
import {
  bodyOf,
  requestNear,
  signedInDrivers,
  tempDir,
  type Fields,
  type Session,
} from './helpers';
import { postReply, spawnServer, stopServer, type Reply, type ServerProcess } from './processes';
import { freshDatabaseUrl } from './testStore';

const driverCount = 6;
/**
 * More than the load can use up: the four kill points add up to 215 answers, and each accept is
 * preceded by a poll, so waiting requests remain in the last run.
 */
const requestCount = 300;
/** Answers received in each run before its process is killed. */
const killAfter = [40, 90, 25, 60];
const at = { lat: 41, lng: 29 };

/**
 * One folder for all runs, removed only at the end, because each restarted process has to find
 * what the killed one left.
 */
const dataDir = tempDir();
after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
/**
 * Filled in by `seed`. `openDatabase` reads it when called and so must not be used earlier.
 */
let databaseUrl = '';
const openDatabase = () => openStore({ databaseUrl, dataDir, databasePool: 1 });

/** Drivers with sessions and waiting requests around `at`, written before the first start. */
async function seed(): Promise<Session[]> {
  databaseUrl = await freshDatabaseUrl();
  const db = await openDatabase();
  try {
    await addVehicleType(db, 'Sedan');
    const sessions = await signedInDrivers(db, driverCount, '55580000');
    for (let i = 0; i < requestCount; i++) {
      await addRequest(db, requestNear(at, i));
    }
    return sessions;
  } finally {
    // Closes the seeding connection before the first server process starts on the same database.
    await db.close();
  }
}

/**
 * Holds only what a driver was told had succeeded. A change whose answer was lost in the kill is
 * not listed, and the test makes no claim about it.
 */
interface Done {
  accepted: { trip: number; driver: number }[];
  finished: { trip: number; driver: number; paid: number }[];
}

/**
 * Each driver polls, accepts the first offer and finishes its job, over and over, until the
 * process is killed after `killAt` answers.
 */
async function load(server: ServerProcess, sessions: Session[], killAt: number, done: Done) {
  // Shared by all drivers of this run, so `killAt` counts their answers together.
  let answers = 0;
  const answered = (reply: Reply | null): reply is Reply => {
    // The exact comparison sends the signal once, even if answers already under way raise the
    // count further. A null reply is not counted and ends that driver's loop.
    if (reply !== null && ++answers === killAt) server.child.kill('SIGKILL');
    return reply !== null;
  };
  const drive = async (session: Session) => {
    const send = (name: OperationName, fields: Fields) =>
      postReply(server.endpoint, bodyOf(name, { ...session, ...fields }));
    for (let round = 0; ; round++) {
      const poll = await send('poll', { mylat: at.lat, mylng: at.lng });
      if (!answered(poll)) return;
      // A poll answered without success fails the test at once, and the `finally` below then stops
      // the server.
      assert.equal(poll.status, 1, JSON.stringify(poll));
      const { applylist, waitlist } = poll.message as {
        applylist: { id: number }[];
        waitlist: { id: number }[] | null;
      };
      // A job in hand comes before new offers. After a restart this also picks up trips accepted
      // in an earlier run, including one whose answer never arrived, so `finished` may name trips
      // missing from `accepted`.
      const job = applylist[0];
      if (job) {
        // Makes the fare tell the round and the driver: round 3 of driver 4 sends '103,04', which
        // must be stored as 103.04. A fare mixed up between drivers would therefore be noticed.
        const ucret = `${100 + round},${String(session.userid).padStart(2, '0')}`;
        const paid = Number(ucret.replace(',', '.'));
        const reply = await send('finishTrip', { id: job.id, ucret });
        if (!answered(reply)) return;
        if (reply.status === 1) done.finished.push({ trip: job.id, driver: session.userid, paid });
      } else if (waitlist) {
        const trip = waitlist[0]!.id;
        const reply = await send('acceptTransfer', { id: trip });
        if (!answered(reply)) return;
        // Several drivers may be offered the same request, so an accept can be refused. Only a
        // success is recorded.
        if (reply.status === 1) done.accepted.push({ trip, driver: session.userid });
      }
    }
  };
  try {
    await Promise.all(sessions.map(drive));
  } finally {
    await stopServer(server); // when a failed check ended the load early
  }
}

describe('SIGKILL under load', () => {
  it('keeps every accept and finish that was answered with success', async () => {
    const sessions = await seed();
    const done: Done = { accepted: [], finished: [] };
    for (const [run, killAt] of killAfter.entries()) {
      const server = await spawnServer({
        DISPATCH_DATA_DIR: dataDir,
        DISPATCH_DATABASE_URL: databaseUrl,
        DISPATCH_DIST_DIR: path.join(dataDir, 'no-dist'),
      });
      // Drivers go online in the first run only. Later runs do not repeat it and work with the
      // state that the killed process left in the database.
      if (run === 0) {
        for (const session of sessions) {
          const online = bodyOf('setOnlineStatus', { ...session, durum: 1 });
          assert.equal((await postReply(server.endpoint, online))?.status, 1);
        }
      }
      await load(server, sessions, killAt, done);
    }
    // Without at least one accept and one finish, the loops below would pass without checking
    // anything.
    assert.ok(done.accepted.length > 0 && done.finished.length > 0, JSON.stringify(done));

    const db = await openDatabase();
    try {
      // The integrity check is SQLite's own, so it is run for that store only.
      if (db instanceof SqliteStore) {
        assert.equal(db.db.pragma('integrity_check', { simple: true }), 'ok');
      }
      const trip = (id: number) =>
        db.get('SELECT status, driver_id, paid FROM trips WHERE id = ?', [id]);
      for (const { trip: id, driver } of done.accepted) {
        const row = (await trip(id)) as { status: number; driver_id: number };
        // An accepted trip may have been finished since, perhaps by a finish whose answer was
        // lost, so both 1 and 2 are right.
        assert.ok([1, 2].includes(row.status), `accepted trip ${id} is taken or completed`);
        assert.equal(row.driver_id, driver, `accepted trip ${id} keeps its driver`);
      }
      for (const { trip: id, driver, paid } of done.finished) {
        // A finished trip cannot move on, so status, driver and fare all have to match exactly.
        assert.deepEqual(await trip(id), { status: 2, driver_id: driver, paid }, `trip ${id}`);
      }
    } finally {
      await db.close();
    }
  });
});
