// The push service on expo-notifications. The application identifier names an Expo project, whose
// push service reaches a device by its Expo push token: that token is the user identifier, and a
// device token that the system rotates is converted into one the way the library documents.
// Each part from its own module: the library's entry brings all of it into the phone's bundle.
import type { DevicePushToken } from 'expo-notifications';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { addPushTokenListener } from 'expo-notifications/build/TokenEmitter';
import { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
import { getExpoPushTokenAsync } from 'expo-notifications/build/getExpoPushTokenAsync';

import { consoleLog } from './log';
import type { IdsListener, PushService } from './push';

const listeners = new Set<IdsListener>();
let projectId = '';
/** The device token of the last start, which the token event repeats. */
let startedWith: unknown;
let rotations: { remove(): void } | null = null;

function report(userId: string) {
  for (const listener of [...listeners]) listener({ userId });
}

async function expoToken(devicePushToken: DevicePushToken) {
  const token = await getExpoPushTokenAsync({ projectId, devicePushToken });
  return token.data;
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
    (async () => {
      const permission = autoPrompt ? await requestPermissionsAsync() : await getPermissionsAsync();
      if (!permission.granted) return;
      const devicePushToken = await getDevicePushTokenAsync();
      startedWith = devicePushToken.data;
      followRotations();
      report(await expoToken(devicePushToken));
    })().catch((error) => consoleLog.debug('push service did not start', error));
  },
  addEventListener: (_event, listener) => {
    listeners.add(listener);
  },
  removeEventListener: (_event, listener) => {
    listeners.delete(listener);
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
