// Background position updates on expo-location's location task, run by expo-task-manager. The
// task is defined when this module loads, as the task manager requires: a phone that starts the
// app in the background for the task runs the bundle without any screen.
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { type BackgroundLocation, ONLINE_NOTIFICATION } from './backgroundLocation';
import type { Fix } from './location';
import { consoleLog } from './log';

export const LOCATION_TASK = 'online-position';

const listeners = new Set<(fix: Fix) => void>();
/** Starts and stops in the order asked, each after the one before has ended. */
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const next = queue.then(step);
  queue = next.catch(() => undefined);
  return next;
}

const stop = () =>
  inTurn(async () => {
    if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)) {
      await Location.stopLocationUpdatesAsync(LOCATION_TASK);
    }
  });

TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  LOCATION_TASK,
  async ({ data, error }) => {
    if (error) {
      consoleLog.debug('background position update failed', error);
      return;
    }
    const last = data?.locations?.at(-1);
    if (!last) return;
    // Updates that nobody hears (left registered by an app that ended) stop here.
    if (listeners.size === 0) {
      await stop().catch((e: unknown) => consoleLog.debug('stale position task not stopped', e));
      return;
    }
    const fix = { latitude: last.coords.latitude, longitude: last.coords.longitude };
    for (const listener of [...listeners]) listener(fix);
  },
);

function taskOptions(period: number): Location.LocationTaskOptions {
  const ios = Platform.OS === 'ios';
  return {
    // Android: the position timer's accuracy (Wi-Fi and cell), one update per period whether the
    // car moves or not (the accuracy's default asks for 100 m of movement). iOS has no time
    // interval and reports a standing phone rarely at that accuracy: it takes the satellite
    // position, whose updates it gathers and hands over once a period while out of sight.
    accuracy: ios ? Location.Accuracy.High : Location.Accuracy.Balanced,
    timeInterval: period,
    distanceInterval: 0,
    ...(ios ? { deferredUpdatesInterval: period } : {}),
    // iOS would otherwise stop the updates, and with them the app, while the car stands.
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    foregroundService: {
      notificationTitle: ONLINE_NOTIFICATION.title,
      notificationBody: ONLINE_NOTIFICATION.body,
      notificationColor: '#00A0B1',
      // The service ends with the app when the driver swipes it away.
      killServiceOnDestroy: true,
    },
  };
}

export const expoBackgroundLocation: BackgroundLocation = {
  start: (period) =>
    inTurn(async () => {
      if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)) return true;
      await Location.startLocationUpdatesAsync(LOCATION_TASK, taskOptions(period));
      return true;
    }),
  stop,
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
