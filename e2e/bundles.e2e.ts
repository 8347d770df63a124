// The app bundles for the web, Android and iOS with the firebase adapter in them: on the web the Firebase SDK
// sits in chunks loaded on first use, outside the start path; on phones the React Native build of Auth (the
// one with persistence in the phone's key-value store) is the one bundled, with the native Firebase SDKs'
// JavaScript for Cloud Messaging's token and phone sign-in, which the web bundle never holds.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

/** A text of the firebase adapter itself, and texts that only the Firebase SDK's parts hold. */
const ADAPTER = 'The backend connection is closed';
const AUTH_SDK = 'identitytoolkit.googleapis.com';
const FIRESTORE_SDK = 'google.firestore.v1.Firestore';
const REACT_NATIVE_AUTH = 'getReactNativePersistence';
/** Names the native Firebase SDKs' JavaScript holds: the phones' Cloud Messaging token and phone sign-in. */
const NATIVE_MESSAGING = 'NativeRNFBTurboMessaging';
const NATIVE_AUTH = 'NativeRNFBTurboAuth';
/** Texts of the form and rules libraries, which only the screens after the login use. */
const FORM_LIBRARY = 'SUBMIT_ATTEMPT';
const RULES_LIBRARY = 'type, but the final value was';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const holding = (files: string[], text: string) => files.filter((file) => readFileSync(file).includes(text));

/** Exports one native platform into a folder of its own; both platforms bundle at once. */
function exportNative(platform: string): {
  out: string;
  done: Promise<{ status: number | null; stderr: string }>;
} {
  const out = mkdtempSync(join(tmpdir(), `quillow-${platform}-`));
  const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr = (stderr + String(chunk)).slice(-4000)));
  return { out, done: new Promise((resolve) => child.on('close', (status) => resolve({ status, stderr }))) };
}

describe('app bundles with the firebase adapter', () => {
  it('web: the adapter in the app, the SDK in chunks of its own that start-up does not load', () => {
    const dist = process.env.E2E_DIST ?? 'dist';
    const scripts = filesUnder(join(dist, '_expo')).filter((file) => file.endsWith('.js'));
    const index = readFileSync(join(dist, 'index.html'), 'utf8');
    const started = scripts.filter((file) => index.includes(file.slice(dist.length).replace(/\\/g, '/')));
    assert.ok(started.length > 0, 'index.html loads the app bundle');
    assert.ok(holding(started, ADAPTER).length > 0, 'the firebase adapter is in the app bundle');
    assert.deepEqual(holding(started, AUTH_SDK), [], 'Firebase Auth is not loaded at start');
    assert.deepEqual(holding(started, FIRESTORE_SDK), [], 'Firestore is not loaded at start');
    assert.ok(holding(scripts, AUTH_SDK).length > 0, 'Firebase Auth is bundled');
    assert.ok(holding(scripts, FIRESTORE_SDK).length > 0, 'Firestore is bundled');
    assert.deepEqual(holding(scripts, NATIVE_MESSAGING), [], 'no native Cloud Messaging SDK on the web');
    assert.deepEqual(holding(scripts, NATIVE_AUTH), [], 'no native Auth SDK on the web');
    for (const [text, library] of [
      [FORM_LIBRARY, 'formik'],
      [RULES_LIBRARY, 'yup'],
    ]) {
      assert.deepEqual(holding(started, text), [], `${library} is not loaded at start`);
      assert.ok(holding(scripts, text).length > 0, `${library} is bundled`);
    }
  });

  const natives = Object.fromEntries(
    ['android', 'ios'].map((platform) => [platform, exportNative(platform)]),
  );
  after(() => {
    for (const { out } of Object.values(natives)) rmSync(out, { recursive: true, force: true });
  });

  for (const platform of Object.keys(natives)) {
    it(`${platform}: the adapter and the React Native build of Firebase Auth`, async () => {
      const { out, done } = natives[platform];
      const result = await done;
      assert.equal(result.status, 0, `expo export --platform ${platform} failed:\n${result.stderr}`);
      const bundles = filesUnder(out).filter((file) => /\.(hbc|js)$/.test(file));
      assert.ok(bundles.length > 0, 'a bundle was written');
      assert.ok(holding(bundles, ADAPTER).length > 0, 'the firebase adapter is bundled');
      assert.ok(holding(bundles, REACT_NATIVE_AUTH).length > 0, 'the React Native build of Auth is bundled');
      assert.ok(holding(bundles, FIRESTORE_SDK).length > 0, 'Firestore is bundled');
      assert.ok(holding(bundles, NATIVE_MESSAGING).length > 0, 'the native Cloud Messaging SDK is bundled');
      assert.ok(holding(bundles, NATIVE_AUTH).length > 0, 'the native Auth SDK is bundled');
    });
  }
});
