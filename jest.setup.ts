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

// What React or a library reports through console.error is a fault of the test or of the app:
// a test fails on it unless it expects it (by mocking console.error itself).
const reportedErrors: unknown[][] = [];
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  reportedErrors.push(args);
  consoleError(...args);
};

const { act, configure } = require('@testing-library/react-native');

// A test waits for what the app does, not for a machine's speed: on a loaded machine the whole
// app's first drawing can take seconds.
configure({ asyncUtilTimeout: 10000 });

// On the real clock a timer is an event from outside React, as a press is: what its callback
// updates (the navigator's card transitions, a list's cells, a reply's state) runs inside act.
// While the testing library waits (waitFor) it switches act off, and the callback runs bare.
const inAct =
  <A extends unknown[]>(callback: (...args: A) => unknown) =>
  (...args: A) => {
    if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) {
      act(() => {
        callback(...args);
      });
    } else callback(...args);
  };
const realSetTimeout = globalThis.setTimeout;
const realSetInterval = globalThis.setInterval;
globalThis.setTimeout = ((
  callback: (...args: unknown[]) => unknown,
  ms?: number,
  ...args: unknown[]
) => realSetTimeout(inAct(callback), ms, ...args)) as typeof setTimeout;
globalThis.setInterval = ((
  callback: (...args: unknown[]) => unknown,
  ms?: number,
  ...args: unknown[]
) => realSetInterval(inAct(callback), ms, ...args)) as typeof setInterval;

afterEach(() => {
  const reported = reportedErrors.splice(0);
  if (reported.length > 0) {
    throw new Error(
      `console.error was called ${reported.length} time(s); first: ${reported[0]?.map(String).join(' ')}`,
    );
  }
});

// Queries find what is drawn, also the screen under an open dialog, which the dialog host hides
// from the screen reader.
require('@testing-library/react-native').configure({ defaultIncludeHiddenElements: true });
