// The main screen's dispatch loop: the fixes of position tracking, stored in the screen's state
// record, the poll `getMyApp` with its reply applied to that record, and the forced sign-out
// `oturumkapanmis`. The screen's lifecycle starts and stops it; the actions poll through it.
import { useMemo } from 'react';

import { setBildirim } from '../core/AppGlobals';
import { useServices } from '../platform/services';
import { useSession } from '../session/useSession';
import { useRun } from '../ui/request';
import { type DispatchLoop, createDispatchLoop } from './dispatchLoop';
import { applyPollReply } from './pollReply';
import type { ScreenState } from './screenState';
import type { OutOfSight } from './useOutOfSight';
import type { PositionTracking } from './usePositionTracking';

const every = (ms: number, tick: () => void) => {
  const timer = setInterval(tick, ms);
  return () => clearInterval(timer);
};

/**
 * Out of sight, with the background updates running (`away`), the timer's ticks do nothing: the
 * updates' fixes come in through `acceptFix` instead, so one cycle runs in either state.
 */
export function useDispatchLoop(
  { get, update }: ScreenState,
  tracking: PositionTracking,
  { away, raiseOffer, settleOffers }: Pick<OutOfSight, 'away' | 'raiseOffer' | 'settleOffers'>,
): DispatchLoop {
  const { os, splash, exitApp, log } = useServices();
  const run = useRun();
  const { signOut } = useSession();

  return useMemo(
    () =>
      createDispatchLoop({
        ...tracking,
        store: ({ latitude, longitude }, first) =>
          update(first ? { latitude, longitude, loader: false } : { latitude, longitude }),
        // A refusal ends the login; failures only reach the debug log.
        sendPoll: () => {
          const { latitude, longitude } = get();
          return run('poll', {
            fields: { mylat: latitude, mylng: longitude },
            notice: 'none',
            failure: { log: 'the poll failed' },
          });
        },
        applyPoll: (poll) => {
          const { state, playAlert } = applyPollReply(get(), poll);
          setBildirim(state.bildirim);
          update(state);
          if (playAlert) raiseOffer(state.bunuGoster);
          settleOffers(poll);
          splash.hide();
        },
        signOut,
        reachable: (answering) => {
          if (answering === get().serverUnreachable) update({ serverUnreachable: !answering });
        },
        exitApp,
        log,
        singleFixStartsTimer: os === 'web',
        every: (ms, tick) =>
          every(ms, () => {
            if (!away()) tick();
          }),
      }),
    [get, update, tracking, away, raiseOffer, settleOffers, run, signOut, os, splash, exitApp, log],
  );
}
