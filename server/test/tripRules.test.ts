/*
 * Checks which trips a driver may accept, reject or see the coordinates of, on a server that
 * offers requests within 50 km. The drivers wait online at 41, 29, and a request is near or far by
 * its start point alone. The status in the reply tells the outcome: 1 for done, 0 for refused.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useServer } from './helpers';

const t = useServer({ offerRadiusKm: 50 });

/** A request 9,000 km from the drivers, who wait at 41, 29. */
const far = { fromLat: -33.9, fromLng: 18.4, toLat: -33.8, toLng: 18.5 };

describe('trips a driver may reach', () => {
  it('accepts only a request the waiting list would offer the driver', async () => {
    const s = await t.driver('5580000001', { online: true, at: [41, 29] });
    const away = await t.request(far);
    // About 1.1 km north of the driver and well inside the radius, so only the rejection can rule
    // it out later.
    const rejected = await t.request({ fromLat: 41.01 });
    assert.equal((await t.as(s, 'rejectTransfer', { id: rejected })).reply.status, 1);
    for (const id of [away, rejected]) {
      const { reply } = await t.as(s, 'acceptTransfer', { id });
      assert.equal(reply.status, 0, `trip ${id}`);
      assert.equal(typeof reply.message, 'string');
    }
    // The same driver can accept this one, which shows that the refusals above were about the
    // trips and not about the driver.
    const near = await t.request({ fromLat: 41.02 });
    assert.equal((await t.as(s, 'acceptTransfer', { id: near })).reply.status, 1);
  });

  it('gives coordinates of offered requests and of the own trip only', async () => {
    const s = await t.driver('5580000002', { online: true, at: [41, 29] });
    const away = await t.request(far);
    const near = await t.request({ fromLat: 41.03 });
    const rejected = await t.request({ fromLat: 41.04 });
    await t.as(s, 'rejectTransfer', { id: rejected });
    const coordinates = async (id: number) => (await t.as(s, 'tripCoordinates', { id })).reply;
    assert.equal((await coordinates(away)).status, 0, 'never offered');
    assert.equal((await coordinates(rejected)).status, 0, 'rejected');
    // Only the start latitude was given; 29, 41.1 and 29.1 are what the request helper fills in.
    assert.deepEqual((await coordinates(near)).message, {
      fromlat: 41.03,
      fromlng: 29,
      tolat: 41.1,
      tolng: 29.1,
    });
    assert.equal((await t.as(s, 'acceptTransfer', { id: near })).reply.status, 1);
    // The trip is no longer waiting once accepted, so this answer rests on the driver having it.
    assert.equal((await coordinates(near)).status, 1, 'the own trip');
  });

  it("answers a reject of another driver's trip as it answers a missing id", async () => {
    const other = await t.driver('5580000003', { online: true, at: [41, 29] });
    const s = await t.driver('5580000004', { online: true, at: [41, 29] });
    const taken = await t.request({ fromLat: 41.05 });
    assert.equal((await t.as(other, 'acceptTransfer', { id: taken })).reply.status, 1);
    const theirs = await t.as(s, 'rejectTransfer', { id: taken });
    const missing = await t.as(s, 'rejectTransfer', { id: 999_999 });
    assert.equal(theirs.reply.status, 0);
    // Compares the whole results, so that nothing in them tells a driver whether the id exists.
    assert.deepEqual(theirs, missing);
  });
});
