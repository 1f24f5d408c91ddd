/*
 * Checks polling and the life of a trip over HTTP against one server that the tests share.
 * Requests are put in through the helpers or the tools, drivers sign in and poll from a position,
 * and the replies show who is offered what. Because the state is shared, tests keep apart by using
 * their own latitude and phone numbers. A new test needs a free patch of the map, or its waitlist
 * would hold other tests' requests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { waitlistSize } from '../src/store/waiting';
import { addRequest, cancelTrip, listAlarms, listRequests } from '../src/tools';
import type { MessageOf } from '../src/protocol';
import { caughtUp, useServer, type Session } from './helpers';

/**
 * With 50 km, a request 0.6 degrees of latitude away (about 67 km) is out of reach and one 0.1
 * degrees away (about 11 km) is within it.
 */
const t = useServer({ offerRadiusKm: 50 });

async function poll(session: Session, at: [number, number] = [60, 10]) {
  const { http, reply } = await t.as(session, 'poll', { mylat: at[0], mylng: at[1] });
  assert.equal(http, 200);
  assert.equal(reply.status, 1);
  // durum sits beside message in the reply; flattening both into one object lets a test compare
  // the whole answer at once.
  return { durum: reply.durum, ...(reply.message as MessageOf<'poll'>) };
}

// Each test works in its own patch of the map, far from the others' requests.
const near = (lat: number, d = 0) => ({
  fromLat: lat + d,
  fromLng: 10,
  toLat: lat + 0.2,
  toLng: 10,
});

describe('poll', () => {
  it('stores the position and answers durum, bildirimSayi, applylist and a null waitlist', async () => {
    const s = await t.driver('5553000001');
    const first = await poll(s, [60, 10]);
    assert.deepEqual(first, { durum: 0, bildirimSayi: 0, applylist: [], waitlist: null });
    // The alarm is sent without coordinates, so the position found on it below must come from the
    // poll before it.
    assert.equal((await t.as(s, 'emergencyAlarm', { tip: 1 })).reply.status, 1);
    const alarm = (await listAlarms(t.server.db)).at(-1) as { lat: number; lng: number };
    assert.deepEqual([alarm.lat, alarm.lng], [60, 10], 'the alarm carries the polled position');
  });

  it('offers waiting requests nearest first, within the radius, only while online', async () => {
    const far = await t.request({ ...near(61, 0.6) }); // about 67 km away
    const second = await t.request({ ...near(61, 0.1) });
    // The requests are created from far to near, so the expected order [first, second] is the
    // reverse of creation; a list in order of id would fail.
    const first = await t.request({ ...near(61, 0.01) });
    const s = await t.driver('5553000002');
    assert.equal((await poll(s, [61, 10])).waitlist, null, 'offline: null');
    await t.as(s, 'setOnlineStatus', { durum: 1 });
    const online = await poll(s, [61, 10]);
    assert.equal(online.durum, 1);
    assert.deepEqual(
      online.waitlist?.map((w) => w.id),
      [first, second],
    );
    assert.ok(!online.waitlist?.some((w) => w.id === far));
    const record = online.waitlist![0]!;
    // Compares the full set of keys, so a field added to the record or dropped from it fails here;
    // sorting makes their order irrelevant.
    assert.deepEqual(Object.keys(record).sort(), [
      'created_at',
      'fromlat',
      'fromlng',
      'fromtext',
      'id',
      'km',
      'money',
      'odenen',
      'star',
      'status',
      'tolat',
      'tolng',
      'totext',
    ]);
  });

  it(`carries at most ${waitlistSize} requests`, async () => {
    // Steps of 0.001 degrees put the requests about 111 m apart, well within the radius, so the
    // size limit alone can shorten the list.
    for (let i = 0; i < waitlistSize + 3; i++) await t.request(near(62, i / 1000));
    const s = await t.driver('5553000003', { online: true });
    assert.equal((await poll(s, [62, 10])).waitlist?.length, waitlistSize);
  });

  it('offers a request added and then cancelled through another connection', async () => {
    const s = await t.driver('5553000006', { online: true, at: [68, 10] });
    assert.equal((await poll(s, [68, 10])).waitlist, null);
    // Writes through this connection bypass the server's own store, which has to notice the change
    // by itself.
    const tools = await t.otherConnection();
    try {
      // Read before the write, because a version read afterwards could already include the change
      // that caughtUp is to wait for.
      let before = t.server.db.version('trips');
      const trip = await addRequest(tools, {
        fromText: 'A',
        fromLat: 68,
        fromLng: 10,
        toText: 'B',
        toLat: 68.1,
        toLng: 10,
        km: 5,
        pricePerKm: 20,
      });
      await caughtUp(t.server.db, 'trips', before);
      assert.deepEqual(
        (await poll(s, [68, 10])).waitlist?.map((w) => w.id),
        [trip],
      );
      // Read again so that the next wait is for the cancellation and not for the addition already
      // seen.
      before = t.server.db.version('trips');
      await cancelTrip(tools, trip);
      await caughtUp(t.server.db, 'trips', before);
      assert.equal((await poll(s, [68, 10])).waitlist, null);
    } finally {
      await tools.close();
    }
  });

  it('keeps a poll without a position fix working', async () => {
    const s = await t.driver('5553000004');
    // The body carries neither mylat nor mylng.
    const { reply } = await t.as(s, 'poll', {});
    assert.equal(reply.status, 1);
  });

  it('counts unread notifications', async () => {
    const s = await t.driver('5553000005');
    const { notifyDriver } = await import('../src/tools');
    await notifyDriver(t.server.db, '5553000005', 'Bir');
    await notifyDriver(t.server.db, '5553000005', 'İki');
    assert.equal((await poll(s)).bildirimSayi, 2);
  });
});

