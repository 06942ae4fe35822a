const { watchPlugins: _unusedInProjects, ...android } = require('jest-expo/android/jest-preset');

const envTransform = { '(^|/)\\.env$': '<rootDir>/src/test_support/jest/env_transformer.js' };
// Page scripts load as their text, as the bundle ships them (tools/page_script_transformer.js).
const pageTransform = {
  '/src/bridge/page/[^/]+\\.js$': '<rootDir>/src/test_support/jest/page_script_transformer.js',
};

// Transform as for the device's Hermes (classes kept), not the preset's older profile.
const hermesBabel = [
  'babel-jest',
  { caller: { name: 'metro', bundler: 'metro', platform: 'android', engine: 'hermes' } },
];

module.exports = {
  projects: [
    {
      ...android,
      displayName: 'android',
      rootDir: __dirname,
      setupFiles: [...android.setupFiles, '<rootDir>/src/test_support/jest/setup.js'],
      setupFilesAfterEnv: [
        '<rootDir>/src/test_support/jest/native_stack.js',
        '<rootDir>/src/test_support/jest/no_updates_outside_act.js',
      ],
      clearMocks: true,
      transform: { ...envTransform, ...pageTransform, ...android.transform, '\\.[jt]sx?$': hermesBabel },
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|react-native-webview|react-native-gesture-handler|react-native-safe-area-context))',
      ],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.(chromium|node)\\.test\\.tsx?$'],
    },
    // Plain Node: real sockets and a real browser (the React Native environment fakes fetch).
    {
      displayName: 'node',
      rootDir: __dirname,
      testEnvironment: 'node',
      moduleNameMapper: { '^expo/fetch$': '<rootDir>/src/test_support/jest/node_fetch.js' },
      clearMocks: true,
      setupFilesAfterEnv: ['<rootDir>/src/test_support/jest/node_setup.js'],
      // The end-to-end tests' preview server and web build, made once per run.
      globalSetup: '<rootDir>/e2e/support/global_setup.ts',
      globalTeardown: '<rootDir>/e2e/support/global_teardown.ts',
      transform: { ...pageTransform, '\\.[jt]sx?$': hermesBabel },
      testMatch: [
        '<rootDir>/src/**/*.{chromium,node}.test.ts',
        '<rootDir>/tools/**/*.node.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/e2e/**/*.test.ts',
      ],
    },
  ],
};
