// The architecture's boundaries as rules; `npm run boundaries` (part of `npm test`) checks them.
const FEATURES = '(session|contacts|feed|profile)';
// Tests and the kits that start real servers for them may reach across; the app's own code may not.
const TESTS = '(\\.test\\.tsx?$|^src/backend/testing/|TestKit\\.tsx?$|testUtils\\.tsx?$)';
const PHONE_SDKS =
  '^node_modules/(expo-[^/]+|@react-native-async-storage/|react-native-toast-message|react-native-flash-message|@expo/react-native-action-sheet|ws|firebase|@firebase/)';

module.exports = {
  forbidden: [
    {
      name: 'no-runtime-cycles',
      comment: 'Modules must not import each other in a circle at run time (type-only imports are fine).',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'sdks-behind-ports',
      comment:
        'SDK and phone-service modules (expo-*, async-storage, toast/flash/action-sheet, ws, firebase) are used only in src/platform/ and src/backend/adapters/: everything else goes through those ports.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/', '^src/backend/adapters/', TESTS] },
      to: { path: PHONE_SDKS, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'state-without-backend',
      comment: 'The store (src/state/) does not call the backend: no gateway, no adapters.',
      severity: 'error',
      from: { path: '^src/state/', pathNot: TESTS },
      to: { path: '^src/backend/(gateway|adapters/)', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'features-apart',
      comment:
        'Feature folders (session/, contacts/, feed/, profile/) do not import each other: what two of them share moves to src/ui/ or a shared module.',
      severity: 'error',
      from: { path: `^src/${FEATURES}/` },
      to: { path: `^src/${FEATURES}/`, pathNot: '^src/$1/' },
    },
    {
      name: 'app-without-server',
      comment: 'The app (src/) does not import the local backend (server/); only test kits start it.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^server/' },
    },
    {
      name: 'core-at-the-bottom',
      comment:
        'The service core (core/) runs in the app, the local backend and the Cloud Functions alike, so it imports none of them: move what it needs into core/, or pass it in as an argument.',
      severity: 'error',
      from: { path: '^core/' },
      to: { path: '^(src|server|functions|e2e|bench|scripts)/' },
    },
    {
      name: 'server-without-app',
      comment:
        'The local backend (server/) does not import the app (src/): what both need lives in core/. Only tests may reach into src/.',
      severity: 'error',
      from: { path: '^server/', pathNot: TESTS },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|dist-bench|\\.expo|coverage)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json', '.d.ts'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      mainFields: ['react-native', 'module', 'main', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
