import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { AppEndedGate, exitApp } from '../appExit';

// React Native's DeviceEventManager: on Android its default back press finishes the activity.
const mockDeviceEventManager = { invokeDefaultBackPressHandler: jest.fn() };
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: mockDeviceEventManager,
}));

describe('ending the app', () => {
  it(`on ${Platform.OS} ${Platform.OS === 'android' ? 'closes it' : 'shows that it has ended'}`, () => {
    render(
      <AppEndedGate>
        <Text>Giriş Yap</Text>
      </AppEndedGate>,
    );
    act(() => exitApp());
    if (Platform.OS === 'android') {
      expect(mockDeviceEventManager.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Giriş Yap')).toBeTruthy();
    } else {
      expect(mockDeviceEventManager.invokeDefaultBackPressHandler).not.toHaveBeenCalled();
      expect(screen.getByText('Uygulama kapatıldı.')).toBeTruthy();
      expect(screen.queryByText('Giriş Yap')).toBeNull();
    }
  });
});
