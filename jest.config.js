const presets = {
  android: require('jest-expo/android/jest-preset'),
  ios: require('jest-expo/ios/jest-preset'),
};

const envTransform = { '(^|/)\\.env$': '<rootDir>/src/test_support/jest/env_transformer.js' };
// Page scripts load as their text, as the bundle ships them (tools/page_script_transformer.js).
const pageTransform = {
  '/src/bridge/page/[^/]+\\.js$': '<rootDir>/src/test_support/jest/page_script_transformer.js',
};

// Transform as for the device's Hermes (classes kept), not the preset's older profile.
const hermesBabel = (platform) => [
  'babel-jest',
  { caller: { name: 'metro', bundler: 'metro', platform, engine: 'hermes' } },
];

// Metro bundles react-native-webview's sources (its package's "react-native" field), Jest would take
// its lib/ build: both read from src/, so the library's JS and the app's wrapper share one native
// component (web_view.tsx reaches src/RNCWebViewNativeComponent for the loadUrl command).
const webViewSources = {
  '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index.ts',
  '^react-native-webview/lib/(.*)$': '<rootDir>/node_modules/react-native-webview/src/$1',
};

// Tests of what the app does on an iPhone: they run under the iOS preset only.
const IOS_TESTS = '\\.ios\\.test\\.tsx?$';

/**
 * The app's tests under one phone's preset: its Platform.OS, and its `.ios`/`.android` files picked
 * as Metro picks them. `*.ios.test.ts(x)` runs under iOS, every other app test under Android.
 */
function phoneProject(platform) {
  const { watchPlugins: _unusedInProjects, ...preset } = presets[platform];
  return {
    ...preset,
    displayName: platform,
    rootDir: __dirname,
    setupFiles: [...preset.setupFiles, '<rootDir>/src/test_support/jest/setup.js'],
    setupFilesAfterEnv: [
      '<rootDir>/src/test_support/jest/native_stack.js',
      '<rootDir>/src/test_support/jest/no_updates_outside_act.js',
    ],
    clearMocks: true,
    moduleNameMapper: { ...preset.moduleNameMapper, ...webViewSources },
    transform: {
      ...envTransform,
      ...pageTransform,
      ...preset.transform,
      '\\.[jt]sx?$': hermesBabel(platform),
    },
    transformIgnorePatterns: [
      '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|react-native-webview|react-native-gesture-handler|react-native-safe-area-context))',
    ],
    testMatch: [platform === 'ios' ? '<rootDir>/src/**/*.ios.test.ts?(x)' : '<rootDir>/src/**/*.test.ts?(x)'],
    testPathIgnorePatterns: [
      '/node_modules/',
      '\\.(chromium|node)\\.test\\.tsx?$',
      ...(platform === 'ios' ? [] : [IOS_TESTS]),
    ],
  };
}

module.exports = {
  projects: [
    phoneProject('android'),
    phoneProject('ios'),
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
      transform: { ...pageTransform, '\\.[jt]sx?$': hermesBabel('android') },
      testMatch: [
        '<rootDir>/src/**/*.{chromium,node}.test.ts',
        '<rootDir>/tools/**/*.node.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/e2e/**/*.test.ts',
      ],
    },
  ],
};
