// npm run test:firebase: builds the functions, starts the Cloud Firestore emulator, and runs the suites
// of suites.js inside the Auth, Functions and Hosting emulators, all on free loopback ports. See README.md.
const { execFileSync, spawn } = require('node:child_process');
const { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const net = require('node:net');
const { join } = require('node:path');

const { findFirestoreEmulator, startFirestoreEmulator } = require('./firestoreEmulator');
const { registerFirestoreTriggers } = require('./firestoreTriggers');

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
  for (const name of ['auth', 'functions', 'hosting', 'hub', 'logging']) ports[name] = await freePort();
  const firestore = await startFirestoreEmulator({
    launcher: emulator.launcher,
    port: await freePort(),
    websocketPort: await freePort(),
    functionsHost: `127.0.0.1:${ports.functions}`,
    rules: join(root, 'firestore.rules'),
  });
  const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
  for (const [name, port] of Object.entries(ports)) config.emulators[name] = { host: '127.0.0.1', port };
  // Hosting serves the web export when one was built; an empty page stands in otherwise.
  const publicDir = process.env.FIREBASE_HOSTING_PUBLIC || config.hosting.public;
  if (!existsSync(join(root, publicDir, 'index.html'))) {
    config.hosting.public = 'functions/lib/hosting';
    mkdirSync(join(root, config.hosting.public), { recursive: true });
    writeFileSync(join(root, config.hosting.public, 'index.html'), '<!doctype html><title>Quillow</title>');
  } else {
    config.hosting.public = publicDir;
  }
  // The functions' required settings for this run, in an env folder of its own (the CLI reads
  // .env.<project> there): the app's address is the Hosting emulator's.
  const envDir = `.firebase-test-${process.pid}-env`;
  mkdirSync(join(root, envDir), { recursive: true });
  writeFileSync(
    join(root, envDir, `.env.${PROJECT}`),
    `QUILLOW_PUBLIC_URL=http://127.0.0.1:${ports.hosting}\n`,
  );
  config.functions[0].configDir = envDir;
  // Paths in the configuration are read from its own folder, so the copy sits beside the original.
  const configFile = join(root, `.firebase-test-${process.pid}.json`);
  writeFileSync(configFile, JSON.stringify(config, null, 2));

  const env = {
    ...process.env,
    FIRESTORE_EMULATOR_HOST: firestore.host,
    FUNCTIONS_EMULATOR_HOST: `127.0.0.1:${ports.functions}`,
    FIREBASE_HOSTING_URL: `http://127.0.0.1:${ports.hosting}`,
    // The functions' manifest is read from a file, not from a server on a random port.
    FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
    // Offline: no look-up of cloud credentials or metadata servers.
    METADATA_SERVER_DETECTION: 'none',
    GOOGLE_CLOUD_QUOTA_PROJECT: '',
    FIREBASE_CLI_EXPERIMENTS: process.env.FIREBASE_CLI_EXPERIMENTS || '',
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
  const code = await new Promise((resolve) =>
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0))),
  );
  firestore.stop();
  rmSync(configFile, { force: true });
  rmSync(join(root, envDir), { recursive: true, force: true });
  process.exit(code);
}

async function runSuites() {
  const registered = await registerFirestoreTriggers({
    functionsHost: process.env.FUNCTIONS_EMULATOR_HOST,
    firestoreHost: process.env.FIRESTORE_EMULATOR_HOST,
    projectId: PROJECT,
  });
  console.log(`Firestore triggers registered with the Firestore emulator: ${registered.join(', ')}`);
  const suites = require('./suites');
  for (const suite of suites) {
    console.log(`\n=== ${suite.name}`);
    const child = spawn(suite.command, suite.args, {
      cwd: root,
      env: { ...process.env, ...suite.env },
      stdio: 'inherit',
    });
    const code = await new Promise((resolve) =>
      child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0))),
    );
    if (code !== 0) {
      console.error(`=== ${suite.name}: failed (exit ${code})`);
      process.exit(code);
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
