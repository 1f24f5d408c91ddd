// Libraries that cannot run in jest as they are.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    addListener: jest.fn(),
    remove: jest.fn(),
  })),
}));
jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  // A view that takes no camera commands: it keeps no ref of its own.
  const MapView = ({ ref: _ref, ...props }: { ref?: unknown }) =>
    require('react').createElement(View, { ...props, testID: 'map' });
  const Marker = (props: object) =>
    require('react').createElement(View, { ...props, testID: 'marker' });
  const Polyline = (props: object) =>
    require('react').createElement(View, { ...props, testID: 'route' });
  return { __esModule: true, default: MapView, Marker, Polyline };
});

// The JS stack navigator still reaches for InteractionManager; its deprecation notice is noise.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('InteractionManager has been deprecated'))
    return;
  warn(...args);
};
