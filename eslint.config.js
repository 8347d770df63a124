const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Raw text components are for the ui kit alone, which sets the fonts.
const rawText = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  allowTypeImports: true,
  message: 'Draw text with the ui kit from src/ui/ (AppText, BodyText, H1-H3, Input), which sets the fonts.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-bench/*',
      '.expo/*',
      '.quillow-data/*',
      'node_modules/*',
      'coverage/*',
      'e2e/artifacts/*',
      'functions/lib/*',
      'functions/node_modules/*',
    ],
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'jest.setup.js',
      'e2e/**',
      'server/**',
      'core/**',
      'functions/**',
      'bench/**',
      'scripts/**',
    ],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  // Boundaries within the app: text goes through the ui kit's components (which set the fonts), and the
  // platform is told apart only behind src/platform/ and src/ui/. Import boundaries: .dependency-cruiser.cjs.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/**', 'src/platform/**', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            rawText,
            {
              name: 'react-native',
              importNames: ['Platform'],
              allowTypeImports: true,
              message:
                'Platform differences live in src/platform/ (or src/ui/): add a service there instead.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [rawText],
        },
      ],
    },
  },
  // Node's own programs: environment variables are read at run time (Expo's inlining of them concerns
  // the app alone), and the tests load the compiled functions afresh with require.
  {
    files: ['functions/**'],
    rules: {
      'expo/no-env-var-destructuring': 'off',
      // "#core/…" resolves into the build's lib/core; the type check and `npm run boundaries` follow it to core/.
      'import/no-unresolved': ['error', { ignore: ['^#core(/|$)'] }],
    },
  },
  {
    files: ['functions/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Small units: a file over 400 lines or a function over 150 is split (tests, their case tables and
  // generated data excepted).
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'core/**/*.ts', 'functions/{src,scripts}/**/*.{ts,js}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'server/rules/accessCases.ts', 'core/countriesData.ts'],
    rules: {
      'max-lines': ['error', { max: 400 }],
      'max-lines-per-function': ['error', { max: 150 }],
    },
  },
]);
