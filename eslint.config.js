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
