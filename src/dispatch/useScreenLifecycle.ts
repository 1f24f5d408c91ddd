// What lives exactly as long as the main screen: the push service's identifier listener, the
// dispatch loop, the connectivity subscription; and the unmount steps that end them in order.
import { useEffect, useLayoutEffect, useRef } from 'react';

import { config } from '../core/config';
import type { IdsListener } from '../platform/push';
import { useServices } from '../platform/services';
import { useRun } from '../ui/request';
import type { DispatchLoop } from './dispatchLoop';
import type { ScreenState } from './screenState';

export function useScreenLifecycle({ update, dispose }: ScreenState, loop: DispatchLoop): void {
  const { push, connectivity, log } = useServices();
  const run = useRun();
  const listener = useRef<IdsListener | null>(null);

  // Before the first drawing: the push service, then the loop with the location permission.
  useLayoutEffect(() => {
    const onIds: IdsListener = (ids) => {
      if (!ids.userId) return;
      // The registration's reply and failures are of no interest to the driver.
      void run('pushRegistration', {
        fields: { onekey: ids.userId },
        notice: 'none',
        failure: 'dropped',
      });
    };
    push.start(config.pushAppId, { autoPrompt: true });
    push.addEventListener('ids', onIds);
    listener.current = onIds;
    push.inFocusDisplaying(0);
    push.configure({});
    loop.start();
  }, [push, run, loop]);

  // After the first drawing: the connectivity reports. Its cleanup holds every unmount step.
  useEffect(() => {
    const handleConnectivityChange = (connected: boolean) => update({ isConnected: connected });
    const unsubscribe = connectivity.subscribe(handleConnectivityChange);
    return () => {
      dispose();
      unsubscribe();
      try {
        loop.stop();
      } catch (error) {
        log.debug('the position timer could not be stopped', error);
      }
      try {
        if (listener.current) push.removeEventListener('ids', listener.current);
      } catch (error) {
        log.debug('the push listener could not be removed', error);
      }
      listener.current = null;
    };
  }, [connectivity, update, dispose, loop, push, log]);
}
