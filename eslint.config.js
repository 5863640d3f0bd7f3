// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'test-results/*', 'bench/results.json'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
    },
  },
  {
    // Node-side tooling (demo service, browser tests, benchmarks) prints to the terminal.
    files: ['demo/**', 'e2e/**', 'bench/**', '.ci/**', '*.config.js', '*.mjs'],
    rules: { 'no-console': 'off' },
  },
]);
