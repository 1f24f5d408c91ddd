/**
 * PostgreSQL failing under a server process while drivers poll, accept and finish: connections
 * terminated, the database stopped and started again, a frozen listening connection, every
 * backend frozen, and a worker that dies while the database is down. Drivers get answers or
 * plain-text 503s meanwhile (never a JSON refusal that would sign them out), the process lives
 * on, the next request after the fault is served, and every accept and finish answered with
 * success is in the database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it, type TestContext } from 'node:test';
import pg from 'pg';
import type { OperationName } from '../src/protocol';
import { openStore } from '../src/store/open';
import type { Store } from '../src/store/store';
import { addRequest, addVehicleType, cancelTrip } from '../src/tools';
import {
  bodyOf,
  requestNear,
  signedInDrivers,
  tempDir,
  type Fields,
  type Session,
} from './helpers';
import { startPostgresCluster, type PostgresCluster } from './postgresCluster';
import { spawnServer, stopServer, type ServerProcess } from './processes';
import { testStore } from './testStore';

/**
 * Either false or the reason for skipping, which `describe` takes as its `skip` option.
 */
const skip = testStore === 'postgres' ? false : 'about PostgreSQL';
const at = { lat: 41, lng: 29 };
/** A request's wait for the database in these servers, and the statement time-out with it. */
const waitMs = 1500;

