// A location permission that gives only approximate positions: offers are matched by the
// driver's position, so the driver is told once, with the way to the settings page.
import { useCallback, useRef } from 'react';

import { useServices } from '../platform/services';
import { NOTICE_TITLE, useDialogs } from '../ui/dialogs';

export const APPROXIMATE_TEXT =
  'Konumunuz yalnızca yaklaşık olarak alınabiliyor. İş teklifleri için tam konum gerekir. ' +
  'Lütfen ayarlardan tam konumu açın.';

/** Checks the granted permission's accuracy; tells the driver the first time it is approximate. */
export function useApproximateNotice(alive: () => boolean): () => void {
  const { position, openAppSettings, log } = useServices();
  const dialogs = useDialogs();
  const told = useRef(false);

  return useCallback(() => {
    if (told.current) return;
    new Promise<boolean>((resolve) => resolve(position.isApproximate())).then(
      (approximate) => {
        if (!approximate || told.current || !alive()) return;
        told.current = true;
        dialogs.show({
          title: NOTICE_TITLE,
          text: APPROXIMATE_TEXT,
          buttons: [
            { text: 'Ayarlar', onPress: () => void openAppSettings() },
            { text: 'Kapat', style: 'cancel' },
          ],
        });
      },
      (error) => log.debug('the location accuracy could not be read', error),
    );
  }, [alive, position, openAppSettings, log, dialogs]);
}
