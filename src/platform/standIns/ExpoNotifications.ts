// The native side of expo-notifications (and of expo-application, which it reads), as their
// Android and iOS sources answer: PushTokenModule resolves the device token and also sends it as
// the "onDevicePushToken" event; HandlerModule asks JavaScript how to show a notification that
// arrives in front by "onHandleNotification" and takes the answer by handleNotificationAsync.
// A token that cannot be fetched rejects: on Android with "E_REGISTRATION_FAILED" and Firebase's
// reason, on iOS with the registration's error, which Expo modules report as "ERR_UNEXPECTED".
// Channels (NotificationChannelManagerModule.kt), scheduling (NotificationScheduler.kt,
// SchedulerModule.swift), responses (NotificationsEmitter.kt, EmitterModule.swift) and the tray
// (ExpoNotificationPresentationModule.kt, PresentationModule.swift) follow below.
import { CodedError } from 'expo-modules-core';
import { Platform } from 'react-native';

import { ongoingNotification } from './ExpoLocation';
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

/** A message of the push service, as the server sends it. */
export type PushMessage = {
  title: string;
  body: string;
  sound?: string;
  channelId?: string;
  data: Record<string, unknown>;
};

/**
 * What the phone holds for notifications: the sounds shipped (Android's raw resources by base
 * name, the iOS bundle's files), the channels made, the local notifications shown and the pushes
 * in the tray by identifier, and the identifiers that the app dismissed.
 */
export const noteScript = {
  rawResources: ['uyari'],
  bundleFiles: ['uyari.wav'],
  channels: new Map<string, Record<string, unknown>>(),
  shown: new Map<string, { content: Record<string, unknown>; trigger: unknown }>(),
  pushed: new Map<string, PushMessage>(),
  dismissed: [] as string[],
  /** Android's tray read fails (the notification service's receiver answers no success). */
  trayFails: false,
  lastResponse: null as Record<string, unknown> | null,
};

/** When each notification in the tray was posted, in milliseconds. */
const postedAt = new Map<string, number>();

const baseName = (file: string) =>
  file.includes('.') ? file.slice(0, file.lastIndexOf('.')) : file;

/** A sound name the phone has (SoundResolver.kt by base name; NotificationRecords.swift by file). */
function soundShipped(sound: unknown): boolean {
  if (typeof sound !== 'string' || sound === 'default') return true;
  return Platform.OS === 'android'
    ? noteScript.rawResources.includes(baseName(sound))
    : noteScript.bundleFiles.includes(sound);
}

/** Both native sides report a missing sound file through the JavaScript console. */
function checkSound(sound: unknown) {
  if (soundShipped(sound)) return;
  console.error(
    `expo-notifications: Custom sound '${String(sound)}' not found in native app. Make sure the ` +
      "sound file (e.g. 'custom_sound.wav') is included in the expo-notifications config plugin " +
      'sounds array in app config.',
  );
}

/** The sound as the serializers report it back: "custom", "default" or null. */
function soundKind(sound: unknown): string | null {
  if (sound === null || sound === false) return null;
  if (sound === undefined || sound === true || sound === 'default') return 'default';
  return soundShipped(sound) ? 'custom' : 'default';
}

nativeModule('ExpoNotificationChannelManager', {
  async setNotificationChannelAsync(channelId: string, options: Record<string, unknown>) {
    checkSound(options.sound);
    // A channel keeps its sound and importance once made; only name and description change.
    const made = noteScript.channels.get(channelId);
    const channel = made
      ? { ...made, name: options.name, description: options.description ?? made.description }
      : {
          id: channelId,
          name: options.name,
          importance: options.importance ?? 5,
          description: options.description ?? null,
          sound: soundKind('sound' in options ? options.sound : undefined),
        };
    noteScript.channels.set(channelId, channel);
    return channel;
  },
  async getNotificationChannelAsync(channelId: string) {
    return noteScript.channels.get(channelId) ?? null;
  },
});

nativeModule('ExpoNotificationScheduler', {
  async scheduleNotificationAsync(
    identifier: string,
    content: Record<string, unknown>,
    trigger: { channelId?: string } | null,
  ) {
    checkSound(content.sound);
    // The same identifier replaces the notification shown under it.
    noteScript.shown.delete(identifier);
    noteScript.shown.set(identifier, { content, trigger });
    postedAt.set(identifier, Date.now());
    return identifier;
  },
});

export const ExpoNotificationsEmitter = nativeModule('ExpoNotificationsEmitter', {
  getLastNotificationResponse() {
    return noteScript.lastResponse;
  },
  clearLastNotificationResponse() {
    noteScript.lastResponse = null;
  },
});

/**
 * A push of the push service reaches the phone while the app is out of sight, and the phone
 * shows it. On Android the service sends a data-only message, which expo-notifications shows
 * under the message's id (FirebaseMessagingDelegate.kt, with no "tag" in the data); on iOS the
 * system shows it under the request's id. Returns the identifier.
 */
