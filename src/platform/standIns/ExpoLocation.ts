// The native side of expo-location, as its Android (LocationModule.kt, LocationHelpers.kt) and
// iOS (LocationModule.swift, LocationRequester.swift) sources answer.
import { Platform } from 'react-native';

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
};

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
});