let cluster: PostgresCluster;
const dataDir = tempDir();
// This hook lies outside the skipped suite, so it checks `skip` itself. Without a cluster the
// variable stays undefined, hence the `?.` in `after`.
before(async () => {
  if (!skip) cluster = await startPostgresCluster();
});
after(async () => {
  await cluster?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Signals a backend, if it has not ended meanwhile. */
function signal(pid: number, name: NodeJS.Signals): void {
  try {
    // The pid is the one PostgreSQL reports for a backend, so the cluster has to run on this
    // machine under a user that the test may signal.
    process.kill(pid, name);
  } catch (error) {
    // ESRCH means that no such process exists. Anything else, such as a missing permission, would
    // leave the fault undone and must fail the test.
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs one statement as the superuser on a connection of its own. */
async function admin<T extends pg.QueryResultRow>(sql: string, params: unknown[] = []) {
  const client = new pg.Client({ connectionString: cluster.url() });
  // An 'error' event without a listener would end the test process, and a connection can break at
  // any time while these tests disturb the database.
  client.on('error', () => {});
  await client.connect();
  try {
    // Awaited inside the `try`, so the rows have arrived before `finally` closes the connection.
    return (await client.query<T>(sql, params)).rows;
  } finally {
    await client.end();
  }
}

/** The backends of `database`, those whose last statement was `query` if given. */
async function backends(database: string, query?: string): Promise<number[]> {
  // PostgreSQL keeps showing the last statement of an idle connection, which is how a listening
  // one can be found by its LISTEN. The cast gives the parameter a type even when it is null, and
  // null selects every backend of the database except the asking one.
  const rows = await admin<{ pid: number }>(
    `SELECT pid FROM pg_stat_activity
     WHERE datname = $1 AND pid <> pg_backend_pid() AND ($2::text IS NULL OR query = $2)`,
    [database, query ?? null],
  );
  return rows.map((r) => r.pid);
}

interface World {
  name: string;
  url: string;
  sessions: Session[];
}

/**
 * Gives each world a database name of its own. Tests pick the backends to signal by that name, so
 * they leave other databases' connections alone.
 */
let databases = 0;
/** A new database with online drivers at `at`, their sessions, and waiting requests around. */
async function world(drivers: number, requests: number): Promise<World> {
  const name = `faults_${++databases}`;
  const url = await cluster.createDatabase(name);
  // Closed again before `world` returns, so the backends found later on this database are not left
  // over from the setup.
  const db = await openStore({ databaseUrl: url, dataDir, databasePool: 2 });
  let sessions: Session[];
  try {
    await addVehicleType(db, 'Sedan');
    sessions = await signedInDrivers(db, drivers, '55590000');
    // Needs no WHERE: the database is new and holds only the drivers just created.
    await db.run('UPDATE drivers SET online = 1, lat = ?, lng = ?', [at.lat, at.lng]);
    for (let i = 0; i < requests; i++) await addRequest(db, requestNear(at, i));
  } finally {
    await db.close();
  }
  return { name, url, sessions };
}

function serverOn(w: World, env: Record<string, string> = {}): Promise<ServerProcess> {
  // `env` is spread last, so a test can add a setting or override one, as the worker test does
  // with DISPATCH_WORKERS.
  return spawnServer(
    {
      DISPATCH_DATA_DIR: dataDir,
      DISPATCH_DATABASE_URL: w.url,
      DISPATCH_DIST_DIR: path.join(dataDir, 'no-dist'),
      DISPATCH_DATABASE_WAIT_MS: String(waitMs),
      // Any 503 seen here comes from the database's wait, not from the request time-out.
      DISPATCH_REQUEST_TIMEOUT_MS: '120000',
      ...env,
    },
    { stderr: 'pipe' },
  );
}

/**
 * The outcomes a driver may meet during a fault. Whatever fits none of them goes to `Tally.wrong`
 * instead.
 */
type Kind = 'ok' | 'refused' | 'unavailable';

/**
 * `message` carries the reply's content for 'ok' and is null for the other two kinds.
 */
interface Answer {
  kind: Kind;
  message: unknown;
}

/** What drivers got: answers by kind, the slowest, anything else, and what was acknowledged. */
class Tally {
  readonly kinds: Record<Kind, number> = { ok: 0, refused: 0, unavailable: 0 };
  /**
   * One line for each reply or failure outside the three kinds. The tests expect it to be empty at
   * the end.
   */
  readonly wrong: string[] = [];
  slowestMs = 0;
  /**
   * Filled by the callers of `send`, because only they know which trip and fare a success stands
   * for.
   */
  readonly accepted: { trip: number; driver: number }[] = [];
  readonly finished: { trip: number; driver: number; paid: number }[] = [];

  /** Posts an operation: a success, a refusal of a race (409), or a plain-text 503. */
  async send(endpoint: string, name: OperationName, fields: Fields): Promise<Answer | null> {
    const started = Date.now();
    let seen: string;
    try {
      // After 30 seconds the request is aborted and ends in the `catch`. That is far above
      // `waitMs`, so a request that hangs is reported as wrong rather than holding up the test.
      const response = await fetch(endpoint, {
        method: 'POST',
        body: JSON.stringify(bodyOf(name, fields)),
        signal: AbortSignal.timeout(30_000),
      });
      const type = response.headers.get('content-type') ?? '';
      const text = await response.text();
      // Taken once the whole body is read and before the reply is sorted, so an unexpected reply
      // counts towards the slowest too, but a request that got none does not.
      this.slowestMs = Math.max(this.slowestMs, Date.now() - started);
      if (response.status === 503 && type.startsWith('text/plain'))
        return this.count('unavailable');
      // Status and body must agree. A JSON refusal sent with HTTP 200, for example, matches
      // neither line and falls through to `wrong`.
      if (type.startsWith('application/json')) {
        const reply = JSON.parse(text) as { status: number; message: unknown };
        if (response.status === 200 && reply.status === 1) return this.count('ok', reply.message);
        if (response.status === 409 && reply.status === 0) return this.count('refused');
      }
      seen = `${name}: HTTP ${response.status} ${type} ${text.slice(0, 120)}`;
    } catch (error) {
      seen = `${name}: no answer (${(error as Error).message})`;
    }
    // Noted rather than thrown, so the load goes on through the fault and the test can show
    // everything unexpected at the end.
    this.wrong.push(seen);
    return null;
  }

  private count(kind: Kind, message: unknown = null): Answer {
    this.kinds[kind]++;
    return { kind, message };
  }

  /** The figures of a fault, for the test's report. */
  summary(): string {
    const { ok, refused, unavailable } = this.kinds;
    return (
      `ok ${ok}, refused races ${refused}, plain-text 503 ${unavailable}, other ${this.wrong.length}, ` +
      `slowest ${this.slowestMs} ms, acknowledged ${this.accepted.length} accepts and ` +
      `${this.finished.length} finishes`
    );
  }
}

/**
 * Each driver polls, accepts the first offer and finishes its job, over and over, until
 * `running.value` turns false; a driver told 503 tries again after a short pause.
 */
async function drive(server: ServerProcess, w: World, tally: Tally, running: { value: boolean }) {
  const one = async (session: Session) => {
    const send = (name: OperationName, fields: Fields) =>
      tally.send(server.endpoint, name, { ...session, ...fields });
    // The flag is read only between rounds, so a round under way still gets its answers and
    // records them before the driver stops.
    for (let round = 0; running.value; round++) {
      const poll = await send('poll', { mylat: at.lat, mylng: at.lng });
      // Covers null as well as a 503. The pause keeps drivers from flooding the server with polls
      // that fail at once.
      if (poll?.kind !== 'ok') {
        await pause(100);
        continue;
      }
      const { applylist, waitlist } = poll.message as {
        applylist: { id: number }[];
        waitlist: { id: number }[] | null;
      };
      const job = applylist[0];
      if (job) {
        // Keeps the fare between 100 and 899 and marks it with the driver: round 805 of user 7
        // sends "105,07", recorded as 105.07.
        const ucret = `${100 + (round % 800)},${String(session.userid % 100).padStart(2, '0')}`;
        const reply = await send('finishTrip', { id: job.id, ucret });
        // After a 503 nothing is recorded, and the next poll shows whether the driver still holds
        // the job.
        if (reply?.kind === 'ok') {
          const paid = Number(ucret.replace(',', '.'));
          tally.finished.push({ trip: job.id, driver: session.userid, paid });
        }
      } else if (waitlist) {
        // Every driver goes for the first offer, which makes them compete for the same trips; the
        // losers' 409s are counted as 'refused'.
        const trip = waitlist[0]!.id;
        const reply = await send('acceptTransfer', { id: trip });
        if (reply?.kind === 'ok') tally.accepted.push({ trip, driver: session.userid });
      }
    }
  };
  await Promise.all(w.sessions.map(one));
}

/** Every accept and finish answered with success is in the database. */
async function nothingLost(w: World, tally: Tally): Promise<void> {
  // With nothing acknowledged the loops below would pass without checking a row, so that counts as
  // a failure.
  assert.ok(tally.accepted.length + tally.finished.length > 0, tally.summary());
  // Reads the database through a store of its own, so the result does not depend on what the
  // server under test reports.
  const db: Store = await openStore({ databaseUrl: w.url, dataDir, databasePool: 1 });
  try {
    const trip = (id: number) =>
      db.get<{ status: number; driver_id: number; paid: number | null }>(
        'SELECT status, driver_id, paid FROM trips WHERE id = ?',
        [id],
      );
    for (const { trip: id, driver } of tally.accepted) {
      const row = await trip(id);
      // Here 1 is taken and 2 completed; an accepted trip may have been finished since.
      assert.ok(row && [1, 2].includes(row.status), `accepted trip ${id} is taken or completed`);
      assert.equal(row.driver_id, driver, `accepted trip ${id} keeps its driver`);
    }
    for (const { trip: id, driver, paid } of tally.finished) {
      // The spread turns the row into a plain object, as the strict comparison looks at prototypes
      // too. A missing row becomes {} and fails.
      assert.deepEqual(
        { ...(await trip(id)) },
        { status: 2, driver_id: driver, paid },
        `trip ${id}`,
      );
    }
  } finally {
    await db.close();
  }
}

/** The server process has not ended. */
function alive(server: ServerProcess): void {
  // Node sets `exitCode` when a process exits by itself and `signalCode` when a signal ends it, so
  // both must still be null.
  assert.equal(server.child.exitCode, null, server.output());
  assert.equal(server.child.signalCode, null, server.output());
}

/**
 * Drives the world while `fault` runs and until every driver is served again, then checks
 * that the process lives, that drivers got nothing but answers and plain-text 503s, and that
 * nothing acknowledged is lost. Answers the tally.
 */
async function underLoad(
  t: TestContext,
  w: World,
  server: ServerProcess,
  fault: (tally: Tally) => Promise<void>,
): Promise<Tally> {
  const tally = new Tally();
  const running = { value: true };
  const load = drive(server, w, tally, running);
  try {
    // Lets the drivers get going first, so that the fault strikes while requests are being served.
    await pause(800);
    await fault(tally);
    const before = tally.kinds.ok;
    // Waits for as many further successes as there are drivers: with 12 drivers and 340 successes
    // when the fault ends, until the count reaches 352.
    for (let waited = 0; tally.kinds.ok < before + w.sessions.length; waited += 100) {
      if (waited > 30_000) {
        throw new Error(
          `not served again: ${tally.summary()}; ${tally.wrong.slice(-3).join('; ')}`,
        );
      }
      await pause(100);
    }
  } finally {
    // Needed on failure too: drivers left running would go on posting while the caller stops the
    // server. Waiting for them also means the tally no longer changes when it is checked.
    running.value = false;
    await load;
  }
  // Reported ahead of the assertions, so the figures are there when one of them fails.
  t.diagnostic(tally.summary());
  alive(server);
  assert.deepEqual(tally.wrong, []);
  await nothingLost(w, tally);
  return tally;
}

describe('PostgreSQL faults under load', { skip }, () => {
  it('survives every one of its connections terminated at once, during accepts', async (t) => {
    const w = await world(12, 400);
    const server = await serverOn(w);
    try {
      await underLoad(t, w, server, async () => {
        for (let round = 0; round < 3; round++) {
          // Read afresh in each round, because the server has opened new connections since the
          // last one and the old pids are gone.
          const pids = await backends(w.name);
          await admin('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [pids]);
          t.diagnostic(`round ${round + 1}: ${pids.length} connections terminated`);
          await pause(400);
        }
      });
    } finally {
      await stopServer(server);
    }
  });

  it('answers plain-text 503s while PostgreSQL is stopped, and serves again once it is back', async (t) => {
    const w = await world(8, 300);
    const server = await serverOn(w);
    try {
      // Set inside the fault but asserted after `underLoad`, once the service is known to have
      // recovered.
      let whileDown = 0;
      await underLoad(t, w, server, async (tally) => {
        const before = tally.kinds.unavailable;
        await cluster.halt();
        try {
          await pause(4000);
        } finally {
          // Taken before PostgreSQL is started again, so that 503s from the recovery are left out.
          // Resuming in `finally` matters because the later tests share this cluster.
          whileDown = tally.kinds.unavailable - before;
          await cluster.resume();
        }
        const resumed = Date.now();
        const served = tally.kinds.ok;
        // Steps of 20 ms keep the reported recovery time fairly exact.
        while (tally.kinds.ok === served) await pause(20);
        t.diagnostic(`served again ${Date.now() - resumed} ms after PostgreSQL was up`);
      });
      assert.ok(whileDown > 0, 'told 503 while the database is down');
    } finally {
      await stopServer(server);
    }
  });

  it('notices a frozen listening connection within its heartbeat bound', async (t) => {
    // One driver and no requests, so the waiting list holds just what this test adds and can be
    // compared as a whole.
    const w = await world(1, 0);
    const server = await serverOn(w);
    const tools = await openStore({ databaseUrl: w.url, dataDir, databasePool: 1 });
    const tally = new Tally();
    const offered = async () => {
      const poll = await tally.send(server.endpoint, 'poll', {
        ...w.sessions[0]!,
        mylat: at.lat,
        mylng: at.lng,
      });
      assert.equal(poll?.kind, 'ok', JSON.stringify(tally.wrong));
      return ((poll.message as { waitlist: { id: number }[] | null }).waitlist ?? []).map(
        (r) => r.id,
      );
    };
    /** Polls until the offer is `ids`; answers how long that took. */
    const offeredWithin = async (ids: number[]) => {
      const since = Date.now();
      // Compares the complete list, order included. After 150 pauses of 200 ms, about 30 seconds
      // plus the polls themselves, it gives up.
      for (let tries = 0; JSON.stringify(await offered()) !== JSON.stringify(ids); tries++) {
        if (tries > 150) throw new Error(`still not offered ${ids.join(', ')}`);
        await pause(200);
      }
      return Date.now() - since;
    };
    let frozen: number[] = [];
    try {
      const first = await addRequest(tools, requestNear(at, 5));
      await offeredWithin([first]);
      // Matches the statement text exactly. If the server worded its LISTEN differently, the list
      // would be empty and the next assertion would fail.
      frozen = await backends(w.name, 'LISTEN dispatch_changes');
      assert.ok(frozen.length >= 1);
      // A stopped backend keeps its connection open and reports no error. The server just hears
      // nothing more, which is harder to notice than a closed connection.
      for (const pid of frozen) signal(pid, 'SIGSTOP');

      // One trip added and another cancelled turn the expected list from [first] into [second], so
      // the server must catch up on both kinds of change.
      const second = await addRequest(tools, requestNear(at, 0));
      await cancelTrip(tools, first);
      const staleMs = await offeredWithin([second]);
      t.diagnostic(`with the listener frozen, a new and a cancelled trip seen after ${staleMs} ms`);
      const accepted = await tally.send(server.endpoint, 'acceptTransfer', {
        ...w.sessions[0]!,
        id: second,
      });
      assert.equal(accepted?.kind, 'ok');
      // Recorded by hand, as `drive` is not used here and `nothingLost` needs at least one
      // acknowledged write to check.
      tally.accepted.push({ trip: second, driver: w.sessions[0]!.userid });
      alive(server);
    } finally {
      // Continued before anything is closed, since a stopped process does not act on a request to
      // end until it runs again.
      for (const pid of frozen) signal(pid, 'SIGCONT');
      await tools.close();
      await stopServer(server);
    }
    assert.deepEqual(tally.wrong, []);
    await nothingLost(w, tally);
  });

  it('bounds the wait of every request while all its backends are frozen', async (t) => {
    const w = await world(8, 300);
    const server = await serverOn(w);
    try {
      await underLoad(t, w, server, async (tally) => {
        // Freezes the backends that exist at this moment. PostgreSQL itself keeps running and can
        // still take new connections.
        const pids = await backends(w.name);
        for (const pid of pids) signal(pid, 'SIGSTOP');
        const before = tally.kinds.unavailable;
        // Starts afresh, so that the slowest answer reported below belongs to the freeze and not
        // to the time before it.
        tally.slowestMs = 0;
        try {
          await pause(4000);
        } finally {
          for (const pid of pids) signal(pid, 'SIGCONT');
        }
        t.diagnostic(
          `${pids.length} backends frozen for 4 s; slowest answer ${tally.slowestMs} ms`,
        );
        assert.ok(tally.kinds.unavailable > before, 'told 503 while the backends are frozen');
      });
    } finally {
      await stopServer(server);
    }
  });

  it('replaces a worker that dies while PostgreSQL is down, with a growing pause', async (t) => {
    const w = await world(4, 100);
    const primary = await serverOn(w, { DISPATCH_WORKERS: '2' });
    const tally = new Tally();
    // Tells `finally` whether the cluster is still halted, so that it is resumed exactly when the
    // test broke off in between.
    let down = false;
    try {
      // Finds the primary's children by the parent pid in Linux's /proc, without help from the
      // server.
      const workerPids = () =>
        fs
          .readdirSync('/proc')
          .filter((p) => /^\d+$/.test(p))
          .filter((p) => {
            try {
              const stat = fs.readFileSync(`/proc/${p}/stat`, 'utf8');
              // The process name stands in parentheses and may itself contain spaces or ")", so
              // the fields are counted from the last one: "4242 (node) S 4200 ..." leaves "S 4200
              // ...", whose second field is the parent.
              return (
                Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === primary.child.pid
              );
            } catch {
              // A process may end between the listing and the read; it is then no worker.
              return false;
            }
          })
          .map(Number);
      const [victim] = workerPids();
      // Halted before the kill, so that the replacement has to start without a database. The other
      // worker stays to answer drivers.
      await cluster.halt();
      down = true;
      // Marks the end of the log so far; only what is written after it counts below.
      const since = primary.output().length;
      process.kill(victim!, 'SIGKILL');
      const halted = Date.now();
      // A connection handed to the worker as it died is lost with it: drivers come after.
      while (!primary.output().slice(since).includes('ended (SIGKILL)')) await pause(20);
      while (Date.now() - halted < 8000) {
        await tally.send(primary.endpoint, 'poll', { ...w.sessions[0]!, mylat: 41, mylng: 29 });
        await pause(200);
      }
      const log = primary.output().slice(since);
      const restarts = [...log.matchAll(/ended \(\w+\); starting another(?: in ([\d.]+) s)?/g)];
      // A message without " in ... s" means an immediate restart and counts as a pause of 0.
      const pauses = restarts.map((m) => Number(m[1] ?? 0));
      t.diagnostic(
        `${restarts.length} restarts in 8 s with PostgreSQL down, pauses ${pauses.join(', ')} s`,
      );
      // The first restart replaces the killed worker, and a second shows that a replacement ended
      // too. The upper limit of 8 rules out restarting in a tight loop.
      assert.ok(restarts.length >= 2 && restarts.length <= 8, log);
      // Each pause must be strictly longer than the one before: 0, 1, 2 would pass and 1, 1 would
      // not.
      for (let i = 1; i < pauses.length; i++) assert.ok(pauses[i]! > pauses[i - 1]!, log);
      assert.ok(
        tally.kinds.unavailable > 0,
        `the other worker answers 503: ${tally.summary()} ${tally.wrong.join('; ')}`,
      );

      await cluster.resume();
      down = false;
      for (let waited = 0; ; waited += 200) {
        const poll = await tally.send(primary.endpoint, 'poll', {
          ...w.sessions[0]!,
          mylat: 41,
          mylng: 29,
        });
        // A served poll may come from the worker that survived, so the number of children has to
        // be back at two as well.
        if (poll?.kind === 'ok' && workerPids().length === 2) break;
        if (waited > 30_000) throw new Error(`not two workers again: ${primary.output()}`);
        await pause(200);
      }
    } finally {
      if (down) await cluster.resume();
      primary.child.kill('SIGTERM');
    }
    // The primary must end by itself with code 0 after SIGTERM; had the signal killed it outright,
    // there would be no exit code.
    assert.equal(await primary.exited, 0);
    assert.deepEqual(tally.wrong, []);
  });
});