export function pushArrives(message: PushMessage, messageId: string): string {
  noteScript.pushed.set(messageId, message);
  postedAt.set(messageId, Date.now());
  return messageId;
}

/** The data map of the push service's message to Firebase (NotificationData.kt reads it). */
function firebaseData({ title, body, sound, channelId, data }: PushMessage) {
  return {
    title,
    message: body,
    body: JSON.stringify(data),
    ...(sound ? { sound } : {}),
    ...(channelId ? { channelId } : {}),
  };
}

/** A push in the tray as the serializers report it (NotificationSerializer.java; iOS records). */
function pushRecord(identifier: string, message: PushMessage) {
  const { title, body, sound, data } = message;
  if (Platform.OS === 'android') {
    const map = firebaseData(message);
    return {
      identifier,
      content: {
        title,
        subtitle: null,
        body,
        badge: null,
        sound: sound ? 'custom' : 'default',
        autoDismiss: true,
        sticky: false,
        // The data's "body" is JSON: the push service's own data, parsed in JavaScript.
        dataString: map.body,
      },
      trigger: {
        type: 'push',
        remoteMessage: {
          data: { dataString: map.body, ...map },
          messageId: identifier,
          notification: null,
        },
      },
    };
  }
  // The push's own data is the "body" of the payload (NotificationContentRecord).
  const payload = { aps: { alert: { title, body }, ...(sound ? { sound } : {}) }, body: data };
  return {
    identifier,
    content: {
      title,
      subtitle: null,
      body,
      badge: null,
      sound: sound ? 'custom' : null,
      data,
    },
    trigger: { class: 'UNPushNotificationTrigger', type: 'push', repeats: false, payload },
  };
}

/** A local notification in the tray, as each platform serializes it. */
function localRecord(
  identifier: string,
  note: { content: Record<string, unknown>; trigger: unknown },
) {
  const { title, body, sound, data } = note.content;
  const android = Platform.OS === 'android';
  const content = android
    ? {
        title,
        subtitle: null,
        body,
        badge: null,
        sound: soundKind(sound),
        autoDismiss: true,
        sticky: false,
        // A local notification's data travels as the JSON text of its body.
        ...(data ? { dataString: JSON.stringify(data) } : {}),
      }
    : { title, subtitle: null, body, badge: null, sound: soundKind(sound), data: data ?? {} };
  return {
    identifier,
    content,
    trigger: android
      ? { channelId: note.trigger && (note.trigger as { channelId?: string }).channelId }
      : null,
  };
}

/** Android's date is in milliseconds, iOS's in seconds. */
const dateOf = (ms: number) => (Platform.OS === 'android' ? ms : ms / 1000);

/** A notification in the tray, the app's own or a push, as the native side reports it. */
function record(identifier: string) {
  const local = noteScript.shown.get(identifier);
  const push = noteScript.pushed.get(identifier);
  const request = local
    ? localRecord(identifier, local)
    : push
      ? pushRecord(identifier, push)
      : null;
  if (!request) throw new Error(`no notification ${identifier} is shown`);
  return { request, date: dateOf(postedAt.get(identifier) ?? Date.now()) };
}

/**
 * Android's tray also holds the foreground service's notification while location updates run:
 * a notification of another library, which ExpoPresentationDelegate.kt rebuilds from its extras
 * under a "foreign" identifier (LocationTaskService.kt posts it with the id 481756, no tag).
 */
function foreignRecords() {
  const service = ongoingNotification();
  if (!service) return [];
  const { notificationTitle: title, notificationBody: body } = service;
  return [
    {
      request: {
        identifier: 'expo-notifications://foreign_notifications?id=481756',
        content: {
          title,
          subtitle: null,
          body,
          badge: null,
          sound: null,
          autoDismiss: false,
          sticky: true,
          dataString: JSON.stringify({ 'android.title': title, 'android.text': body }),
        },
        trigger: null,
      },
      date: Date.now(),
    },
  ];
}

nativeModule('ExpoNotificationPresenter', {
  async getPresentedNotificationsAsync() {
    if (noteScript.trayFails && Platform.OS === 'android') {
      throw new CodedError(
        'ERR_NOTIFICATIONS_FETCH_FAILED',
        'A list of displayed notifications could not be fetched.',
      );
    }
    return [
      ...[...noteScript.shown.keys(), ...noteScript.pushed.keys()].map(record),
      ...foreignRecords(),
    ];
  },
  async dismissNotificationAsync(identifier: string) {
    noteScript.dismissed.push(identifier);
    // A foreground service's notification stays while the service runs.
    noteScript.shown.delete(identifier);
    noteScript.pushed.delete(identifier);
  },
});

/**
 * The driver taps a shown notification (or one of its buttons): the response is kept as the last
 * one and sent to JavaScript; a tap that starts the app is read later as the last response.
 */
export function tapNotification(
  identifier: string,
  action = 'expo.modules.notifications.actions.DEFAULT',
) {
  const response = { actionIdentifier: action, notification: record(identifier) };
  noteScript.lastResponse = response;
  ExpoNotificationsEmitter.emit('onDidReceiveNotificationResponse', response);
}
