const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-bench/*', '.expo/*', '.quillow-data/*', 'node_modules/*', 'coverage/*', 'e2e/artifacts/*'],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js', 'e2e/**', 'server/**', 'bench/**', 'scripts/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
]);
