// The push service on expo-notifications. The application identifier names an Expo project, whose
// push service reaches a device by its Expo push token: that token is the user identifier, and a
// device token that the system rotates is converted into one the way the library documents.
// Each part from its own module: the library's entry brings all of it into the phone's bundle.
// A token fetch that fails (no network, the push service unreachable) is tried again, less and
// less often, for as long as someone listens for the identifiers.
import type { DevicePushToken } from 'expo-notifications';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import PushTokenManager from 'expo-notifications/build/PushTokenManager';
import { addPushTokenListener } from 'expo-notifications/build/TokenEmitter';
import { getExpoPushTokenAsync } from 'expo-notifications/build/getExpoPushTokenAsync';
import { Platform } from 'react-native';

import { consoleLog } from './log';
import type { IdsListener, PushService } from './push';

const listeners = new Set<IdsListener>();
let projectId = '';
/** The device token of the last start, which the token event repeats. */
let startedWith: unknown;
let rotations: { remove(): void } | null = null;

/** The waits before the tries after a failed token fetch: 5 s, doubling up to 5 min. */
export const FIRST_RETRY_MS = 5_000;
export const LAST_RETRY_MS = 300_000;
/** Counts the starts: a fetch of an earlier start schedules nothing more. */
let run = 0;
let retry: ReturnType<typeof setTimeout> | null = null;

function stopRetrying() {
  if (retry !== null) clearTimeout(retry);
  retry = null;
}

function report(userId: string) {
  for (const listener of [...listeners]) listener({ userId });
}

async function expoToken(devicePushToken: DevicePushToken) {
  const token = await getExpoPushTokenAsync({ projectId, devicePushToken });
  return token.data;
}

/**
 * The device token from the native module itself: the library's getDevicePushTokenAsync keeps a
 * native call that failed and answers every later call with that same failure.
 */
async function devicePushToken(): Promise<DevicePushToken> {
  if (!PushTokenManager.getDevicePushTokenAsync) throw new Error('no push token module');
  const data = await PushTokenManager.getDevicePushTokenAsync();
  return { type: Platform.OS as 'android' | 'ios', data };
}

function fetchToken(started: number, wait: number) {
  (async () => {
    const token = await devicePushToken();
    if (started !== run) return;
    startedWith = token.data;
    followRotations();
    const userId = await expoToken(token);
    if (started === run) report(userId);
  })().catch((error) => {
    consoleLog.debug('the push token could not be fetched', error);
    if (started !== run || listeners.size === 0) return;
    retry = setTimeout(() => {
      retry = null;
      fetchToken(started, Math.min(wait * 2, LAST_RETRY_MS));
    }, wait);
  });
}

function followRotations() {
  rotations ??= addPushTokenListener((devicePushToken) => {
    if (devicePushToken.data === startedWith) return;
    startedWith = devicePushToken.data;
    expoToken(devicePushToken).then(report, (error) =>
      consoleLog.debug('rotated push token not converted', error),
    );
  });
}

export const expoPush: PushService = {
  start(appId, { autoPrompt }) {
    projectId = appId;
    stopRetrying();
    const started = ++run;
    (async () => {
      const permission = autoPrompt ? await requestPermissionsAsync() : await getPermissionsAsync();
      if (permission.granted && started === run) fetchToken(started, FIRST_RETRY_MS);
    })().catch((error) => consoleLog.debug('push service did not start', error));
  },
  addEventListener: (_event, listener) => {
    listeners.add(listener);
  },
  removeEventListener: (_event, listener) => {
    listeners.delete(listener);
    if (listeners.size === 0) stopRetrying();
  },
  inFocusDisplaying() {
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },
  configure() {},
};
