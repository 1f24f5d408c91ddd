// The native side of expo-location, as its Android (LocationModule.kt, LocationHelpers.kt,
// LocationTaskConsumer.kt) and iOS (LocationModule.swift, LocationRequester.swift,
// EXLocationTaskConsumer.m) sources answer. Location updates for a task register it with the task
// manager as a "location" task and reach it as `{ locations: [...] }`.
import { Platform } from 'react-native';

import { executeTask, registerTask, taskScript, unregisterTask } from './ExpoTaskManager';
import { nativeRejection } from './nativeErrors';
import { nativeModule } from './nativeModules';

export const LOCATION_SOURCES = {
  android: 'expo-location/android/src/main/java/expo/modules/location/LocationExceptions.kt',
  ios: 'expo-location/ios/LocationExceptions.swift',
} as const;

/** `precise: false`: Android's approximate grant (coarse only), iOS with "Precise" off. */
type Permission = {
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
  precise?: boolean;
};

/** What the stand-in answers: a permission, and a fix or the name of the exception thrown. */
export const locationScript = {
  permission: { status: 'granted', canAskAgain: true } as Permission,
  fix: { latitude: 41.01, longitude: 28.97 } as { latitude: number; longitude: number } | string,
  requests: [] as { accuracy?: number }[],
  /** Android: whether an activity of the app is in front (AppForegroundedSingleton). */
  inFront: true,
  /** Android: FOREGROUND_SERVICE and FOREGROUND_SERVICE_LOCATION in the manifest. */
  foregroundServicePermissions: true,
  /** iOS: the Info.plist's UIBackgroundModes. */
  backgroundModes: ['location'] as string[],
};

/** The ongoing notification of Android's foreground service while location updates run. */
export function ongoingNotification(): Record<string, unknown> | null {
  if (Platform.OS !== 'android') return null;
  for (const task of taskScript.tasks.values()) {
    if (task.taskType === 'location' && task.options.foregroundService) {
      return task.options.foregroundService as Record<string, unknown>;
    }
  }
  return null;
}

/** The phone's location updates reach the task, as the consumer exports them. */
export function deliverLocations(
  taskName: string,
  fixes: { latitude: number; longitude: number }[],
) {
  const task = taskScript.tasks.get(taskName);
  if (task?.taskType !== 'location') return null;
  return executeTask(taskName, {
    locations: fixes.map((fix, i) => ({
      coords: { ...fix, altitude: 0, accuracy: 65, altitudeAccuracy: 0, heading: -1, speed: 0 },
      timestamp: 1_700_000_000_000 + i * 10_000,
      ...(Platform.OS === 'android' ? { mocked: false } : {}),
    })),
  });
}

// Android (getForegroundPermissionsAsync): the status is the coarse permission's, the accuracy
// "fine" when the fine one is granted too. iOS (EXForegroundPermissionRequester): the accuracy
// authorization is reported whatever the status, "full" unless reduced.
function permissionResponse({ status, canAskAgain, precise = true }: Permission) {
  const granted = status === 'granted';
  const scope = granted ? 'whenInUse' : 'none';
  const accuracy = precise ? 'full' : 'reduced';
  return {
    status,
    granted,
    canAskAgain,
    expires: 'never',
    ...(Platform.OS === 'android'
      ? { android: { accuracy: granted ? (precise ? 'fine' : 'coarse') : 'none' } }
      : { ios: { scope, accuracy }, scope, accuracy }),
  };
}

function reject(name: string): never {
  const platform = Platform.OS === 'android' ? 'android' : 'ios';
  throw nativeRejection(platform, LOCATION_SOURCES[platform], name);
}

/** LocationModule.kt's and LocationModule.swift's checks before a location task starts. */
function checkLocationTask(options: { foregroundService?: unknown }) {
  const granted = locationScript.permission.status === 'granted';
  if (Platform.OS === 'android') {
    // Without the background permission only the foreground service may start.
    if (!granted || !options.foregroundService) reject('LocationBackgroundUnauthorizedException');
    if (!locationScript.inFront) reject('ForegroundServiceStartNotAllowedException');
    if (!locationScript.foregroundServicePermissions) {
      reject('ForegroundServicePermissionsException');
    }
  } else {
    if (!granted) reject('DeniedForegroundLocationPermission');
    if (!locationScript.backgroundModes.includes('location')) reject('LocationUpdatesUnavailable');
  }
}

export const ExpoLocation = nativeModule('ExpoLocation', {
  async requestForegroundPermissionsAsync() {
    return permissionResponse(locationScript.permission);
  },
  async getForegroundPermissionsAsync() {
    return permissionResponse(locationScript.permission);
  },
  async getCurrentPositionAsync(options: { accuracy?: number }) {
    locationScript.requests.push(options);
    const { fix } = locationScript;
    if (typeof fix === 'string') {
      const platform = Platform.OS === 'android' ? 'android' : 'ios';
      throw nativeRejection(platform, LOCATION_SOURCES[platform], fix);
    }
    return {
      coords: { ...fix, altitude: 0, accuracy: 5, altitudeAccuracy: 0, heading: 0, speed: 0 },
      timestamp: Date.now(),
      mocked: false,
    };
  },
  async startLocationUpdatesAsync(taskName: string, options: Record<string, unknown>) {
    checkLocationTask(options);
    registerTask(taskName, 'location', options);
  },
  async stopLocationUpdatesAsync(taskName: string) {
    unregisterTask(taskName);
  },
  async hasStartedLocationUpdatesAsync(taskName: string) {
    return taskScript.tasks.get(taskName)?.taskType === 'location';
  },
});
