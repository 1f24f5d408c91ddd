// The location permission, the first high-accuracy fix and the 10-second position timer.
import { useMemo, useRef } from 'react';

import { FIX_SERVICE_OFF, FIX_TIMEOUT } from '../platform/location';
import { useServices } from '../platform/services';
import { NOTICE_TITLE, useDialogs } from '../ui/dialogs';
import type { ScreenState } from './screenState';
import { useApproximateNotice } from './useApproximateNotice';

export const POSITION_PERIOD = 1e4;

const HOW_TO_ALLOW =
  'Konum izni bu site için tarayıcınızda engellenmiş. İzin vermek için adres çubuğundaki site ' +
  'bilgileri simgesine dokunun, Konum iznini "İzin ver" olarak değiştirin ve "Tekrar Dene"ye basın.';

export type PositionTracking = {
  locationSetting(): void;
  konumumual(): void;
  /** Stops the position timer. */
  stop(): void;
};

/** A request whose synchronous throw is a rejection like any other failure. */
function attempt<T>(start: () => Promise<T>): Promise<T> {
  return new Promise((resolve) => resolve(start()));
}

function failureCode(failure: unknown): unknown {
  return (failure as { code?: unknown } | null)?.code;
}

export function usePositionTracking(
  { update, alive }: ScreenState,
  getMyApp: () => void,
): PositionTracking {
  const { position, openAppSettings, exitApp, log } = useServices();
  const dialogs = useDialogs();
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const checkAccuracy = useApproximateNotice(alive);

  return useMemo(() => {
    const stop = () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };

    const konumumual = () => {
      if (!alive()) return;
      attempt(() => position.currentFix(false)).then(
        ({ latitude, longitude }) => {
          if (!alive()) return;
          update({ latitude, longitude });
          getMyApp();
        },
        (failure) => {
          log.debug('a position fix failed', failure);
          if (!alive()) return;
          dialogs.show({
            title: NOTICE_TITLE,
            text: 'Konum bilginiz alınırken hata oluştu. Lütfen konum verilerinizi kontrol ediniz.',
            dismissable: false,
            buttons: [{ text: 'Tekrar Dene', onPress: konumumual }],
          });
        },
      );
    };

    const firstFix = () => {
      attempt(() => position.currentFix(true)).then(
        ({ latitude, longitude }) => {
          if (!alive()) return;
          update({ latitude, longitude, loader: false });
          stop();
          timer.current = setInterval(konumumual, POSITION_PERIOD);
          konumumual();
        },
        (failure) => {
          log.debug('the first position fix failed', failure);
          if (!alive()) return;
          const code = failureCode(failure);
          if (code === FIX_SERVICE_OFF) exitApp();
          else if (code === FIX_TIMEOUT) konumumual();
        },
      );
    };

    /** Where no settings page exists (a browser), how the driver allows location for the site. */
    const howToAllow = () =>
      dialogs.show({
        title: NOTICE_TITLE,
        text: HOW_TO_ALLOW,
        dismissable: false,
        buttons: [
          { text: 'Tekrar Dene', onPress: () => sendPerm(true) },
          { text: 'İptal', onPress: exitApp, style: 'cancel' },
        ],
      });

    /** Asks for the permission; `settingsChecked`: the driver was sent to allow it already. */
    const sendPerm = (settingsChecked = false) => {
      if (!alive()) return;
      attempt(() => position.requestPermission()).then(
        (result) => {
          if (!alive()) return;
          if (result === 'granted') {
            firstFix();
            checkAccuracy();
          } else if (result === 'blocked' && settingsChecked) {
            howToAllow();
          } else if (result === 'blocked') {
            dialogs.show({
              title: NOTICE_TITLE,
              text: 'Uygulamayı konum izni olmadan kullanamazsınız. İzin vermek istiyor musunuz?',
              buttons: [
                // Without a settings page to open, the permission is asked for again.
                {
                  text: 'Evet',
                  onPress: () => {
                    if (!openAppSettings()) sendPerm(true);
                  },
                },
                { text: 'İptal', onPress: exitApp, style: 'cancel' },
              ],
            });
          } else {
            dialogs.show({
              title: NOTICE_TITLE,
              text: 'Konum izni olmadan uygulamayı kullanamazsınız. Konum izni vermek istiyor musunuz?',
              buttons: [
                { text: 'Evet', onPress: () => sendPerm() },
                { text: 'İptal', onPress: exitApp, style: 'cancel' },
              ],
            });
          }
        },
        (error) => log.debug('the location permission request failed', error),
      );
    };

    return { locationSetting: () => sendPerm(), konumumual, stop };
  }, [alive, update, getMyApp, position, openAppSettings, exitApp, log, dialogs, checkAccuracy]);
}
