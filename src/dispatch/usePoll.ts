// The dispatch poll `getMyApp` and the forced sign-out `oturumkapanmis`.
import { useCallback } from 'react';

import { AppGlobals } from '../core/AppGlobals';
import { useServices } from '../platform/services';
import { useBackend } from '../backend/BackendProvider';
import { useSession } from '../session/useSession';
import { applyPollReply } from './pollReply';
import type { ScreenState } from './screenState';

export function usePoll({ get, update, alive }: ScreenState): () => void {
  const { splash, sound, log } = useServices();
  const backend = useBackend();
  const { signOut: oturumkapanmis } = useSession();

  return useCallback(() => {
    if (!alive()) return;
    const { latitude, longitude } = get();
    backend
      .send('poll', { mylat: latitude, mylng: longitude })
      .then((reply) => {
        if (!alive()) return;
        const outcome = applyPollReply(get(), reply);
        if (outcome.kind === 'signOut') {
          oturumkapanmis();
          return;
        }
        if (outcome.bildirim === undefined) delete AppGlobals.bildirim;
        else AppGlobals.bildirim = outcome.bildirim;
        update(outcome.state);
        if (outcome.playAlert) {
          sound.playAlert().catch((error) => log.debug('cannot play the sound file', error));
        }
        splash.hide();
      })
      .catch((error) => log.debug('the poll failed', error));
  }, [alive, get, update, backend, oturumkapanmis, sound, splash, log]);
}
