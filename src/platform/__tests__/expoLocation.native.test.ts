/*
 * Runs the position provider against a scripted location module, as Android or iOS depending on
 * the platform of the test run. A test writes the permission or the outcome of a fix into the
 * shared locationScript, calls the provider, and compares what comes back or which requests the
 * script recorded. The error table is also held against the exceptions declared in the library's
 * native sources, so a code that no exception there yields makes a test fail.
 */
import { Platform } from 'react-native';

import { LOCATION_SOURCES, locationScript } from '../standIns/ExpoLocation';
import { androidCode, declaredExceptions, iosCode } from '../standIns/nativeErrors';
import { expoPositionProvider } from '../expoLocation';
import { FIX_FAILURE_CODES, FIX_OTHER, FIX_SERVICE_OFF } from '../location';

jest.mock('expo-modules-core', () =>
  require('../standIns/nativeModules').expoModulesCoreWithStandIns(),
);

const platform = Platform.OS === 'android' ? 'android' : 'ios';
const codeOf = platform === 'android' ? androidCode : iosCode;

// The exceptions a current-position request can end in, by the names the native sources give them.
const FIX_EXCEPTIONS = {
  android: [
    ['LocationSettingsUnsatisfiedException', FIX_SERVICE_OFF],
    // The provider answered without a location (LocationHelpers.requestSingleLocation).
    ['CurrentLocationIsUnavailableException', FIX_OTHER],
    ['LocationUnavailableException', FIX_OTHER],
    ['LocationUnauthorizedException', FIX_OTHER],
    ['LocationRequestRejectedException', FIX_OTHER],
    ['LocationRequestCancelledException', FIX_OTHER],
  ],
  ios: [
    ['LocationServicesDisabled', FIX_SERVICE_OFF],
    // Any failure of a one-off request, "location unknown" indoors included (LocationRequester).
    ['LocationUnavailable', FIX_OTHER],
    ['DeniedForegroundLocationPermission', FIX_OTHER],
    ['LocationRequestCanceled', FIX_OTHER],
  ],
} as const;

// Tests overwrite the script, so the permission and the fix are set anew each time, and requests
// starts empty for the test that compares the whole list.
beforeEach(() => {
  locationScript.permission = { status: 'granted', canAskAgain: true };
  locationScript.fix = { latitude: 41.01, longitude: 28.97 };
  locationScript.requests = [];
});

describe('position on expo-location', () => {
  it('every phone code of the table is one that a native exception of the library has', () => {
    // The index picks the code rule, so LOCATION_SOURCES has to list the Android source first.
    // Both platforms' sources are read in either run, since the table serves both.
    const codes = new Set(
      Object.values(LOCATION_SOURCES).flatMap((file, i) =>
        [...declaredExceptions(file).keys()].map(i === 0 ? androidCode : iosCode),
      ),
    );
    const phoneCodes = Object.keys(FIX_FAILURE_CODES).filter((c) => c.startsWith('ERR_'));
    // Comparing the leftover codes with an empty list makes a failure print the codes that match
    // no exception.
    expect(phoneCodes.filter((c) => !codes.has(c))).toEqual([]);
  });

  it.each(FIX_EXCEPTIONS[platform])(
    'a fix that ends in %s fails with code %s',
    async (name, code) => {
      // Checked first because a misspelt or renamed exception would otherwise give an undefined
      // message to compare with below.
      expect(declaredExceptions(LOCATION_SOURCES[platform]).has(name)).toBe(true);
      // A text in place of coordinates makes the scripted request end in the exception of that
      // name.
      locationScript.fix = name;
      await expect(expoPositionProvider.currentFix(true)).rejects.toEqual({
        code,
        message: declaredExceptions(LOCATION_SOURCES[platform]).get(name),
      });
      // The table need not list every exception: a code without an entry counts as FIX_OTHER.
      expect(FIX_FAILURE_CODES[codeOf(name)] ?? FIX_OTHER).toBe(code);
    },
  );

  // A refusal is 'blocked' only when the system will not ask again. A permission not asked yet
  // comes out as 'denied', because asking can still succeed.
  it.each([
    ['granted', { status: 'granted', canAskAgain: true }, 'granted'],
    ['refused, may ask again', { status: 'denied', canAskAgain: true }, 'denied'],
    ['refused for good', { status: 'denied', canAskAgain: false }, 'blocked'],
    ['not asked yet', { status: 'undetermined', canAskAgain: true }, 'denied'],
  ] as const)('a permission %s is %s', async (_name, permission, result) => {
    locationScript.permission = permission;
    expect(await expoPositionProvider.requestPermission()).toBe(result);
  });

  // Only a grant with precise set to false is approximate. A grant that lacks the field counts as
  // precise, and a refusal is not approximate even with precise false.
  it.each([
    ['a precise grant', { status: 'granted', canAskAgain: true }, false],
    ['an approximate grant', { status: 'granted', canAskAgain: true, precise: false }, true],
    ['a refusal', { status: 'denied', canAskAgain: true, precise: false }, false],
  ] as const)('%s is approximate: %s', async (_name, permission, approximate) => {
    locationScript.permission = permission;
    expect(await expoPositionProvider.isApproximate()).toBe(approximate);
  });

  it('asks for the highest accuracy on the first fix and a balanced one after', async () => {
    expect(await expoPositionProvider.currentFix(true)).toEqual({
      latitude: 41.01,
      longitude: 28.97,
    });
    await expoPositionProvider.currentFix(false);
    // In expo-location's Accuracy scale 5 is Highest and 3 is Balanced.
    expect(locationScript.requests.map((r) => r.accuracy)).toEqual([5, 3]);
  });
});
