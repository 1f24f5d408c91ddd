/*
 * Runs the dispatch loop on scripted ports and compares the ordered list of what it did. `loopOn`
 * hands out fixes and poll replies one by one, and the ports write their calls to `seen`. Periodic
 * callbacks are kept in `ticks`, so a test fires a period by hand instead of waiting for it.
 * `flush` lets the pending promises finish before the list is read.
 */
import type { Poll } from '../../backend/replies';
import { deferred } from '../../platform/fakes/deferred';
import { FIX_TIMEOUT, type Fix } from '../../platform/location';
import type { Outcome } from '../../ui/request';
import { type LoopPorts, POSITION_PERIOD, createDispatchLoop } from '../dispatchLoop';

/**
 * The id travels in `unread`, so an entry such as 'apply 2' tells which reply was applied.
 */
const poll = (id: number): Poll => ({ unread: id, job: null, waiting: null, online: true });
const at = (latitude: number): Fix => ({ latitude, longitude: 29 });

/** A loop on scripted ports; `seen` tells what it did, in order. */
function loopOn(fixes: (Fix | { code: number })[], replies: Promise<Outcome<Poll>>[] = []) {
  const seen: string[] = [];
  const ticks: (() => void)[] = [];
  const ports: LoopPorts = {
    whenPermitted: (granted) => granted(),
    takeFix: async (high) => {
      seen.push(high ? 'first fix' : 'fix');
      // The last fix is repeated for as long as the loop asks, so the script needs at least one
      // entry.
      const next = fixes.length > 1 ? fixes.shift()! : fixes[0]!;
      if ('code' in next) throw next;
      return next;
    },
    store: (fix, first) => void seen.push(`store ${fix.latitude}${first ? ' first' : ''}`),
    sendPoll: () => {
      seen.push('poll');
      // Once the scripted replies are used up, polls succeed with id 0, the source of each 'apply
      // 0' below.
      return replies.shift() ?? Promise.resolve({ kind: 'success', reply: poll(0) });
    },
    applyPoll: (p) => void seen.push(`apply ${String(p.unread)}`),
    signOut: () => void seen.push('sign out'),
    reachable: () => undefined,
    fixFailed: () => void seen.push('fix failed'),
    exitApp: () => void seen.push('exit'),
    log: { debug: () => undefined, warn: () => undefined },
    singleFixStartsTimer: false,
    every: (ms, tick) => {
      expect(ms).toBe(POSITION_PERIOD);
      ticks.push(tick);
      // Ending the timer takes its callback out of `ticks`, so an empty list proves that it was
      // stopped.
      return () => void ticks.splice(ticks.indexOf(tick), 1);
    },
  };
  return { loop: createDispatchLoop(ports), seen, ticks };
}

/**
 * A zero timeout runs after the promise callbacks already queued; this needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the dispatch loop', () => {
  it('starts with the first fix, polls after each fix, and ticks until stopped', async () => {
    const { loop, seen, ticks } = loopOn([at(1), at(2), at(3)]);
    loop.start();
    await flush();
    // The first fix is only stored; the poll follows the second fix, which is taken at once and
    // not a period later.
    expect(seen).toEqual(['first fix', 'store 1 first', 'fix', 'store 2', 'poll', 'apply 0']);
    expect(loop.ticking()).toBe(true);
    ticks[0]!();
    await flush();
    expect(seen.slice(6)).toEqual(['fix', 'store 3', 'poll', 'apply 0']);
    loop.stop();
    expect(ticks).toEqual([]);
    loop.acceptFix(at(9));
    loop.poll();
    // Six entries from the start and four from the tick make ten, so the fix and the poll after
    // the stop added nothing.
    expect(seen).toHaveLength(10);
  });

  it('takes a fix from elsewhere as a cycle of its own: stored, then polled', async () => {
    const { loop, seen } = loopOn([at(1)]);
    loop.acceptFix(at(7));
    await flush();
    expect(seen).toEqual(['store 7', 'poll', 'apply 0']);
    expect(loop.ticking()).toBe(false);
  });

  it('after a first fix that timed out, polls once and starts no timer', async () => {
    const { loop, seen } = loopOn([{ code: FIX_TIMEOUT }, at(4)]);
    loop.start();
    await flush();
    expect(seen).toEqual(['first fix', 'fix', 'store 4', 'poll', 'apply 0']);
    expect(loop.ticking()).toBe(false);
  });

  it('applies replies in the order of their polls, dropping one older than the last applied', async () => {
    const slow = deferred<Outcome<Poll>>();
    const { loop, seen } = loopOn(
      [at(1)],
      [slow.promise, Promise.resolve({ kind: 'success', reply: poll(2) })],
    );
    loop.poll();
    loop.poll();
    await flush();
    // The first poll is answered after the second one's reply was applied, so applying it would
    // put older data on the screen.
    slow.resolve({ kind: 'success', reply: poll(1) });
    await flush();
    expect(seen).toEqual(['poll', 'poll', 'apply 2']);
  });

  it('signs out on a refused poll, also a late one', async () => {
    const { loop, seen } = loopOn(
      [at(1)],
      [
        Promise.resolve({ kind: 'success', reply: poll(1) }),
        Promise.resolve({ kind: 'refusal', message: null }),
      ],
    );
    loop.poll();
    loop.poll();
    await flush();
    expect(seen).toEqual(['poll', 'poll', 'apply 1', 'sign out']);
  });
});
