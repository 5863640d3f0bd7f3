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
      // `fc.property(...)` is how fast-check is written everywhere.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // Playwright fixtures take a `use` callback that is not a React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Node-side tooling (demo service, browser tests, benchmarks) prints to the terminal.
    files: ['demo/**', 'e2e/**', 'bench/**', '.ci/**', 'scripts/**', '*.config.js', '**/*.mjs'],
    rules: { 'no-console': 'off' },
  },
]);
