// The dispatch poll `getMyApp` and the forced sign-out `oturumkapanmis`.
import { useCallback, useRef } from 'react';

import { AppGlobals } from '../core/AppGlobals';
import { useServices } from '../platform/services';
import { MissingPart } from '../backend/records';
import { useSession } from '../session/useSession';
import { useRequest } from '../ui/request';
import { applyPollReply } from './pollReply';
import type { ScreenState } from './screenState';

/**
 * Poll cycles in a row that end without a readable reply (no connection, or a body that is no
 * JSON reply, as the server's own trouble answers) before the driver is told.
 */
export const UNREACHABLE_AFTER = 3;

export function usePoll({ get, update, alive }: ScreenState): () => void {
  const { splash, sound, log } = useServices();
  const request = useRequest();
  const { signOut: oturumkapanmis } = useSession();
  const failuresInARow = useRef(0);

  return useCallback(() => {
    if (!alive()) return;
    const { latitude, longitude } = get();
    // The poll decides on the status itself, and its failures only reach the debug log.
    request('poll', {
      fields: { mylat: latitude, mylng: longitude },
      status: 'ignored',
      notice: 'none',
      onSuccess: (reply) => {
        if (!alive()) return;
        const outcome = applyPollReply(get(), reply);
        if (outcome instanceof MissingPart) return outcome;
        if (outcome.kind === 'signOut') {
          oturumkapanmis();
          return;
        }
        if (outcome.bildirim === undefined) delete AppGlobals.bildirim;
        else AppGlobals.bildirim = outcome.bildirim;
        update({ ...outcome.state, bildirim: outcome.bildirim });
        if (outcome.playAlert) {
          sound.playAlert().catch((error) => log.debug('cannot play the sound file', error));
        }
        splash.hide();
      },
      failure: { log: 'the poll failed' },
      onSettled: (outcome, reply) => {
        if (!alive()) return;
        // A reply that was read came from a server within reach, whatever it held.
        const unanswered = outcome === 'failure' && reply === undefined;
        failuresInARow.current = unanswered ? failuresInARow.current + 1 : 0;
        const serverUnreachable = failuresInARow.current >= UNREACHABLE_AFTER;
        if (serverUnreachable !== get().serverUnreachable) update({ serverUnreachable });
      },
    });
  }, [alive, get, update, request, oturumkapanmis, sound, splash, log]);
}
