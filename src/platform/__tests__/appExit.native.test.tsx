import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Text } from 'react-native';

import { activityScript, bringToFront, sendToBack } from '../standIns/activity';
import { appStateMoves } from '../standIns/appState';
import { AppEndedGate, exitApp } from '../appExit';

// React Native's BackHandler and AppState JavaScript, on the Android activity or the iOS app
// state module stood in.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: require('../standIns/activity').deviceEventManager,
}));
// Brings back the real AppState code, which then runs on the native module replaced just below.
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default:
    require('react-native/Libraries/Utilities/Platform').OS === 'ios'
      ? require('../standIns/appState').NativeAppState
      : require('../standIns/activity').appStateModule,
}));

/**
 * Kept outside the component so that it survives an unmount and the next mount gets the next
 * number.
 */
let mounts = 0;
/** A screen that says which mount of the app it belongs to. */
function App() {
  // The initializer runs once per mount, so a mere re-render keeps the number.
  const [mount] = useState(() => ++mounts);
  return <Text>{`Giriş Yap ${mount}`}</Text>;
}

const showApp = () =>
  render(
    <AppEndedGate>
      <App />
    </AppEndedGate>,
  );

beforeEach(() => {
  mounts = 0;
});

if (Platform.OS === 'android') {
  describe('ending the app on Android', () => {
    it('moves it to the back; back in front, it starts afresh as a new process would', () => {
      showApp();
      act(() => exitApp());
      expect(activityScript).toMatchObject({ backPresses: 1, state: 'background' });
      // Ending alone does not remount anything; the fresh start waits for the return to the front.
      expect(screen.getByText('Giriş Yap 1')).toBeTruthy();
      act(() => bringToFront());
      expect(screen.getByText('Giriş Yap 2')).toBeTruthy();
    });

    it('a return to the front without an end keeps the app as it was', () => {
      showApp();
      act(() => {
        sendToBack();
        bringToFront();
      });
      expect(screen.getByText('Giriş Yap 1')).toBeTruthy();
      act(() => exitApp());
      act(() => bringToFront());
      // A second round trip with no new end. The earlier end must have been used up by the first
      // return, or this would show mount 3.
      act(() => {
        sendToBack();
        bringToFront();
      });
      expect(screen.getByText('Giriş Yap 2')).toBeTruthy();
    });
  });
} else {
  describe('ending the app on iOS', () => {
    it('shows that it has ended until the driver leaves; back in front, it starts afresh', () => {
      showApp();
      act(() => exitApp());
      expect(activityScript.backPresses).toBe(0);
      expect(screen.getByText('Uygulama kapatıldı.')).toBeTruthy();
      expect(screen.queryByText(/Giriş Yap/)).toBeNull();
      // The app switcher or a system sheet over the page is no return.
      act(() => appStateMoves('inactive', 'active'));
      expect(screen.getByText('Uygulama kapatıldı.')).toBeTruthy();
      act(() => appStateMoves('inactive', 'background'));
      expect(screen.getByText('Uygulama kapatıldı.')).toBeTruthy();
      // This time the app has been in the background, so becoming active counts as a return and
      // mounts the app again.
      act(() => appStateMoves('active'));
      expect(screen.queryByText('Uygulama kapatıldı.')).toBeNull();
      expect(screen.getByText('Giriş Yap 2')).toBeTruthy();
    });

    it('a later trip to the background without an end keeps the app as it was', () => {
      showApp();
      act(() => exitApp());
      act(() => appStateMoves('inactive', 'background', 'active'));
      // The first trip used up the end, so this one must leave mount 2 in place.
      act(() => appStateMoves('inactive', 'background', 'active'));
      expect(screen.getByText('Giriş Yap 2')).toBeTruthy();
      // The gate can be ended again after a fresh start.
      act(() => exitApp());
      expect(screen.getByText('Uygulama kapatıldı.')).toBeTruthy();
    });
  });
}
