// npm run test:firebase: builds the functions, starts the Cloud Firestore emulator, and runs the suites
// of suites.js inside the Auth, Functions and Hosting emulators, all on free loopback ports. See README.md.
const { execFileSync, spawn } = require('node:child_process');
const { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const net = require('node:net');
const { join } = require('node:path');

const { findFirestoreEmulator, startFirestoreEmulator } = require('./firestoreEmulator');
const { registerFirestoreTriggers } = require('./firestoreTriggers');
const { createStorageStandIn } = require('./storageStandIn');

const functionsDir = join(__dirname, '..');
const root = join(functionsDir, '..');
const PROJECT = process.env.QUILLOW_FIREBASE_PROJECT || 'demo-quillow';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * The web export on the firebase adapter, configured for this run's emulators, in `dir` (relative to
 * the root). The bundler's cache is keyed on the EXPO_PUBLIC_ values (metro.config.js), so neither an
 * earlier build's ports nor this configuration leak between this export and any other.
 */
function buildWebApp(dir, host) {
  const firebase = {
    apiKey: 'fake-api-key',
    projectId: PROJECT,
    emulators: { auth: host('auth'), firestore: host('firestore'), functions: host('functions') },
  };
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_QUILLOW_BACKEND: 'firebase',
      EXPO_PUBLIC_QUILLOW_FIREBASE_CONFIG: JSON.stringify(firebase),
    },
  });
  return dir;
}

async function main() {
  if (process.argv.includes('--inside')) return runSuites();
  if (!existsSync(join(functionsDir, 'node_modules', 'firebase-tools'))) {
    console.error('The functions package is not installed: run "npm ci --prefix functions" first.');
    process.exit(1);
  }
  const emulator = findFirestoreEmulator();
  if (emulator.missing) {
    console.error(`npm run test:firebase cannot run: ${emulator.missing}`);
    process.exit(1);
  }
  execFileSync(process.execPath, [join(functionsDir, 'scripts', 'build.js')], { stdio: 'inherit' });

  const ports = {};
  for (const name of ['auth', 'functions', 'hosting', 'hub', 'logging', 'firestore'])
    ports[name] = await freePort();
  const host = (name) => `127.0.0.1:${ports[name]}`;
  // This run's own files: the web export Hosting serves and the functions' settings.
  const runDir = `.firebase-test-${process.pid}`;
  rmSync(join(root, runDir), { recursive: true, force: true });
  const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
  for (const [name, port] of Object.entries(ports))
    if (name !== 'firestore') config.emulators[name] = { host: '127.0.0.1', port };
  config.hosting.public = process.env.FIREBASE_HOSTING_PUBLIC || buildWebApp(join(runDir, 'web'), host);
  // The functions' required settings, in an env folder of their own (the CLI reads .env.<project>
  // there): the app's address is the Hosting emulator's.
  const envDir = join(runDir, 'env');
  mkdirSync(join(root, envDir), { recursive: true });
  writeFileSync(join(root, envDir, `.env.${PROJECT}`), `QUILLOW_PUBLIC_URL=http://${host('hosting')}\n`);
  config.functions[0].configDir = envDir;
  const firestore = await startFirestoreEmulator({
    launcher: emulator.launcher,
    port: ports.firestore,
    websocketPort: await freePort(),
    functionsHost: host('functions'),
    rules: join(root, 'firestore.rules'),
  });
  // Cloud Storage for the functions, which find it as a Storage emulator (no real one runs here); the
  // suites get its address as QUILLOW_STORAGE_STAND_IN, so that none takes it for one that checks
  // storage.rules.
  const storage = createStorageStandIn();
  const storageHost = await storage.listen();
  // Paths in the configuration are read from its own folder, so the copy sits beside the original.
  const configFile = join(root, `.firebase-test-${process.pid}.json`);
  writeFileSync(configFile, JSON.stringify(config, null, 2));

  const env = {
    ...process.env,
    FIRESTORE_EMULATOR_HOST: firestore.host,
    FIREBASE_STORAGE_EMULATOR_HOST: storageHost,
    FUNCTIONS_EMULATOR_HOST: host('functions'),
    FIREBASE_HOSTING_URL: `http://${host('hosting')}`,
    // The functions' manifest is read from a file, not from a server on a random port.
    FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
    // Offline: no look-up of cloud credentials or metadata servers.
    METADATA_SERVER_DETECTION: 'none',
    GOOGLE_CLOUD_QUOTA_PROJECT: '',
    FIREBASE_CLI_EXPERIMENTS: process.env.FIREBASE_CLI_EXPERIMENTS || '',
    QUILLOW_FIREBASE_ONLY: process.argv.slice(2).join(','),
  };
  const firebase = join(functionsDir, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  const inner = `"${process.execPath}" "${join(__dirname, 'testFirebase.js')}" --inside`;
  const child = spawn(
    process.execPath,
    [
      firebase,
      'emulators:exec',
      '--config',
      configFile,
      '--project',
      PROJECT,
      '--only',
      'auth,functions,hosting',
      inner,
    ],
    { cwd: root, env, stdio: 'inherit' },
  );
  process.on('exit', firestore.stop);
  // Stopped from outside (a timeout, Ctrl-C): the emulators go too.
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.on(signal, () => {
      child.kill(signal);
      firestore.stop();
      process.exit(1);
    });
  const code = await new Promise((resolve) =>
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0))),
  );
  firestore.stop();
  rmSync(configFile, { force: true });
  rmSync(join(root, runDir), { recursive: true, force: true });
  process.exit(code);
}

async function runSuites() {
  const registered = await registerFirestoreTriggers({
    functionsHost: process.env.FUNCTIONS_EMULATOR_HOST,
    firestoreHost: process.env.FIRESTORE_EMULATOR_HOST,
    projectId: PROJECT,
  });
  console.log(`Firestore triggers registered with the Firestore emulator: ${registered.join(', ')}`);
  // "npm run test:firebase -- <words>" runs only the suites whose names hold one of the words.
  const only = (process.env.QUILLOW_FIREBASE_ONLY || '').split(',').filter(Boolean);
  const suites = require('./suites').filter(
    (suite) => only.length === 0 || only.some((word) => suite.name.includes(word)),
  );
  const { FIREBASE_STORAGE_EMULATOR_HOST: storageStandIn, ...inherited } = process.env;
  const failed = [];
  for (const suite of suites) {
    console.log(`\n=== ${suite.name}`);
    const child = spawn(suite.command, suite.args, {
      cwd: root,
      env: { ...inherited, QUILLOW_STORAGE_STAND_IN: storageStandIn, ...suite.env },
      stdio: 'inherit',
    });
    const code = await new Promise((resolve) =>
      child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0))),
    );
    if (code !== 0) {
      console.error(`=== ${suite.name}: failed (exit ${code})`);
      failed.push({ name: suite.name, code });
    }
  }
  // Every suite runs, so one run tells all that fails; the exit code is the first failure's.
  if (failed.length > 0) {
    console.error(`\n=== failed: ${failed.map((suite) => suite.name).join('; ')}`);
    process.exit(failed[0].code);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
