const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-bench/*', '.expo/*', '.quillow-data/*', 'node_modules/*', 'coverage/*', 'e2e/artifacts/*', 'functions/*'],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js', 'e2e/**', 'server/**', 'bench/**', 'scripts/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  // Small units: a file over 400 lines or a function over 150 is split (tests and generated data excepted).
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'max-lines': ['error', { max: 400 }],
      'max-lines-per-function': ['error', { max: 150 }],
    },
  },
  // Still to be split; being changed in parallel, so they are split once those changes have landed.
  {
    files: ['server/auth.ts', 'server/live.ts', 'server/store.ts'],
    rules: { 'max-lines': 'off', 'max-lines-per-function': 'off' },
  },
]);
