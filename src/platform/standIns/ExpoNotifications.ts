// The native side of expo-notifications (and of expo-application, which it reads), as their
// Android and iOS sources answer: PushTokenModule resolves the device token and also sends it as
// the "onDevicePushToken" event; HandlerModule asks JavaScript how to show a notification that
// arrives in front by "onHandleNotification" and takes the answer by handleNotificationAsync.
// A token that cannot be fetched rejects: on Android with "E_REGISTRATION_FAILED" and Firebase's
// reason, on iOS with the registration's error, which Expo modules report as "ERR_UNEXPECTED".
import { CodedError } from 'expo-modules-core';
import { Platform } from 'react-native';

import { nativeModule } from './nativeModules';

export const pushScript = {
  permission: { status: 'granted', granted: true, canAskAgain: true, expires: 'never' },
  deviceToken: 'device-token-1',
  /** How many of the next token fetches fail. */
  tokenFailures: 0,
  tokenFetches: 0,
  permissionRequests: 0,
  /** Behaviours JavaScript answered for notifications in front, by notification id. */
  handled: [] as { id: string; behavior: Record<string, unknown> }[],
};

export const ExpoPushTokenManager = nativeModule('ExpoPushTokenManager', {
  async getDevicePushTokenAsync() {
    pushScript.tokenFetches++;
    if (pushScript.tokenFailures > 0) {
      pushScript.tokenFailures--;
      throw Platform.OS === 'android'
        ? new CodedError(
            'E_REGISTRATION_FAILED',
            'Fetching the token failed: java.io.IOException: SERVICE_NOT_AVAILABLE',
          )
        : new CodedError('ERR_UNEXPECTED', 'The operation couldn’t be completed.');
    }
    const token = pushScript.deviceToken;
    setTimeout(() => ExpoPushTokenManager.emit('onDevicePushToken', { devicePushToken: token }));
    return token;
  },
  async unregisterForNotificationsAsync() {},
});

/** The system hands the app a new device token. */
export function rotateDeviceToken(token: string) {
  pushScript.deviceToken = token;
  ExpoPushTokenManager.emit('onDevicePushToken', { devicePushToken: token });
}

nativeModule('ExpoNotificationPermissionsModule', {
  async getPermissionsAsync() {
    return pushScript.permission;
  },
  async requestPermissionsAsync() {
    pushScript.permissionRequests++;
    return pushScript.permission;
  },
});

export const ExpoNotificationsHandlerModule = nativeModule('ExpoNotificationsHandlerModule', {
  async handleNotificationAsync(id: string, behavior: Record<string, unknown>) {
    pushScript.handled.push({ id, behavior });
  },
});

/** A notification arrives while the app is in front. */
export function notificationInFront(id: string) {
  ExpoNotificationsHandlerModule.emit('onHandleNotification', {
    id,
    notification: {
      date: Date.now(),
      request: { identifier: id, content: { title: 'Yeni', body: 'Bildirim' }, trigger: null },
    },
  });
}

const registration = { info: null as string | null };
nativeModule('NotificationsServerRegistrationModule', {
  async getInstallationIdAsync() {
    return 'A1B2C3D4-0000-4000-8000-000000000001';
  },
  async getRegistrationInfoAsync() {
    return registration.info;
  },
  async setRegistrationInfoAsync(info: string | null) {
    registration.info = info;
  },
});

nativeModule('ExpoApplication', {
  applicationId: 'com.verevera.driver',
  async getIosPushNotificationServiceEnvironmentAsync() {
    return Platform.OS === 'ios' ? 'production' : null;
  },
});
