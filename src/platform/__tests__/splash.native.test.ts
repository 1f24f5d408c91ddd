/*
 * Tests the splash screen's hold and release and the alert shown while it is up. Calls go through
 * to scripted native modules, whose records show the state of the splash and the alerts opened.
 */
import { alertScript } from '../standIns/alerts';
import { splashScript } from '../standIns/ExpoSplashScreen';
import { expoSplash, keepSplash } from '../splash';

jest.mock('expo-modules-core', () =>
  require('../standIns/nativeModules').expoModulesCoreWithStandIns(),
);
// Android and iOS open alerts through different native modules; replacing both lets one
// expectation serve either run.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () => ({
  __esModule: true,
  default: require('../standIns/alerts').dialogManagerAndroid,
}));
jest.mock('react-native/Libraries/Alert/NativeAlertManager', () => ({
  __esModule: true,
  default: require('../standIns/alerts').alertManagerIOS,
}));

it('keeps the splash up until the app hides it; hiding it again does nothing', async () => {
  keepSplash();
  // Lets the pending promise step run before the script is read.
  await Promise.resolve();
  expect(splashScript).toMatchObject({ autoHide: false, visible: true });
  expoSplash.hide();
  expoSplash.hide();
  await Promise.resolve();
  // A count of one shows that the second hide did not reach the native module.
  expect(splashScript).toMatchObject({ visible: false, hides: 1 });
});

it('shows an alert above the splash: the title, the default "OK", no dismissal without it', () => {
  expect(expoSplash.showAlert('getItem token failed')).toBe(true);
  expect(alertScript.shown).toEqual([
    { title: 'getItem token failed', buttons: ['OK'], cancelable: false },
  ]);
});
