// React Native's native app state: AppStateModule.kt on Android ("active" on host resume,
// "background" on host pause), RCTAppState.mm on iOS ("inactive" when the app resigns active,
// then "background"; "active" again). Each change is the event "appStateDidChange" with
// `app_state`; the initial state is a constant of the module.
import { DeviceEventEmitter } from 'react-native';

type State = 'active' | 'background' | 'inactive';

export const appStateScript = { state: 'active' as State };

export const NativeAppState = {
  getConstants: () => ({ initialAppState: appStateScript.state }),
  getCurrentAppState(success: (data: { app_state: State }) => void) {
    success({ app_state: appStateScript.state });
  },
  addListener() {},
  removeListeners() {},
};

/** The app moves through these states, each reported once, as the native side sends them. */
export function appStateMoves(...states: State[]) {
  for (const state of states) {
    if (state === appStateScript.state) continue;
    appStateScript.state = state;
    DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
  }
}
