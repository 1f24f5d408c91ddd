// The unit tests run once per platform, each with that platform's module resolution, so a
// `.web.tsx` or a native-only file is exercised where it is loaded, and a module that one
// platform lacks fails its run.
const common = {
  setupFiles: ['react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/server/',
    '<rootDir>/bench/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
};

module.exports = {
  projects: [
    { ...common, preset: 'jest-expo/android' },
    // The native settings' test reads both platforms' projects at once: it runs in one project.
    {
      ...common,
      preset: 'jest-expo/ios',
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '<rootDir>/plugins/'],
    },
  ],
};