describe('accept, reject, finish', () => {
  it('gives a request to exactly one of two simultaneous accepts', async () => {
    const trip = await t.request(near(63));
    const a = await t.driver('5554000001', { online: true, at: [63, 10] });
    const b = await t.driver('5554000002', { online: true, at: [63, 10] });
    // Both requests are sent before either answer is awaited, so they compete for the trip.
    // Sorting the statuses accepts either driver as the winner, and the lines below work out which
    // one it was.
    const answers = await Promise.all([a, b].map((s) => t.as(s, 'acceptTransfer', { id: trip })));
    assert.deepEqual(answers.map((x) => x.reply.status).sort(), [0, 1]);
    const winner = answers[0]!.reply.status === 1 ? a : b;
    const loser = winner === a ? b : a;
    const job = await poll(winner, [63, 10]);
    assert.deepEqual(
      job.applylist.map((j) => j.id),
      [trip],
    );
    assert.equal(job.waitlist, null);
    assert.equal((await poll(loser, [63, 10])).waitlist, null, 'taken requests are not offered');
  });

  it('refuses an offline driver and a driver on a job', async () => {
    // Two requests at one place: the first puts the driver on a job, the second is still free when
    // he is refused it.
    const [one, two] = [await t.request(near(64)), await t.request(near(64))];
    const s = await t.driver('5554000003', { at: [64, 10] });
    const offline = await t.as(s, 'acceptTransfer', { id: one });
    assert.equal(offline.reply.status, 0);
    await t.as(s, 'setOnlineStatus', { durum: 1 });
    // An id sent as a string of digits is accepted like the number.
    assert.equal((await t.as(s, 'acceptTransfer', { id: String(one) })).reply.status, 1);
    assert.equal((await t.as(s, 'acceptTransfer', { id: two })).reply.status, 0);
  });

  it('hides a rejected request from that driver only', async () => {
    const trip = await t.request(near(65));
    const a = await t.driver('5554000004', { online: true, at: [65, 10] });
    const b = await t.driver('5554000005', { online: true, at: [65, 10] });
    assert.equal((await t.as(a, 'rejectTransfer', { id: trip })).reply.status, 1);
    assert.equal((await poll(a, [65, 10])).waitlist, null);
    assert.deepEqual(
      (await poll(b, [65, 10])).waitlist?.map((w) => w.id),
      [trip],
    );
    // An id that belongs to no trip is refused, not silently accepted.
    assert.equal((await t.as(a, 'rejectTransfer', { id: 999999 })).reply.status, 0);
  });

  it('finishes only the active job, with the fare as the paid amount', async () => {
    const s = await t.driver('5554000006', { online: true, at: [66, 10] });
    // Pairs the ucret sent with the amount to be stored, null meaning a refusal. Dot and comma
    // both mark decimals, so '150,5' is stored as 150.5, and spaces around ' 99,90 ' are ignored.
    // '1.234' is refused rather than read as 1234.
    const fares: [unknown, number | null][] = [
      ['abc', null],
      ['0', null],
      ['-5', null],
      ['', null],
      ['1.234', null],
      ['150', 150],
      ['150.5', 150.5],
      ['150,5', 150.5],
      [' 99,90 ', 99.9],
    ];
    for (const [ucret, paid] of fares) {
      const trip = await t.request(near(66));
      await t.as(s, 'acceptTransfer', { id: trip });
      const { reply } = await t.as(s, 'finishTrip', { id: trip, ucret });
      assert.equal(reply.status, paid === null ? 0 : 1, `ucret ${JSON.stringify(ucret)}`);
      if (paid === null) {
        // After a refused fare the driver still holds the job; cancelling it frees him, since a
        // driver on a job could not accept the next round's request.
        await cancelTrip(t.server.db, trip);
        continue;
      }
      const row = (await listRequests(t.server.db)).find((r) => r.id === trip)!;
      assert.equal(row.state, 'completed');
      assert.equal(row.paid, paid);
    }
    // This request is waiting but was not accepted by the driver, so even a valid fare does not
    // finish it.
    const other = await t.request(near(66));
    assert.equal((await t.as(s, 'finishTrip', { id: other, ucret: '10' })).reply.status, 0);
  });

  it('gives coordinates of offered and own trips only', async () => {
    const trip = await t.request({ ...near(67), toLat: 67.5, toLng: 10.5 });
    const a = await t.driver('5554000007', { online: true, at: [67, 10] });
    const b = await t.driver('5554000008', { online: true, at: [67, 10] });
    // Before anyone accepts, the trip is on offer to both drivers, which is enough for reading its
    // coordinates. Once a has taken it, a may still read them and b may not.
    const offered = await t.as(a, 'tripCoordinates', { id: trip });
    assert.deepEqual(offered.reply.message, { fromlat: 67, fromlng: 10, tolat: 67.5, tolng: 10.5 });
    await t.as(a, 'acceptTransfer', { id: trip });
    assert.equal((await t.as(a, 'tripCoordinates', { id: trip })).reply.status, 1);
    assert.equal((await t.as(b, 'tripCoordinates', { id: trip })).reply.status, 0);
  });

  it('sets the online state and refuses other values', async () => {
    const s = await t.driver('5554000009');
    // Columns are the durum sent, the reply's status and the durum a poll shows afterwards. The
    // order matters: the refused values follow a 0, so if '1' were converted to a number the poll
    // would show 1 instead of 0.
    for (const [durum, status, online] of [
      [1, 1, 1],
      [0, 1, 0],
      [2, 0, 0],
      ['1', 0, 0],
    ] as const) {
      const { reply } = await t.as(s, 'setOnlineStatus', { durum });
      assert.equal(reply.status, status, `durum ${durum}`);
      assert.equal((await poll(s)).durum, online);
    }
  });

  it('stores the push identifier', async () => {
    const s = await t.driver('5554000010');
    assert.equal((await t.as(s, 'pushRegistration', { onekey: 'abc-123' })).reply.status, 1);
    const row = await t.server.db.get('SELECT push_key FROM drivers WHERE id = ?', [s.userid]);
    assert.deepEqual(row, { push_key: 'abc-123' });
    // A value of the wrong type is answered with HTTP 400, not just with status 0.
    assert.equal((await t.as(s, 'pushRegistration', { onekey: 5 })).http, 400);
  });
});
