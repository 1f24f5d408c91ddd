import { splashScript } from '../standIns/ExpoSplashScreen';
import { expoSplash, keepSplash } from '../splash';

jest.mock('expo-modules-core', () =>
  require('../standIns/nativeModules').expoModulesCoreWithStandIns(),
);

it('keeps the splash up until the app hides it; hiding it again does nothing', async () => {
  keepSplash();
  await Promise.resolve();
  expect(splashScript).toMatchObject({ autoHide: false, visible: true });
  expoSplash.hide();
  expoSplash.hide();
  await Promise.resolve();
  expect(splashScript).toMatchObject({ visible: false, hides: 1 });
});
