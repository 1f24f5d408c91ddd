// The main screen out of sight. While the driver is online or on a job, the system's background
// position updates run (started in front, as Android requires of its foreground service); with
// the app out of sight their fixes drive the fix → poll cycle in place of the position timer,
// whose ticks then do nothing, so there is one cycle whichever state the app is in. A new offer
// is then a notification instead of the sound, and a tap on it opens the offer sheet. The offer
// notifications (the server's pushes of offers too) go when the app comes back to the front,
// and, out of sight, each one whose offer a poll reply no longer holds.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { TripRecord } from '../backend/records';
import type { Poll } from '../backend/replies';
import type { Presence } from '../platform/appPresence';
import type { Fix } from '../platform/location';
import type { OfferId } from '../platform/offerTray';
import { useServices } from '../platform/services';
import { afterOfferTap, offerAlert, offersStillOpen, wantsBackground } from './outOfSight';
import type { ScreenState } from './screenState';

export type OutOfSight = {
  presence: Presence;
  /** The cycle runs from the background updates: the app is out of sight and they run. */
  away(): boolean;
  running(): boolean;
  setRunning(running: boolean): void;
  /** Tells the driver of a new offer (none for an empty waiting list out of sight). */
  raiseOffer(offer: TripRecord | undefined): void;
  /** Out of sight, dismisses the notifications of offers that the poll reply no longer holds. */
  settleOffers(poll: Poll): void;
};

/** The app's presence and whether the background updates run, read by the cycle. */
export function useOutOfSight(): OutOfSight {
  const { presence: appPresence, sound, offerNotifications, log } = useServices();
  const [presence, setPresence] = useState(() => appPresence.current());
  const latest = useRef(presence);
  const updating = useRef(false);

  useEffect(
    () =>
      appPresence.subscribe((next) => {
        latest.current = next;
        setPresence(next);
      }),
    [appPresence],
  );

  const away = useCallback(() => latest.current === 'away' && updating.current, []);
  const running = useCallback(() => updating.current, []);
  const setRunning = useCallback((value: boolean) => {
    updating.current = value;
  }, []);
  const raiseOffer = useCallback(
    (offer: TripRecord | undefined) => {
      const alert = offerAlert(away(), offer);
      if (alert.kind === 'sound') {
        sound.playAlert().catch((error) => log.debug('cannot play the sound file', error));
      } else if (alert.kind === 'notify') {
        offerNotifications
          .show(alert.note)
          .catch((error) => log.debug('the offer notification failed', error));
      }
    },
    [away, sound, offerNotifications, log],
  );
  const dismissClosed = useCallback(
    (open: readonly OfferId[]) =>
      offerNotifications
        .dismissClosed(open)
        .catch((error) => log.debug('the offer notifications were not dismissed', error)),
    [offerNotifications, log],
  );
  const settleOffers = useCallback(
    (poll: Poll) => {
      const open = offersStillOpen(away(), poll);
      if (open) void dismissClosed(open);
    },
    [away, dismissClosed],
  );
  // In front the screen tells of the offers itself.
  useEffect(() => {
    if (presence === 'front') void dismissClosed([]);
  }, [presence, dismissClosed]);

  // Only the presence changes; the functions stay the same for the cycle that holds them.
  return useMemo(
    () => ({ presence, away, running, setRunning, raiseOffer, settleOffers }),
    [presence, away, running, setRunning, raiseOffer, settleOffers],
  );
}

/**
 * Starts and stops the background updates with the driver's state, hands their fixes to the
 * cycle while the app is out of sight, and opens the offer sheet on a tap of an offer's
 * notification. Everything stops when the screen goes (sign-out included).
 */
export function useBackgroundCycle(
  { state, get, update, alive }: ScreenState,
  sight: OutOfSight,
  acceptFix: (fix: Fix) => void,
  period: number,
): void {
  const { backgroundLocation, offerNotifications, log } = useServices();
  const wanted = wantsBackground(state);
  const stillWanted = useRef(wanted);
  const { presence, away, running, setRunning } = sight;

  const stop = useCallback(() => {
    setRunning(false);
    backgroundLocation
      .stop()
      .catch((error) => log.debug('background position updates did not stop', error));
  }, [backgroundLocation, log, setRunning]);

  // The channel for offers exists before the first offer, the server's pushes included.
  useEffect(() => {
    offerNotifications
      .prepare()
      .catch((error) => log.debug('the offer channel was not made', error));
  }, [offerNotifications, log]);

  useEffect(
    () =>
      backgroundLocation.subscribe((fix) => {
        if (alive() && away()) acceptFix(fix);
      }),
    [backgroundLocation, alive, away, acceptFix],
  );

  useEffect(
    () =>
      offerNotifications.onTap(() => {
        if (!alive()) return;
        const changes = afterOfferTap(get());
        if (changes) update(changes);
      }),
    [offerNotifications, alive, get, update],
  );

  // The screen goes: nothing goes on out of sight.
  useEffect(() => stop, [stop]);

  useEffect(() => {
    stillWanted.current = wanted;
    if (!wanted) stop();
  }, [wanted, stop]);

  useEffect(() => {
    if (!wanted || presence !== 'front' || running()) return;
    backgroundLocation.start(period).then(
      (running) => {
        if (stillWanted.current && alive()) setRunning(running);
      },
      (error) => log.debug('background position updates did not start', error),
    );
  }, [wanted, presence, running, backgroundLocation, period, alive, setRunning, log]);
}
