// How the main screen takes position fixes: the location permission with its dialogs, one fix,
// and the dialog of a fix that failed. The dispatch loop decides when.
import { useMemo } from 'react';

import { useServices } from '../platform/services';
import { NOTICE_TITLE, useDialogs } from '../ui/dialogs';
import type { LoopPorts } from './dispatchLoop';
import type { ScreenState } from './screenState';
import { useApproximateNotice } from './useApproximateNotice';

const HOW_TO_ALLOW =
  'Konum izni bu site için tarayıcınızda engellenmiş. İzin vermek için adres çubuğundaki site ' +
  'bilgileri simgesine dokunun, Konum iznini "İzin ver" olarak değiştirin ve "Tekrar Dene"ye basın.';

/** How the main screen takes fixes: the permission with its dialogs, a fix, a failed fix's dialog. */
export type PositionTracking = Pick<LoopPorts, 'whenPermitted' | 'takeFix' | 'fixFailed'>;

/** A request whose synchronous throw is a rejection like any other failure. */
function attempt<T>(start: () => Promise<T>): Promise<T> {
  return new Promise((resolve) => resolve(start()));
}

export function usePositionTracking({ alive }: Pick<ScreenState, 'alive'>): PositionTracking {
  const { position, openAppSettings, exitApp, log } = useServices();
  const dialogs = useDialogs();
  const checkAccuracy = useApproximateNotice(alive);

  return useMemo(() => {
    const fixFailed = (retry: () => void) =>
      dialogs.show({
        title: NOTICE_TITLE,
        text: 'Konum bilginiz alınırken hata oluştu. Lütfen konum verilerinizi kontrol ediniz.',
        dismissable: false,
        buttons: [{ text: 'Tekrar Dene', onPress: retry }],
      });

    const whenPermitted = (granted: () => void) => {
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

      /** `sendPerm`; `settingsChecked`: the driver was sent to allow it already. */
      const sendPerm = (settingsChecked = false) => {
        if (!alive()) return;
        attempt(() => position.requestPermission()).then(
          (result) => {
            if (!alive()) return;
            if (result === 'granted') {
              granted();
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
      sendPerm();
    };

    return { whenPermitted, takeFix: (high: boolean) => position.currentFix(high), fixFailed };
  }, [alive, position, openAppSettings, exitApp, log, dialogs, checkAccuracy]);
}
