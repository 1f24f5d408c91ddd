// The session steps as a screen uses them: store accesses, then the stack reset.
import { useCallback } from 'react';

import { stackReset } from '../core/routes';
import type { Id } from '../backend/records';
import { useServices } from '../platform/services';
import { forgetLogin, storeLogin } from './SessionStore';

export function useSession() {
  const { store, log } = useServices();

  /** Stores a successful login and opens the main screen; a failed write stops it silently. */
  const setTokenandId = useCallback(
    (token: string, id: Id) => {
      storeLogin(store, token, id).then(
        () => stackReset('Drawer'),
        (error) => log.debug('the login could not be stored', error),
      );
    },
    [store, log],
  );

  /** The sign-out sequence; a failed removal stops it and leaves the driver where they are. */
  const signOut = useCallback(() => {
    forgetLogin(store).then(
      () => stackReset('Home'),
      (error) => log.debug('the login could not be removed', error),
    );
  }, [store, log]);

  return { setTokenandId, signOut };
}
