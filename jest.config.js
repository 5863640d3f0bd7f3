/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/test/**/*.test.ts?(x)',
    '<rootDir>/demo/**/*.test.ts?(x)',
    '<rootDir>/scripts/**/*.test.ts?(x)',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
    // The bundler finds the flag images by their "@3x" file names on its own; Jest needs telling.
    '/assets/flags/([A-Z]{2})\\.png$': '<rootDir>/assets/flags/$1@3x.png',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  // Time is faked in the logic tests; this limit only guards real work such as the first render
  // of a screen, which can take several seconds on a busy machine.
  testTimeout: 30000,
  // Ignore the worktree's build output and benchmark/browser artefacts when looking for modules.
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/e2e/artifacts/'],
};
