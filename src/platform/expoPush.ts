// The push service on expo-notifications. The application identifier names an Expo project, whose
// push service reaches a device by its Expo push token: that token is the user identifier, and a
// device token that the system rotates is converted into one the way the library documents.
import * as Notifications from 'expo-notifications';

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

async function expoToken(devicePushToken: Notifications.DevicePushToken) {
  const token = await Notifications.getExpoPushTokenAsync({ projectId, devicePushToken });
  return token.data;
}

function followRotations() {
  rotations ??= Notifications.addPushTokenListener((devicePushToken) => {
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
      const permission = autoPrompt
        ? await Notifications.requestPermissionsAsync()
        : await Notifications.getPermissionsAsync();
      if (!permission.granted) return;
      const devicePushToken = await Notifications.getDevicePushTokenAsync();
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
    Notifications.setNotificationHandler({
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
