// What the web run's document lacks that the libraries read when they load.
Object.defineProperty(window, 'matchMedia', {
  configurable: true,
  value: (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  }),
});

// Components are rendered by the test renderer here too, as in the phone runs.
(globalThis as { IS_REACT_NATIVE_TEST_ENVIRONMENT?: boolean }).IS_REACT_NATIVE_TEST_ENVIRONMENT =
  true;

// The bundler's asset registry, which the test transform does not fill: every shipped file is
// one asset served beside the page.
jest.mock('@react-native/assets-registry/registry', () => ({
  registerAsset: () => 1,
  getAssetByID: () => ({
    httpServerLocation: '/assets/assets',
    name: 'asset',
    type: 'bin',
    scales: [1],
    hash: 'test',
    fileHashes: ['test'],
  }),
}));
