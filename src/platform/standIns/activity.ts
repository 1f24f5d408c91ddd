// The Android activity under React Native's BackHandler and AppState JavaScript. The default back
// press (DeviceEventManagerModule.invokeDefaultBackPressHandler) reaches the generated
// MainActivity's invokeDefaultOnBackPressed: below Android 12 it calls moveTaskToBack, and from
// Android 12 on Activity.onBackPressed moves a root task's activity to the back instead of
// finishing it. Either way the process, its JavaScript and its views live on; AppState reports
// "background", and "active" when the driver brings the app to the front again.
import { DeviceEventEmitter } from 'react-native';

export const activityScript = { state: 'active' as 'active' | 'background', backPresses: 0 };

function moveTo(state: 'active' | 'background') {
  activityScript.state = state;
  DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
}

/** NativeDeviceEventManager. */
export const deviceEventManager = {
  invokeDefaultBackPressHandler() {
    activityScript.backPresses++;
    moveTo('background');
  },
};

/** NativeAppState. */
export const appStateModule = {
  getConstants: () => ({ initialAppState: activityScript.state }),
  getCurrentAppState(success: (state: { app_state: string }) => void) {
    success({ app_state: activityScript.state });
  },
  addListener() {},
  removeListeners() {},
};

/** The driver leaves the app for another (the home button, the app switcher). */
export const sendToBack = () => moveTo('background');
/** The driver opens the app again, from its icon or the recent apps. */
export const bringToFront = () => moveTo('active');
