// The native side of expo-splash-screen (SplashScreenModule.kt): the splash stays up once its
// automatic hiding is prevented, until `hide`; hiding it again does nothing.
import { nativeModule } from './nativeModules';

export const splashScript = { autoHide: true, visible: true, hides: 0 };

nativeModule('ExpoSplashScreen', {
  async preventAutoHideAsync() {
    splashScript.autoHide = false;
    return true;
  },
  hide() {
    if (splashScript.visible) splashScript.hides++;
    splashScript.visible = false;
  },
  setOptions() {},
});
