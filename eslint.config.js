const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: [
      '*.js',
      'bench/**/*.js',
      'tools/**/*.js',
      'src/test_support/jest/*.js',
      'plugins/**/*.js',
      'e2e/**/*.js',
      'preview/**/*.js',
      '__mocks__/**/*.js',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  // Page scripts: ES5 scripts in a browser, each file one function or one fixed-text script.
  {
    files: ['src/bridge/page/*.js'],
    languageOptions: { ecmaVersion: 5, sourceType: 'script', globals: { ...globals.browser } },
    rules: {
      // A file's top-level function is called from outside it (page_texts.ts); an unused catch
      // binding is ES5's only way to catch.
      'no-unused-vars': ['error', { vars: 'local', args: 'after-used', caughtErrors: 'none' }],
      'no-var': 'off',
      'prefer-const': 'off',
      'object-shorthand': 'off',
    },
  },
  // Their white space is fixed byte for byte: formatting them would change what pages get.
  {
    files: [
      'src/bridge/page/lifecycle_event.js',
      'src/bridge/page/keyboard_state.js',
      'src/bridge/page/fullscreen_blocker.js',
    ],
    // The holes page_bridge.ts fills in.
    languageOptions: {
      globals: {
        __STATE__: 'readonly',
        __HEIGHT__: 'readonly',
        __VIEWPORT_HEIGHT__: 'readonly',
        __IS_VISIBLE__: 'readonly',
      },
    },
    rules: { 'prettier/prettier': 'off' },
  },
  // What the phone's bundle must not pull in.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-gesture-handler',
              importNames: ['Gesture', 'GestureDetector'],
              message:
                "gesture-handler 2's builder API brings every gesture class into the bundle (about 30 KiB of bytecode): take the handler components, as panel_gestures.tsx does.",
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      '**/*.json',
      'dist-*/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'bench-results/**',
    ],
  },
]);
