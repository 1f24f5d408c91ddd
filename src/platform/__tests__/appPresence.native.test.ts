import { Platform } from 'react-native';

import { appStateMoves } from '../standIns/appState';
import { rnAppPresence } from '../appPresence';

// React Native's own AppState, on its native module stood in (the test preset mocks both).
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('react-native/Libraries/AppState/AppState'),
);
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: require('../standIns/appState').NativeAppState,
}));

describe('the app presence on React Native app state', () => {
  it('is in front at the start, away once out of sight, in front again when back', () => {
    expect(rnAppPresence.current()).toBe('front');
    const heard: string[] = [];
    const end = rnAppPresence.subscribe((presence) => heard.push(presence));
    // Locking the phone and unlocking it again, as each platform reports it.
    if (Platform.OS === 'ios')
      appStateMoves('inactive', 'background', 'active', 'inactive', 'active');
    else appStateMoves('background', 'active');
    expect(heard).toEqual(['away', 'front']);
    appStateMoves('background');
    expect(rnAppPresence.current()).toBe('away');
    end();
    appStateMoves('active');
    expect(heard).toEqual(['away', 'front', 'away']);
  });
});
