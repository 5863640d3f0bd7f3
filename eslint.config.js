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
    // The connection controller's state changes only through the controller: its fields are
    // read-only getters, and the test kit that plants state directly stays out of production.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/vpn/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/testHarness'],
              message: 'Test kits are for tests; production code changes the controller through its operations.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[computed=true][property.value='store']",
          message: "The controller's store is its own; change its state through its operations.",
        },
      ],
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
