import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Text } from 'react-native';

import { activityScript, bringToFront, sendToBack } from '../standIns/activity';
import { AppEndedGate, exitApp } from '../appExit';

// React Native's BackHandler and AppState JavaScript, on the activity stood in.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: require('../standIns/activity').deviceEventManager,
}));
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: require('../standIns/activity').appStateModule,
}));

let mounts = 0;
/** A screen that says which mount of the app it belongs to. */
function App() {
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
      act(() => {
        sendToBack();
        bringToFront();
      });
      expect(screen.getByText('Giriş Yap 2')).toBeTruthy();
    });
  });
} else {
  it('on iOS shows that it has ended', () => {
    showApp();
    act(() => exitApp());
    expect(activityScript.backPresses).toBe(0);
    expect(screen.getByText('Uygulama kapatıldı.')).toBeTruthy();
    expect(screen.queryByText(/Giriş Yap/)).toBeNull();
  });
}
