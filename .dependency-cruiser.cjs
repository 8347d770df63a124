// The architecture's boundaries as rules; `npm run boundaries` (part of `npm test`) checks them.
const FEATURES = '(session|contacts|feed|profile)';
// Tests and the kits that start real servers for them may reach across; the app's own code may not.
const TESTS =
  '(\\.test\\.tsx?$|^src/backend/testing/|^server/testing/|^functions/test/|TestKit\\.tsx?$|testUtils\\.tsx?$)';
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
    {
      name: 'platform-below-ui',
      comment:
        'src/platform/ wraps phone and browser services and knows no app texts or components: it imports neither src/ui/ nor src/i18n/. Take the text as an argument (as share() takes its copied notice), or the component that draws it as a prop (as ToastHost takes Text and AlertHost its Card), and let the caller in src/app/ or a screen pass it in.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^src/(ui|i18n)/' },
    },
    {
      name: 'backend-without-state',
      comment:
        "src/backend/ reaches the store only through what it is handed: the syncs report through the dispatchers src/state/syncDispatchers.ts binds, and thunks that touch the store live with their callers (src/app/sessionEnd.ts). Import the store's types if needed (type-only), never its actions.",
      severity: 'error',
      from: { path: '^src/backend/', pathNot: TESTS },
      to: { path: '^src/state/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'i18n-below-ui',
      comment:
        'src/ui/ may use the texts of src/i18n/, never the other way round: a component that draws translated text belongs in src/ui/ (like ui/RichTranslation.tsx); keep src/i18n/ to catalogs, formatting and plain functions.',
      severity: 'error',
      from: { path: '^src/i18n/', pathNot: TESTS },
      to: { path: '^src/ui/' },
    },
    {
      name: 'functions-wrap-core',
      comment:
        'functions/ is deployed on its own: it imports its own files and the service core (as "#core/<module>"), nothing of src/, server/, e2e/, bench/ or scripts/. Move shared logic into core/.',
      severity: 'error',
      from: { path: '^functions/' },
      to: { path: '^(src|server|e2e|bench|scripts)/' },
    },
    {
      name: 'functions-core-by-name',
      comment:
        'functions/ imports the core as "#core/<module>" (functions/package.json maps it into lib/core, which is deployed); a relative path into ../core is not part of the deployed package.',
      severity: 'error',
      from: { path: '^functions/' },
      to: { path: '^core/', dependencyTypesNot: ['aliased-tsconfig'] },
    },
    {
      name: 'test-tooling-for-tests',
      comment:
        'server/testing/ is test tooling (test server, Node fetch, WebSocket client, sample pictures, the rules-language parser): only tests, test kits and benchmarks use it. Move what running code needs out of it.',
      severity: 'error',
      from: { path: '^(src|server|core)/', pathNot: TESTS },
      to: { path: '^server/testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|dist-bench|\\.expo|coverage)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.boundaries.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json', '.d.ts'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      mainFields: ['react-native', 'module', 'main', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
