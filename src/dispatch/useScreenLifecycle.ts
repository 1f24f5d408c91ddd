// What lives exactly as long as the main screen: the push service's identifier listener, the
// location start, the connectivity subscription; and the unmount steps that end them in order.
import { useEffect, useLayoutEffect, useRef } from 'react';

import { config } from '../core/config';
import type { IdsListener } from '../platform/push';
import { useServices } from '../platform/services';
import { useRequest } from '../ui/request';
import type { ScreenState } from './screenState';
import type { PositionTracking } from './usePositionTracking';

export function useScreenLifecycle(
  { update, dispose }: ScreenState,
  { locationSetting, stop }: PositionTracking,
): void {
  const { push, connectivity, log } = useServices();
  const request = useRequest();
  const listener = useRef<IdsListener | null>(null);

  // Before the first drawing: the push service, then the location permission.
  useLayoutEffect(() => {
    const onIds: IdsListener = (ids) => {
      if (!ids.userId) return;
      // The registration's reply and failures are of no interest to the driver.
      request('pushRegistration', {
        fields: { onekey: ids.userId },
        status: 'ignored',
        notice: 'none',
        failure: 'dropped',
      });
    };
    push.start(config.pushAppId, { autoPrompt: true });
    push.addEventListener('ids', onIds);
    listener.current = onIds;
    push.inFocusDisplaying(0);
    push.configure({});
    locationSetting();
  }, [push, request, locationSetting]);

  // After the first drawing: the connectivity reports. Its cleanup holds every unmount step.
  useEffect(() => {
    const handleConnectivityChange = (connected: boolean) => update({ isConnected: connected });
    const unsubscribe = connectivity.subscribe(handleConnectivityChange);
    return () => {
      dispose();
      unsubscribe();
      try {
        stop();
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
  }, [connectivity, update, dispose, stop, push, log]);
}
