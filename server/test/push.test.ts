import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, afterEach, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { outOfReach } from '../src/push/offerPushes';
import { pushClient, type PushMessage } from '../src/push/pushClient';
import { PushQueue } from '../src/push/pushQueue';
import type { PushTuning } from '../src/push/pushing';
import { startServer } from '../src/server';
import { addDriver, addRequest, cancelTrip } from '../src/tools';
import { startPushStandIn, type PushStandIn } from '../src/tools/pushStandIn';
import { TripState } from '../src/tripState';
import { password, requestNear, tempDir, useServer, type Session } from './helpers';
import { freshDatabaseUrl } from './testStore';

/**
 * Short waits, so that retries and receipts run their course within a test.
 */
const tuning: Partial<PushTuning> = {
  settleMs: 200,
  tickMs: 50,
  retryBaseMs: 50,
  receiptDelayMs: 50,
};
const pickup = { lat: 41, lng: 29 };

let standIn: PushStandIn;
const t = useServer(async () => {
  standIn = await startPushStandIn();
  return { pushUrl: standIn.url, pushToken: 'push-secret', pushTuning: tuning };
});
after(() => standIn.close());

/**
 * Counts the drivers made so far, to give each its own phone number: the first gets 5551000001.
 */
let phones = 0;

interface DriverShape {
  /** Its push identifier; none when missing. */
  push?: string;
  online?: boolean;
  /** How long ago it last polled, at the pickup or `at`; a fresh poll when 0. */
  polledAgoMs: number;
  /**
   * Latitude, then longitude; the pickup when missing.
   */
  at?: [number, number];
}

/** A driver as the poll left it: online or not, with a push identifier, polled that long ago. */
async function driver(shape: DriverShape): Promise<Session & { push?: string }> {
  const s = await t.driver(`555${String(1_000_000 + ++phones)}`, { online: shape.online ?? true });
  if (shape.push) await t.as(s, 'pushRegistration', { onekey: shape.push });
  const [lat, lng] = shape.at ?? [pickup.lat, pickup.lng];
  // A fresh poll goes through the real operation. An old one cannot be made that way, so its
  // position and time are written straight into the row.
  if (shape.polledAgoMs === 0) {
    await t.as(s, 'poll', { mylat: lat, mylng: lng });
    // The position writer stores the poll's time within a second and a half.
    while (
      !(await t.server.db.get('SELECT polled_at FROM drivers WHERE id = ?', [s.userid]))?.polled_at
    ) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } else {
    await t.server.db.run('UPDATE drivers SET lat = ?, lng = ?, polled_at = ? WHERE id = ?', [
      lat,
      lng,
      new Date(Date.now() - shape.polledAgoMs).toISOString(),
      s.userid,
    ]);
  }
  return { ...s, ...(shape.push ? { push: shape.push } : {}) };
}

/** Waits until the requests made so far have been looked at and their pushes sent. */
async function pushed(): Promise<void> {
  // The order matters: looking at the requests is what fills the queue, and a queue asked first
  // could be idle because nothing had reached it yet.
  await t.server.pushing!.offers.caughtUp();
  await t.server.pushing!.queue.idle();
}

const to = (key: string | undefined) => standIn.received.filter((m) => m.to === key);
const pushKey = async (s: Session) =>
  (await t.server.db.get<{ push_key: string | null }>('SELECT push_key FROM drivers WHERE id = ?', [
    s.userid,
  ]))!.push_key;

// Each test starts with no request waiting and no driver online.
afterEach(async () => {
  // A test may fail with the service still down or stuck, which would hold up the tests after it.
  standIn.mode = 'up';
  await t.server.db.run(
    `UPDATE trips SET status = ${TripState.cancelled} WHERE status = ${TripState.waiting}`,
  );
  await t.server.db.run('UPDATE drivers SET online = 0');
});

