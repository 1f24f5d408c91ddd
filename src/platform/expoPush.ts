// The push service on expo-notifications: the device's push token is its user identifier.
import * as Notifications from 'expo-notifications';

import { consoleLog } from './log';
import type { IdsListener, PushService } from './push';

const listeners = new Set<IdsListener>();

function report(userId: string) {
  for (const listener of [...listeners]) listener({ userId });
}

Notifications.addPushTokenListener((token) => report(String(token.data)));

export const expoPush: PushService = {
  start(appId, { autoPrompt }) {
    (async () => {
      const permission = autoPrompt
        ? await Notifications.requestPermissionsAsync()
        : await Notifications.getPermissionsAsync();
      if (!permission.granted) return;
      const token = await Notifications.getExpoPushTokenAsync({ projectId: appId });
      report(token.data);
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
