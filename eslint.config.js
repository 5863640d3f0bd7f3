// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Which folders of src/ each folder may import: a folder reaches only folders below it, so no
// import circle can form between folders. The background entry points run without the interface,
// and this table is what keeps screens, components and the controller out of them.
const below = {
  screens: [
    'navigation',
    'vpn',
    'connectionStore',
    'api',
    'v2rayBox',
    'device',
    'models',
    'ui',
    'theme',
    'webview',
    'lib',
    'platform',
    'config.ts',
  ],
  navigation: ['lib', 'config.ts'],
  vpn: ['connectionStore', 'v2rayBox', 'device', 'models', 'lib', 'platform', 'config.ts'],
  background: ['connectionStore', 'v2rayBox', 'device', 'models', 'lib', 'platform', 'config.ts'],
  connectionStore: ['models', 'lib', 'platform', 'config.ts'],
  api: ['device', 'models', 'lib', 'platform', 'config.ts'],
  v2rayBox: ['lib', 'platform', 'config.ts'],
  device: ['lib', 'platform', 'config.ts'],
  models: ['lib', 'platform', 'config.ts'],
  ui: ['theme', 'lib', 'platform', 'config.ts'],
  theme: ['lib', 'platform', 'config.ts'],
  webview: ['lib', 'platform', 'config.ts'],
  simulated: ['v2rayBox', 'device', 'models', 'lib', 'platform', 'config.ts'],
  lib: ['platform', 'config.ts'],
  platform: ['config.ts'],
  'config.ts': [],
};
const folderZones = Object.entries(below).map(([folder, allowed]) => ({
  target: `./src/${folder}`,
  from: './src',
  except: [folder, ...allowed].map((name) => `./${name}`),
  message: allowed.length
    ? `src/${folder} may import only ${allowed.map((name) => name.replace(/\.ts$/, '')).join(', ')}.`
    : `src/${folder} imports nothing from src.`,
}));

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
              group: ['@test/*', '**/test/*'],
              message:
                'Test kits are for tests; production code changes the controller through its operations.',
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
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: folderZones }] },
  },
  {
    // Screens get the controller from the provider (`useController`), so a screen can be drawn
    // over another controller; only the composition root names the shared one.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        // The rule's options replace the general block's, so its ban is repeated here.
        {
          selector: "MemberExpression[computed=true][property.value='store']",
          message: "The controller's store is its own; change its state through its operations.",
        },
        {
          selector: "MemberExpression[object.name='VpnController'][property.name='instance']",
          message:
            'A screen takes the controller from useController(), not VpnController.instance.',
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
