/**
 * Two server processes on one database, as behind a load balancer: drivers send to both, and
 * every rule holds across them. Accepts raced from both processes take each trip once; a
 * session ended through one is refused by the other at its next request; a reset code's
 * attempts and resend wait count on both; SIGKILL of one under load loses no answered write.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { OperationName } from '../src/protocol';
import { hashPassword } from '../src/passwords';
import { openStore } from '../src/store/open';
import { createSession } from '../src/store/sessions';
import type { Store } from '../src/store/store';
import { TripState } from '../src/tripState';
import {
  addRequest,
  addVehicleType,
  cancelTrip,
  insertDriver,
  latestCode,
  revokeSessions,
} from '../src/tools';
import { bodyOf, password, requestNear, tempDir, type Fields, type Session } from './helpers';
import { postReply, spawnServer, stopServer, type Reply, type ServerProcess } from './processes';
import { freshDatabaseUrl } from './testStore';

/**
 * Drivers stand here and `requestNear` gets the same point, except in the waiting-list test, which
 * uses a place of its own.
 */
const at = { lat: 41, lng: 29 };
const dataDir = tempDir();
/**
 * Stays empty until the `before` hook below fills it in. `start` reads it at call time, so a
 * server can only be started after that hook.
 */
let databaseUrl = '';
let store: Store;
/**
 * Each process that `start` has launched, so that `after` can stop them all, including the one a
 * test has already killed.
 */
const running: ServerProcess[] = [];

/** Starts a server process on the shared database and waits until it listens. */
async function start(): Promise<ServerProcess> {
  const server = await spawnServer({
    DISPATCH_DATA_DIR: dataDir,
    DISPATCH_DATABASE_URL: databaseUrl,
    DISPATCH_DIST_DIR: path.join(dataDir, 'no-dist'),
  });
  running.push(server);
  return server;
}

/** The reply, or null when the process died before answering in full. */
const post = (server: ServerProcess, name: OperationName, fields: Fields) =>
  postReply(server.endpoint, bodyOf(name, fields));

/**
 * For tests in which no process dies: a missing reply fails the test here by operation name, so
 * callers can read `status` without a null check.
 */
async function must(server: ServerProcess, name: OperationName, fields: Fields): Promise<Reply> {
  const reply = await post(server, name, fields);
  assert.ok(reply, `${name} answered`);
  return reply;
}

/**
 * Counts across all calls to `drivers`, so no two tests share a phone number: the first driver
 * gets 5557000000 and the 41st 5557000040.
 */
let phones = 0;
/** Drivers with sessions, online at `at`, written straight into the store. */
async function drivers(count: number): Promise<Session[]> {
  // One hash serves the whole batch, since the drivers share the helpers' `password`; the login
  // and password-change tests rely on knowing it.
  const passHash = await hashPassword(password);
  const sessions: Session[] = [];
  for (let i = 0; i < count; i++) {
    const phone = `5557${String(phones++).padStart(6, '0')}`;
    const userid = await insertDriver(store, {
      phone,
      passHash,
      name: `Sürücü ${i}`,
      mail: 'x@y.z',
    });
    await store.run('UPDATE drivers SET online = 1, lat = ?, lng = ? WHERE id = ?', [
      at.lat,
      at.lng,
      userid,
    ]);
    // The pair is what a request needs to prove who sends it. Tests spread a session straight into
    // the fields of an operation.
    sessions.push({ userid, token: await createSession(store, userid) });
  }
  return sessions;
}

async function requests(count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    ids.push(await addRequest(store, requestNear(at, i)));
  }
  return ids;
}

// Runs before the hook inside `describe` that starts the servers. The store opened here is a third
// party to the database next to the two processes, and the tests use it both to play the
// dispatcher's tools and to check rows directly.
before(async () => {
  databaseUrl = await freshDatabaseUrl();
  store = await openStore({ databaseUrl, dataDir, databasePool: 4 });
  await addVehicleType(store, 'Sedan');
});

