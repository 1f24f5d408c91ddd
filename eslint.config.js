/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layers, bottom up: core (shared values) and platform (device ports) → backend → ui → the
// features → app (the composition root). A layer imports only those below it; features import
// none of each other but session (for the sign-out).
const FEATURES = ['session', 'dispatch', 'account', 'records', 'messaging'];
const ABOVE = {
  core: ['platform', 'backend', 'ui', ...FEATURES, 'app', 'testing'],
  platform: ['backend', 'ui', ...FEATURES, 'app', 'testing'],
  backend: ['ui', ...FEATURES, 'app', 'testing'],
  ui: [...FEATURES, 'app', 'testing'],
  ...Object.fromEntries(
    FEATURES.map((f) => [
      f,
      [...FEATURES.filter((o) => o !== f && o !== 'session'), 'app', 'testing'],
    ]),
  ),
};
// The server's layers: http → operations → store, the dispatcher's tools beside the operations
// (on the store, with the operations' rules); the modules at the top of server/src are shared.
const SERVER_ABOVE = {
  store: ['http', 'operations', 'tools'],
  operations: ['http', 'tools'],
  tools: ['http'],
  http: ['tools'],
};
const serverZones = Object.entries(SERVER_ABOVE).map(([layer, above]) => ({
  target: `./server/src/${layer}`,
  from: above.map((a) => `./server/src/${a}`),
  message: `The server's ${layer} does not import these.`,
}));
const layerZones = [
  ...Object.entries(ABOVE).map(([layer, above]) => ({
    target: `./src/${layer}`,
    from: above.map((a) => `./src/${a}`),
    message: `${layer} sits below these layers.`,
  })),
  {
    target: './src/session',
    from: FEATURES.filter((f) => f !== 'session').map((f) => `./src/${f}`),
  },
  {
    target: './protocol',
    from: ['./src', './server', './e2e'],
    message: 'The protocol imports nothing.',
  },
  { target: './server', from: ['./src', './e2e'], message: 'The server shares only the protocol.' },
  ...serverZones,
];

// What src/ may not import: the device modules (src/platform reaches them) and the icon index.
const IMPORTS = {
  patterns: [
    'expo-location',
    'expo-notifications',
    'expo-audio',
    'expo-image-picker',
    'expo-image-manipulator',
    'expo-splash-screen',
    'expo-keep-awake',
    'expo-task-manager',
    '@react-native-async-storage/async-storage',
    '@react-native-community/netinfo',
  ],
  paths: [
    {
      name: '@expo/vector-icons',
      message: 'Import the one icon set (@expo/vector-icons/Ionicons): the index holds them all.',
    },
  ],
};
// Screens send through useRequest, which alone uses the channel.
const ONLY_REQUEST = {
  name: '../backend/BackendProvider',
  importNames: ['useBackend'],
  message: 'Send through useRequest (src/ui/request.ts).',
};

const PROMISE_RULES = {
  '@typescript-eslint/no-floating-promises': [
    'error',
    {
      // node:test collects these itself and reports their failures.
      allowForKnownSafeCalls: [
        { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'run'] },
      ],
    },
  ],
  '@typescript-eslint/no-misused-promises': 'error',
  '@typescript-eslint/await-thenable': 'error',
  '@typescript-eslint/return-await': ['error', 'error-handling-correctness-only'],
  // A promise put into a text: "[object Promise]" where a value was meant.
  '@typescript-eslint/restrict-template-expressions': 'error',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'data/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'bench/results/*',
      '.expo/*',
    ],
  },
  {
    // The server and the scripts are Node code, not React.
    files: ['server/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Device modules are reached only through src/platform, the backend only through the
    // request helper.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/ui/request.ts'],
    rules: {
      'no-restricted-imports': ['error', { ...IMPORTS, paths: [...IMPORTS.paths, ONLY_REQUEST] }],
    },
  },
  {
    files: ['src/ui/request.ts'],
    rules: { 'no-restricted-imports': ['error', IMPORTS] },
  },
  // Promises that nobody awaits or catches, that stand where a plain callback is expected, or
  // that an async function returns without awaiting (its failure would skip the function's own
  // try/finally); an await of something that is no promise is a slip too. Each folder is parsed
  // with the TypeScript project that checks it.
  ...[
    { files: ['src/**/*.{ts,tsx}'], project: './tsconfig.json' },
    { files: ['server/**/*.ts'], project: './server/tsconfig.json' },
    { files: ['e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'], project: './tsconfig.node.json' },
  ].map(({ files, project }) => ({
    files,
    languageOptions: { parserOptions: { project, tsconfigRootDir: __dirname } },
    rules: PROMISE_RULES,
  })),
  {
    files: ['src/**/*.{ts,tsx}', 'protocol/**/*.ts', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', '**/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/no-cycle': 'error',
    },
  },
]);