describe('offers pushed to drivers the poll does not reach', () => {
  it('pushes each new request once to an online driver whose last poll is over 30 s old', async () => {
    const stale = await driver({ push: 'key-stale', polledAgoMs: 60_000 });
    const first = await t.request({ fromText: 'Kadıköy İskelesi' });
    const second = await t.request({ fromText: 'Gar' });
    await pushed();
    // Another change to the trips, and another look: nothing is pushed twice.
    await t.as(stale, 'rejectTransfer', { id: second });
    // About 440 km north of the pickup (4 degrees of 111 km), so it is no offer for this driver,
    // yet it is a change to the trips that causes another look.
    await t.request({ fromLat: 45 });
    await pushed();
    const messages = to('key-stale');
    // Sorted by trip, since the order of arrival is not what is tested. The whole message is
    // compared, so a changed title, sound or channel fails here too.
    assert.deepEqual(
      messages.sort((a, b) => Number(a.data?.tripId) - Number(b.data?.tripId)),
      [
        ['Kadıköy İskelesi', first],
        ['Gar', second],
      ].map(([body, tripId]): PushMessage => ({
        to: 'key-stale',
        title: 'Yeni transfer talebi',
        body: body as string,
        sound: 'uyari.wav',
        channelId: 'offers',
        data: { tripId },
      })),
    );
    assert.equal(standIn.authorization, 'Bearer push-secret');
  });

  it('pushes nothing to a fresh poller, an offline driver, a driver far away or with a job', async () => {
    // Each driver misses one condition and meets the rest, so a push to it points at that
    // condition. The far one is 0.9 degrees of latitude away, about 100 km.
    const shapes: [string, DriverShape][] = [
      ['polled just now', { push: 'key-fresh', polledAgoMs: 0 }],
      ['polled 20 s ago', { push: 'key-recent', polledAgoMs: 20_000 }],
      ['offline', { push: 'key-offline', online: false, polledAgoMs: 60_000 }],
      ['100 km away', { push: 'key-far', polledAgoMs: 60_000, at: [41.9, 29] }],
      ['with a job', { push: 'key-busy', polledAgoMs: 60_000 }],
    ];
    const drivers = await Promise.all(shapes.map(([, shape]) => driver(shape)));
    const job = await t.request();
    // `Promise.all` keeps the order of `shapes`, so `drivers[4]` is the one 'with a job'. The trip
    // is given to it in the database, without its accepting anything.
    await t.server.db.run(
      `UPDATE trips SET status = ${TripState.taken}, driver_id = ? WHERE id = ?`,
      [drivers[4]!.userid, job],
    );
    // Shows that the request below was pushed at all; without it, the empty lists would also pass
    // if pushing did not work. It is made after the job's trip, so it expects one push.
    const control = await driver({ push: 'key-control', polledAgoMs: 60_000 });
    await t.request();
    await pushed();
    for (const [i, [name]] of shapes.entries()) {
      assert.deepEqual(to(drivers[i]!.push), [], name);
    }
    assert.equal(to(control.push).length, 1, 'the stale driver beside them');
  });

  it('forgets an identifier the service calls DeviceNotRegistered, in a ticket or a receipt', async () => {
    // The service can report a dead identifier at two moments: in the answer to the send, or later
    // in the receipt for a message it had accepted.
    standIn.deadAtSend.add('key-dead-ticket');
    standIn.deadAtReceipt.add('key-dead-receipt');
    const atTicket = await driver({ push: 'key-dead-ticket', polledAgoMs: 60_000 });
    const atReceipt = await driver({ push: 'key-dead-receipt', polledAgoMs: 60_000 });
    const alive = await driver({ push: 'key-alive', polledAgoMs: 60_000 });
    await t.request();
    await pushed();
    assert.equal(await pushKey(atTicket), null);
    // A receipt comes after its send, so this holds only because `pushed` waits for receipts as
    // well.
    assert.equal(await pushKey(atReceipt), null);
    assert.equal(await pushKey(alive), 'key-alive');
  });

  it('sends no offer whose request was cancelled while the service held the queue', async () => {
    const stale = await driver({ push: 'key-held', polledAgoMs: 60_000 });
    standIn.mode = 'stuck';
    // The service holds this send, which keeps the next offer waiting in the queue.
    const sent = await t.request({ fromText: 'Önce' });
    await t.server.pushing!.offers.caughtUp();
    const cancelled = await t.request({ fromText: 'Sonra' });
    await t.server.pushing!.offers.caughtUp();
    assert.equal(t.server.pushing!.queue.queued, 1, 'the second waits behind the first');
    // Cancelled after its offer was queued: the trip's state has to be looked at again just before
    // sending, since the look that queued the offer still found it waiting.
    await cancelTrip(t.server.db, cancelled);
    standIn.mode = 'up';
    await pushed();
    assert.deepEqual(
      to(stale.push).map((m) => m.data?.tripId),
      [sent],
    );
  });

  it('answers polls while the service is down or holds its requests, and sends once it is back', async () => {
    const poller = await driver({ polledAgoMs: 0 });
    const stale = await driver({ push: 'key-patient', polledAgoMs: 60_000 });
    for (const mode of ['down', 'stuck'] as const) {
      standIn.mode = mode;
      // The count runs on from earlier tests and modes, so the attempts of this round are measured
      // from here.
      const before = standIn.counts.requests;
      const trip = await t.request();
      await t.server.pushing!.offers.caughtUp();
      // Polls beside a push that fails and is tried again, or that hangs.
      for (let i = 0; i < 20; i++) {
        const { reply } = await t.as(poller, 'poll', { mylat: pickup.lat, mylng: pickup.lng });
        assert.equal(reply.status, 1);
      }
      // Two requests since `before` mean that the first attempt failed and at least one retry was
      // made, so the service comes back in the middle of the retries.
      while (standIn.counts.requests < before + 2 && mode === 'down') {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      if (mode === 'stuck') assert.equal(standIn.counts.held, 1, 'a send is held meanwhile');
      standIn.mode = 'up';
      await pushed();
      // Exactly one, although the send was tried several times or held for a while.
      assert.equal(to(stale.push).filter((m) => m.data?.tripId === trip).length, 1, mode);
    }
  });

  it('pushes once across server processes on the one database', async () => {
    const other = await startServer({
      port: 0,
      dataDir: t.dataDir,
      databaseUrl: t.databaseUrl,
      distDir: path.join(t.dataDir, 'no-dist'),
      logLevel: 'silent',
      pushUrl: standIn.url,
      pushTuning: tuning,
    });
    try {
      const stale = await driver({ push: 'key-shared', polledAgoMs: 60_000 });
      const trips = [await t.request(), await t.request(), await t.request()];
      // Both servers must have looked at the trips and emptied their queues; otherwise a second
      // push could still arrive after the comparison.
      await Promise.all([pushed(), other.pushing!.offers.caughtUp()]);
      await other.pushing!.queue.idle();
      // Which server sent a push does not matter, just that each trip came once. `sort()` compares
      // as text, which is enough because both lists are sorted the same way.
      assert.deepEqual(
        to(stale.push)
          .map((m) => m.data?.tripId)
          .sort(),
        trips.sort(),
      );
    } finally {
      await other.close();
    }
  });

  it('claims no more offers than the queue takes, and sends the rest once it has room', async () => {
    const dataDir = tempDir();
    // Has its own database, so the shared server can neither see these drivers nor take their
    // offers, and a queue with room for one waiting message.
    const small = await startServer({
      port: 0,
      dataDir,
      databaseUrl: await freshDatabaseUrl(),
      distDir: path.join(dataDir, 'no-dist'),
      logLevel: 'silent',
      pushUrl: standIn.url,
      pushTuning: { ...tuning, limit: 1 },
    });
    try {
      const keys = ['key-room-1', 'key-room-2', 'key-room-3'];
      for (const [i, key] of keys.entries()) {
        const id = await addDriver(small.db, {
          phone: `555900000${i}`,
          password,
          name: 'Sürücü',
          mail: `room${i}@example.com`,
        });
        await small.db.run(
          'UPDATE drivers SET online = 1, push_key = ?, lat = ?, lng = ?, polled_at = ? WHERE id = ?',
          [key, pickup.lat, pickup.lng, new Date(Date.now() - 60_000).toISOString(), id],
        );
      }
      // Set before the request is made, so that the first send is held and the queue fills up.
      standIn.mode = 'stuck';
      const trip = await addRequest(small.db, requestNear(pickup, 0));
      // One held by the service, one queued; the third waits unclaimed.
      while (small.pushing!.queue.queued < 1) await new Promise((r) => setTimeout(r, 20));
      // A row here is a claimed offer. Three drivers are in reach, but one send is held and one
      // waits, so 2 rows are expected; a third would be a claim on an offer the queue had no room
      // for.
      const markers = await small.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM offer_pushes WHERE trip_id = ?',
        [trip],
      );
      assert.equal(Number(markers?.n), 2);
      standIn.mode = 'up';
      // With the service back the queue gets room, and this wait has to last until the third offer
      // is claimed and queued too.
      await small.pushing!.offers.caughtUp();
      await small.pushing!.queue.idle();
      assert.deepEqual(
        keys.map((key) => to(key).length),
        [1, 1, 1],
      );
    } finally {
      await small.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("pushes the dispatcher's notification text", async () => {
    // The driver has just polled, which would keep an offer from being pushed; the dispatcher's
    // text is sent all the same.
    const s = await driver({ push: 'key-notify', polledAgoMs: 0 });
    const phone = (await t.server.db.get<{ phone: string }>(
      'SELECT phone FROM drivers WHERE id = ?',
      [s.userid],
    ))!.phone;
    const cli = path.join(import.meta.dirname, '..', 'src', 'tools', 'cli.ts');
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', cli, '--data-dir', t.dataDir, 'notify', phone, 'Yarın bakım var'],
      {
        env: {
          ...process.env,
          DISPATCH_DATABASE_URL: t.databaseUrl,
          DISPATCH_PUSH_URL: standIn.url,
        },
      },
    );
    assert.match(stdout, /push: pushed/);
    assert.deepEqual(to('key-notify'), [
      { to: 'key-notify', body: 'Yarın bakım var', sound: 'default' },
    ]);
  });
});

describe('which drivers a request is news to', () => {
  // The poll's age is measured against the request's creation, not the clock, so fixed times give
  // the same result whenever the test runs.
  const request = { created_at: '2026-12-25T10:00:00.000Z', from_lat: 41, from_lng: 29 };
  const cases: [string, string, number, boolean][] = [
    ['polled 31 s before the request', '2026-12-25T09:59:29.000Z', 41, true],
    ['polled exactly 30 s before', '2026-12-25T09:59:30.000Z', 41, false],
    ['polled 29 s before', '2026-12-25T09:59:31.000Z', 41, false],
    ['polled after the request', '2026-12-25T10:00:01.000Z', 41, false],
    ['polled long before, 60 km away', '2026-12-25T09:00:00.000Z', 41.54, false],
    ['polled long before, 40 km away', '2026-12-25T09:00:00.000Z', 41.36, true],
  ];
  for (const [name, polled_at, lat, expected] of cases) {
    it(name, () => {
      // The limits are 30 s and 50 km. Exactly 30 s still counts as reached by the poll. One
      // degree of latitude is about 111 km, so 41.54 is 60 km from 41 and 41.36 is 40 km.
      assert.equal(outOfReach(request, { polled_at, lat, lng: 29 }, 30_000, 50), expected);
    });
  }
});

describe('the push queue', () => {
  it('holds a bounded number of messages while the service does not answer', async () => {
    standIn.mode = 'stuck';
    const queue = new PushQueue(
      pushClient({ baseUrl: standIn.url }),
      { gone: async () => {}, warn: () => {} },
      { limit: 3, retries: 0, retryBaseMs: 10, receiptDelayMs: 10, receiptsKept: 10 },
    );
    // The offers are made in one go, with no await between them, so the queue cannot empty in the
    // meantime.
    const taken = Array.from({ length: 10 }, (_, i) =>
      queue.offer({ message: { to: `key-${i}`, body: 'x' } }),
    );
    // One batch is under way; three wait; the rest are refused.
    assert.deepEqual(taken, [...Array(4).fill(true), ...Array(6).fill(false)]);
    assert.equal(queue.queued, 3);
    assert.equal(queue.counts.refused, 6);
    // Closed without waiting for `idle()`, as the service is still holding the first batch.
    queue.close();
  });

  it('sends at most 100 messages a request', async () => {
    const before = standIn.batches.length;
    const queue = new PushQueue(
      pushClient({ baseUrl: standIn.url }),
      { gone: async () => {}, warn: () => {} },
      { limit: 1000, retries: 0, retryBaseMs: 10, receiptDelayMs: 10, receiptsKept: 1000 },
    );
    for (let i = 0; i < 250; i++) queue.offer({ message: { to: `bulk-${i}`, body: 'x' } });
    await queue.idle();
    // The first offer leaves at once on its own. The other 249 gather while it is under way and go
    // out as 100, 100 and 49.
    assert.deepEqual(standIn.batches.slice(before), [1, 100, 100, 49]);
    assert.equal(queue.counts.sent, 250);
  });
});