after(async () => {
  // The servers go first, because they still use the database and the data directory that the next
  // two steps close and remove.
  await Promise.all(running.map((server) => stopServer(server)));
  await store.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('two server processes on one database', () => {
  // Both processes serve all the tests below in turn. The last test kills `a`, so a test that
  // needs both has to come before it.
  let a: ServerProcess;
  let b: ServerProcess;
  before(async () => {
    [a, b] = await Promise.all([start(), start()]);
  });

  it('takes each trip once when 400 accepts and polls race on both', async () => {
    const sessions = await drivers(40);
    const trips = await requests(20);
    const accepted: { trip: number; driver: number }[] = [];
    // Each driver sends ten requests, alternating between the processes: polls, and accepts of
    // trips picked so that every trip is wanted by several drivers at once.
    await Promise.all(
      sessions.map(async (session, d) => {
        for (let n = 0; n < 10; n++) {
          // With even `n` polling and odd `n` accepting, a driver polls on one process and accepts
          // on the other: driver 0 polls on `a` and accepts on `b`, driver 1 the reverse.
          const server = (d + n) % 2 === 0 ? a : b;
          if (n % 2 === 0) {
            const reply = await must(server, 'poll', { ...session, mylat: at.lat, mylng: at.lng });
            assert.equal(reply.status, 1);
          } else {
            // Driver 1 at n = 3 wants trips[10], and so does driver 21 at n = 3, as (147 + 3) % 20
            // is 10 too. The 200 accepts spread evenly, ten to a trip.
            const trip = trips[(d * 7 + n) % trips.length]!;
            const reply = await must(server, 'acceptTransfer', { ...session, id: trip });
            // A refusal is a normal outcome for the loser of a race, so it is not asserted; only
            // successes are kept for the checks below.
            if (reply.status === 1) accepted.push({ trip, driver: session.userid });
          }
        }
      }),
    );
    const byTrip = new Map<number, number>();
    for (const { trip } of accepted) byTrip.set(trip, (byTrip.get(trip) ?? 0) + 1);
    assert.ok(accepted.length > 0, 'some accepts succeeded');
    for (const [trip, times] of byTrip)
      assert.equal(times, 1, `trip ${trip} accepted ${times} times`);
    // Nobody finishes a trip in this test, so a driver can win at most once. A second win would
    // make the set smaller than the list.
    const byDriver = new Set(accepted.map((x) => x.driver));
    assert.equal(byDriver.size, accepted.length, 'no driver holds two jobs');
    // The replies alone could agree with each other and still be wrong, so each success is also
    // compared with the stored row.
    for (const { trip, driver } of accepted) {
      const row = await store.get('SELECT status, driver_id FROM trips WHERE id = ?', [trip]);
      assert.deepEqual(row, { status: TripState.taken, driver_id: driver });
    }
  });

  it('keeps both waiting lists up to date with requests added, taken and cancelled elsewhere', async () => {
    // A place of its own, away from the other tests' requests.
    const place = { lat: at.lat + 3, lng: at.lng + 3 };
    const [first, second] = await drivers(2);
    // Polls from `place` rather than the `at` stored by `drivers`, and reduces the waiting list to
    // its ids. A null list counts as empty.
    const offered = async (server: ServerProcess, session: Session) => {
      const reply = await must(server, 'poll', { ...session, mylat: place.lat, mylng: place.lng });
      assert.equal(reply.status, 1);
      const list = (reply.message as { waitlist: { id: number }[] | null }).waitlist;
      return (list ?? []).map((trip) => trip.id);
    };
    const add = () =>
      addRequest(store, {
        fromText: 'Alış',
        fromLat: place.lat,
        fromLng: place.lng,
        toText: 'Varış',
        toLat: place.lat + 0.1,
        toLng: place.lng,
        km: 10,
        pricePerKm: 15,
      });
    // Both processes answer an empty list before the request exists, so one that went on serving
    // an old list would fail the checks that follow.
    assert.deepEqual(await offered(a, first!), []);
    assert.deepEqual(await offered(b, second!), []);

    // Written through the test's own store, so neither process handled the request that added it.
    const taken = await add();
    assert.deepEqual(await offered(a, first!), [taken], 'added by a tool, offered on a');
    assert.deepEqual(await offered(b, second!), [taken], 'and on b');
    const accept = await must(a, 'acceptTransfer', { ...first!, id: taken });
    assert.equal(accept.status, 1);
    assert.deepEqual(await offered(b, second!), [], 'taken on a, gone on b');

    const cancelled = await add();
    assert.deepEqual(await offered(b, second!), [cancelled]);
    await cancelTrip(store, cancelled);
    // `first` holds the trip taken above, so the free driver `second` is now asked on both
    // processes.
    assert.deepEqual(await offered(a, second!), [], 'cancelled by a tool, gone on a');
    assert.deepEqual(await offered(b, second!), [], 'and on b');
  });

  it('refuses on one process a session ended through the other, at its next request', async () => {
    const [driver] = await drivers(1);
    const phone = (await store.get<{ phone: string }>('SELECT phone FROM drivers WHERE id = ?', [
      driver!.userid,
    ]))!.phone;
    // A second session for the same driver, issued by `b`. The one from `drivers` stays in
    // `driver`, and the test ends the two in different ways.
    const other = await must(b, 'login', { phone, password });
    const second = {
      userid: driver!.userid,
      token: (other.message as { login_token: string }).login_token,
    };
    // Both processes must accept the new token first; otherwise the refusal below could simply
    // mean that it was never known.
    for (const server of [a, b]) {
      assert.equal((await must(server, 'poll', { ...second, mylat: null, mylng: null })).status, 1);
    }
    // Sent with the first session through `a`, while the session that must end was issued by `b`
    // and is tried there next.
    const changed = await must(a, 'profileUpdate', {
      ...driver,
      pass: 'yeni-şifre-22',
      repass: 'yeni-şifre-22',
      oldpass: password,
    });
    assert.equal(changed.status, 1, JSON.stringify(changed));
    const refused = await must(b, 'poll', { ...second, mylat: null, mylng: null });
    assert.equal(refused.status, 0);
    const kept = await must(b, 'poll', { ...driver, mylat: null, mylng: null });
    assert.equal(kept.status, 1, 'the session that changed the password stays');
    // The dispatcher tools end it from a third connection: both processes refuse it at once.
    assert.equal(await revokeSessions(store, phone), 1);
    for (const server of [a, b]) {
      assert.equal((await must(server, 'poll', { ...driver, mylat: null, mylng: null })).status, 0);
    }
  });

  it('counts a reset code on both processes', async () => {
    const [driver] = await drivers(1);
    const { phone } = (await store.get<{ phone: string }>(
      'SELECT phone FROM drivers WHERE id = ?',
      [driver!.userid],
    ))!;
    assert.equal((await must(a, 'sendResetCode', { phone })).status, 1);
    // The code was sent through `a`, so `b` can only refuse this if the wait is kept where both
    // see it.
    assert.equal((await must(b, 'sendResetCode', { phone })).status, 0, 'one code a minute');
    const code = (await latestCode(store, phone))!;
    // Differs from the real code in every case: if that happens to be 000000, the guess becomes
    // 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    const guess = (server: ServerProcess, value: string) =>
      must(server, 'resetPassword', {
        phone,
        pass: 'yeni-şifre-33',
        repass: 'yeni-şifre-33',
        code: value,
      });
    // Five wrong guesses raced over both processes use up the code's attempts.
    const replies = await Promise.all([a, b, a, b, a].map((server) => guess(server, wrong)));
    // Process `a` gets three of these guesses and `b` two. Neither sees all five, so refusing the
    // right code next takes a count they share.
    assert.ok(replies.every((r) => r.status === 0));
    const right = await guess(b, code);
    assert.equal(right.status, 0, 'the right code no longer works');
    // The Turkish words mean "a new code", which tells this refusal from one for just another
    // wrong guess.
    assert.match(String(right.message), /yeni bir kod/);
  });

  it('loses no answered accept or finish when one process is killed under load', async () => {
    const sessions = await drivers(8);
    // Enough to last: a driver needs one round to accept and another to finish, so eight drivers
    // with 40 rounds take at most 160 trips.
    await requests(200);
    const accepted: { trip: number; driver: number }[] = [];
    const finished: { trip: number; driver: number; paid: number }[] = [];
    // Counts polls, including those that got no reply. Eight drivers make 320 of them, so the
    // 150th is always reached.
    let answers = 0;
    const killAt = 150;
    const drive = async (session: Session, d: number) => {
      for (let round = 0; round < 40; round++) {
        const server = (d + round) % 2 === 0 ? a : b;
        const poll = await post(server, 'poll', { ...session, mylat: at.lat, mylng: at.lng });
        // The equality holds for one poll only, so the signal is sent once, while the other
        // drivers may have requests in flight.
        if (++answers === killAt) a.child.kill('SIGKILL');
        // No reply means the process is gone. The next round goes to the other one, so the driver
        // carries on through `b`.
        if (!poll) continue;
        const { applylist, waitlist } = poll.message as {
          applylist: { id: number }[];
          waitlist: { id: number }[] | null;
        };
        const job = applylist[0];
        // A held job comes first. If an accept was stored but its answer was lost in the kill, the
        // trip can turn up here and be finished through `b`.
        if (job) {
          // A fare with a decimal comma that varies by round and driver: round 3 of driver 5 sends
          // "103,05", recorded as 103.05.
          const ucret = `${100 + round},${String(d).padStart(2, '0')}`;
          const reply = await post(server, 'finishTrip', { ...session, id: job.id, ucret });
          if (reply?.status === 1) {
            finished.push({
              trip: job.id,
              driver: session.userid,
              paid: Number(ucret.replace(',', '.')),
            });
          }
        } else if (waitlist) {
          const trip = waitlist[0]!.id;
          const reply = await post(server, 'acceptTransfer', { ...session, id: trip });
          // Only an answered success is recorded. A write whose answer was lost may or may not be
          // stored, and the test claims nothing about it.
          if (reply?.status === 1) accepted.push({ trip, driver: session.userid });
        }
      }
    };
    await Promise.all(sessions.map(drive));
    await a.exited;
    assert.ok(answers >= killAt, 'the process was killed under load');
    assert.ok(accepted.length > 0 && finished.length > 0);
    for (const { trip, driver } of accepted) {
      const row = await store.get<{ status: number; driver_id: number }>(
        'SELECT status, driver_id FROM trips WHERE id = ?',
        [trip],
      );
      // Completed is fine as well, since the driver may have finished the trip after accepting it.
      assert.ok(
        row?.status === TripState.taken || row?.status === TripState.completed,
        `accepted trip ${trip} is taken or completed`,
      );
      assert.equal(row.driver_id, driver, `accepted trip ${trip} keeps its driver`);
    }
    for (const { trip, driver, paid } of finished) {
      const row = await store.get('SELECT status, driver_id, paid FROM trips WHERE id = ?', [trip]);
      assert.deepEqual(
        row,
        { status: TripState.completed, driver_id: driver, paid },
        `trip ${trip}`,
      );
    }
  });
});
