// The suites `npm run test:firebase` runs inside the emulators, one after the other, from the
// repository root. Each skips itself, saying so, when the emulator variables are missing.
module.exports = [
  {
    name: 'functions: store contract, triggers, callables through the Functions emulator',
    command: process.execPath,
    args: ['--test', '--test-concurrency=1', 'functions/lib/test/'],
  },
  {
    name: 'app: firebase adapter against the Auth, Functions and Firestore emulators, and the rules (Node)',
    command: process.execPath,
    args: [
      require.resolve('jest/bin/jest', { paths: [process.cwd()] }),
      '--selectProjects=server',
      '--testPathPattern',
      'src/backend/adapters/firebase/',
      'server/rules/firebaseRules.test.ts',
    ],
  },
  {
    name: 'app: phone sign-in in Chromium through the web export on the firebase adapter, against the Auth emulator',
    command: process.execPath,
    args: ['--import', 'tsx', '--test', '--test-reporter=spec', 'e2e/firebaseSignIn.e2e.ts'],
  },
  {
    name: 'app: the whole journey in Chromium on the web export served by Hosting, against every emulator',
    command: process.execPath,
    args: ['--import', 'tsx', '--test', '--test-reporter=spec', 'e2e/firebaseJourney.e2e.ts'],
  },
  {
    name: 'app: two web builds for two projects, each with its own configuration',
    command: process.execPath,
    args: ['--import', 'tsx', '--test', '--test-reporter=spec', 'e2e/firebaseBuilds.e2e.ts'],
  },
];
