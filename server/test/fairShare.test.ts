/*
 * Puts FairShare under simulated load, then sends one refused request through Fastify. Time is a
 * counter that the tests advance, so seconds of traffic run without waiting and the refusals come
 * out the same on each run. Drivers are tied to an address by signIn before run starts, because
 * the share an address gets depends on them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import { registerFairShare } from '../src/http/clientShares';
import { FairShare } from '../src/http/fairShare';

/** A share on a clock of its own, moved by hand. */
function shareAt(busy: boolean) {
  const clock = { now: 1_000_000 };
  const share = new FairShare(() => clock.now);
  // Set directly so that the first requests already meet a busy server; run then keeps it so by
  // passing 1 to look.
  share.busy = busy;
  return { share, clock };
}

interface Sender {
  address: string;
  driver?: number;
  /** Requests a second. */
  rate: number;
}

/** Runs the senders for `seconds` in 1 ms steps, looking every 100 ms; refusals of each. */
function run(share: FairShare, clock: { now: number }, senders: Sender[], seconds: number) {
  const refused = senders.map(() => 0);
  const due = senders.map(() => 0);
  for (let ms = 0; ms < seconds * 1000; ms++) {
    clock.now++;
    senders.forEach((sender, i) => {
      // Collects fractions of a request: at 80 a second a step adds 0.08, so one falls due on
      // about every 13th step, while 20,000 a second puts 20 into a single step.
      due[i]! += sender.rate / 1000;
      for (; due[i]! >= 1; due[i]!--) {
        // The address is asked first; if it is refused, admitDriver is not called for that
        // request.
        const ok =
          share.admit(sender.address, 1) &&
          (sender.driver === undefined || share.admitDriver(sender.address, sender.driver, 1));
        if (!ok) refused[i]!++;
      }
    });
    if (ms % 100 === 0) share.look(share.busy ? 1 : 0);
  }
  return refused;
}

/** Signs `count` drivers in from the address, numbered from `first`. */
function signIn(share: FairShare, address: string, first: number, count: number) {
  for (let d = first; d < first + count; d++) {
    share.admit(address, 1);
    share.signedIn(address, d);
  }
}

describe('fair share', () => {
  it('lets everyone through while the server is not busy', () => {
    const { share, clock } = shareAt(false);
    assert.deepEqual(run(share, clock, [{ address: 'a', rate: 20_000 }], 2), [0]);
  });

  it('lets a client alone use the whole server', () => {
    const { share, clock } = shareAt(true);
    assert.deepEqual(run(share, clock, [{ address: 'a', rate: 10_000 }], 2), [0]);
  });

  it("bounds a flooding address to its share, never the drivers' address", () => {
    const { share, clock } = shareAt(true);
    // 50 drivers at 80 requests a second make 4,000 a second from one address, beside a flood of
    // 20,000 from another.
    signIn(share, 'drivers', 1, 50);
    const drivers = Array.from({ length: 50 }, (_, i) => ({
      address: 'drivers',
      driver: i + 1,
      rate: 80,
    }));
    const refused = run(share, clock, [...drivers, { address: 'flood', rate: 20_000 }], 3);
    assert.deepEqual(refused.slice(0, 50), Array(50).fill(0));
    // The flood sends 20,000 * 3 = 60,000 requests and stands at index 50, after the 50 drivers.
    // Fewer than 4,000 * 3 * 0.2 = 2,400 of them may get through.
    const through = 60_000 - refused[50]!;
    assert.ok(through < 4_000 * 3 * 0.2, `the flood got ${through} through`);
  });

  it('always serves a driver polling every 10 s and its bursts, beside any flood', () => {
    const { share, clock } = shareAt(true);
    signIn(share, 'nat', 1, 2);
    const refused = run(
      share,
      clock,
      [
        { address: 'nat', driver: 1, rate: 5_000 },
        { address: 'nat', driver: 2, rate: 0.1 },
        { address: 'other', rate: 10 },
      ],
      3,
    );
    assert.ok(refused[0]! > 0, 'the flooding driver is bounded');
    assert.deepEqual(refused.slice(1), [0, 0]);
  });
});

describe('refusals over the share', () => {
  it('are plain text 429 with Retry-After, never JSON', async () => {
    const app = Fastify();
    const share = new FairShare();
    registerFairShare(app, { throttlePauseMs: 0, busyPercent: 70 }, share);
    app.get('/', async () => ({ status: 1 }));
    // A client past its share while the server is busy.
    share.admit('127.0.0.1', 1000);
    // A second client is needed, since one that is alone may use the whole server.
    share.admit('10.0.0.1', 100);
    share.look(1);
    const response = await app.inject({ method: 'GET', url: '/' });
    await app.close();
    assert.equal(response.statusCode, 429);
    assert.equal(response.headers['retry-after'], '1');
    assert.match(String(response.headers['content-type']), /^text\/plain/);
    assert.equal(response.body, 'Too Many Requests');
  });
});
