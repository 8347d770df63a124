// ES-module packages that must go through Babel before Jest can load them.
const esModules = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-redux',
  'redux',
  'redux-thunk',
  'redux-persist',
  '@reduxjs/.*',
  'immer',
  'reselect',
  'immutable',
  'i18next',
  'libphonenumber-js',
  'react-native-markdown-display',
  'react-native-toast-message',
  'react-native-flash-message',
  'yup',
  'formik',
];

const transformIgnorePatterns = [`node_modules/(?!(${esModules.join('|')}))`];

// The preset's Babel transform, plus dynamic import() as require().
const { transform: presetTransform } = require('jest-expo/jest-preset');
const transform = Object.fromEntries(
  Object.entries(presetTransform).map(([pattern, entry]) =>
    Array.isArray(entry) && entry[0] === 'babel-jest'
      ? [
          pattern,
          [
            'babel-jest',
            {
              ...entry[1],
              plugins: [...(entry[1].plugins ?? []), require.resolve('./scripts/jestDynamicImport')],
            },
          ],
        ]
      : [pattern, entry],
  ),
);

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      // *.server.test.ts files run in the server project only.
      testPathIgnorePatterns: ['/node_modules/', '\\.server\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns,
      transform,
    },
    {
      displayName: 'server',
      preset: 'jest-expo',
      testEnvironment: 'node',
      roots: ['<rootDir>/core', '<rootDir>/server', '<rootDir>/src'],
      testMatch: ['**/*.server.test.ts', '<rootDir>/server/**/*.test.ts', '<rootDir>/core/**/*.test.ts'],
      transformIgnorePatterns,
      transform,
      // The React Native build of Firebase Auth, as phones run it: the Node build has no phone sign-in.
      moduleNameMapper: { '^firebase/auth$': '<rootDir>/node_modules/@firebase/auth/dist/rn/index.js' },
    },
  ],
};
