// The unit tests run once per platform, each with that platform's module resolution, so a
// `.web.tsx` or a native-only file is exercised where it is loaded, and a module that one
// platform lacks fails its run. Adapter tests against a phone library's native side are
// `*.native.test.*`; those of the web's own variants are `*.web.test.*`.
const common = {
  setupFiles: ['react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/server/',
    '<rootDir>/bench/',
    '\\.web\\.test\\.',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
};

module.exports = {
  testTimeout: 60000,
  projects: [
    { ...common, preset: 'jest-expo/android' },
    // The native settings' test reads both platforms' projects at once: it runs in one project.
    {
      ...common,
      preset: 'jest-expo/ios',
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '<rootDir>/plugins/'],
    },
    // The web: the app's rules, replies and web adapters on react-native-web. The screen tests
    // stay with the phones: the testing library drives React Native's own components only.
    {
      preset: 'jest-expo/web',
      setupFiles: ['<rootDir>/jest.web.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.web.test.tsx'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.native\\.test\\.',
        // Lint runs on Node, the same for every platform.
        '<rootDir>/src/__tests__/layers.test.ts',
      ],
      modulePathIgnorePatterns: ['<rootDir>/dist/'],
    },
  ],
};
