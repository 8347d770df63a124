// Finds and starts the Cloud Firestore emulator of the Google Cloud SDK (Debian package
// google-cloud-cli-firestore-emulator), which runs under Java 11 or newer. The firebase CLI would start
// it only under Java 21, so the test runner starts it itself and tells the CLI's emulators where it is.
const { spawn, spawnSync } = require('node:child_process');
const { existsSync } = require('node:fs');
const { join } = require('node:path');

const PACKAGE = 'google-cloud-cli-firestore-emulator';
const SDK_ROOTS = ['/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk', '/opt/google-cloud-sdk'];

/** The emulator's launcher script, or an explanation of what is missing. */
function findFirestoreEmulator() {
  const candidates = process.env.QUILLOW_FIRESTORE_EMULATOR
    ? [process.env.QUILLOW_FIRESTORE_EMULATOR]
    : SDK_ROOTS.map((root) => join(root, 'platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator'));
  const launcher = candidates.find((candidate) => existsSync(candidate));
  if (!launcher)
    return {
      missing:
        `the Cloud Firestore emulator was not found (looked for ${candidates.join(', ')}). ` +
        `Install the Debian package ${PACKAGE} (from the Google Cloud SDK's apt source), ` +
        'or set QUILLOW_FIRESTORE_EMULATOR to its cloud_firestore_emulator launcher.',
    };
  const java = spawnSync(process.env.JAVA || 'java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0)
    return {
      missing: `the Cloud Firestore emulator needs Java (11 or newer), and "${process.env.JAVA || 'java'} -version" failed: install openjdk-17-jre-headless.`,
    };
  return { launcher };
}

async function waitUntilServing(host, child, log) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The Firestore emulator exited early:\n${log()}`);
    try {
      const answer = await fetch(`http://${host}/`);
      if ((await answer.text()).trim() === 'Ok') return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The Firestore emulator did not answer within a minute:\n${log()}`);
}

/**
 * Starts the emulator on loopback. `functionsHost` is where it sends the events of the triggers
 * registered with it; `rules` a rules file applied to every project.
 */
async function startFirestoreEmulator({ launcher, port, websocketPort, functionsHost, rules }) {
  const args = ['start', '--host=127.0.0.1', `--port=${port}`];
  if (websocketPort) args.push(`--websocket_port=${websocketPort}`);
  if (functionsHost) args.push(`--functions_emulator=${functionsHost}`);
  if (rules) args.push(`--rules=${rules}`);
  // A group of its own: the launcher is a shell script with Java below it, and both end together.
  const child = spawn(launcher, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk).slice(-8000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const host = `127.0.0.1:${port}`;
  const stop = () => {
    if (child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
  };
  try {
    await waitUntilServing(host, child, () => output);
  } catch (error) {
    stop();
    throw error;
  }
  return { host, stop, log: () => output };
}

module.exports = { findFirestoreEmulator, startFirestoreEmulator, FIRESTORE_EMULATOR_PACKAGE: PACKAGE };
