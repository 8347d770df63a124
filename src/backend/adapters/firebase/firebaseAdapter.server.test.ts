// The firebase adapter against the Firebase emulators, in Node: phone sign-in with the code read from the Auth
// emulator, the session kept in the key-value store and restored, custom tokens, sign-out, and (with the
// Functions emulator) the callables. Auth runs on the SDK's React Native build, as on a phone. Without
// FIREBASE_AUTH_EMULATOR_HOST (set by `firebase emulators:exec`) it is skipped and says so.
import { nodeFetch } from '../../../../server/testing/nodeFetch';
import type { AuthUser } from '../../sdk';
import { memoryStorage } from '../local/keyValue';
import { parseFirebaseConfig } from './config';
import { createFirebaseSdk, type FirebaseBackendSdk } from './index';

// The SDK and these helpers need a working fetch; under jest-expo the global one is a stand-in.
globalThis.fetch = nodeFetch as unknown as typeof fetch;

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const projectId = process.env.GCLOUD_PROJECT || 'demo-quillow';

/** "host:port" of the Functions emulator: from the environment, else from the emulator hub's list. */
async function functionsHost(): Promise<string | undefined> {
  if (process.env.FUNCTIONS_EMULATOR_HOST) return process.env.FUNCTIONS_EMULATOR_HOST;
  const hub = process.env.FIREBASE_EMULATOR_HUB;
  if (!hub) return undefined;
  const listed = (await (await fetch(`http://${hub}/emulators`)).json()) as Record<
    string,
    { host: string; port: number }
  >;
  return listed.functions ? `${listed.functions.host}:${listed.functions.port}` : undefined;
}

/** The code the Auth emulator "sent" for a sign-in request. */
async function codeFor(verificationId: string): Promise<string> {
  const response = await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/verificationCodes`);
  const { verificationCodes } = (await response.json()) as {
    verificationCodes: { sessionInfo: string; code: string }[];
  };
  const sent = verificationCodes.find((entry) => entry.sessionInfo === verificationId);
  if (!sent) throw new Error('The Auth emulator has no code for this sign-in');
  return sent.code;
}

/** The Auth emulator takes unsigned custom tokens. */
function emulatorCustomToken(uid: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
    iat: now,
    exp: now + 3600,
    iss: 'firebase-auth-emulator@example.com',
    sub: 'firebase-auth-emulator@example.com',
    uid,
  })}.`;
}

const describeWithEmulator = authHost ? describe : describe.skip;
if (!authHost) {
  console.info(
    'Firebase adapter emulator test skipped: FIREBASE_AUTH_EMULATOR_HOST is not set. ' +
      'It runs under the Firebase emulators (npm run test:firebase).',
  );
}

describeWithEmulator('the firebase adapter on the emulators', () => {
  const opened: FirebaseBackendSdk[] = [];
  let extraHosts: { functions?: string } = {};
  let count = 0;

  beforeAll(async () => {
    extraHosts = { functions: await functionsHost() };
  });

  afterAll(async () => {
    await Promise.all(opened.map((sdk) => sdk.close()));
  });

  function open(storage = memoryStorage(), appName = `adapter-test-${(count += 1)}`) {
    const config = parseFirebaseConfig(
      { apiKey: 'demo-key', projectId, emulators: { auth: authHost, functions: extraHosts.functions } },
      {},
    );
    const sdk = createFirebaseSdk({ config, storage, appName });
    opened.push(sdk);
    return sdk;
  }

  function states(sdk: FirebaseBackendSdk) {
    const seen: (AuthUser | null)[] = [];
    const first = new Promise<void>((resolve) => {
      sdk.auth.onAuthStateChanged((user) => {
        seen.push(user);
        resolve();
      });
    });
    return { seen, first };
  }

  test('phone sign-in: a wrong code is refused, the right one signs in, the session is restored, sign-out ends it', async () => {
    const storage = memoryStorage();
    const sdk = open(storage, 'restarted-app');
    const watched = states(sdk);
    await watched.first;
    expect(watched.seen).toEqual([null]);

    const phoneNumber = `+1415555${String(Date.now()).slice(-4)}`;
    sdk.auth.languageCode = 'es';
    const confirmation = await sdk.auth.signInWithPhoneNumber(phoneNumber, true);
    expect(confirmation.verificationId).toEqual(expect.any(String));
    const code = await codeFor(confirmation.verificationId);
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(confirmation.confirm(wrong)).rejects.toMatchObject({
      code: 'auth/invalid-verification-code',
    });

    const user = await confirmation.confirm(code);
    expect(user).toEqual({ uid: expect.any(String), phoneNumber });
    expect(sdk.auth.currentUser()).toEqual(user);
    expect(watched.seen.at(-1)).toEqual(user);
    // The SDK's key for the signed-in user of this app.
    const sessionKey = 'firebase:authUser:demo-key:restarted-app';
    expect(await storage.getItem(sessionKey)).toContain(phoneNumber);

    // A new start of the app (same app, same key-value store) finds the session.
    await sdk.close();
    const restarted = open(storage, 'restarted-app');
    const again = states(restarted);
    await again.first;
    expect(again.seen).toEqual([user]);

    await restarted.auth.signOut();
    expect(restarted.auth.currentUser()).toBeNull();
    expect(again.seen.at(-1)).toBeNull();
    expect(await storage.getItem(sessionKey)).toBeNull();
  });

  test('a second request for the same number sends a new code', async () => {
    const sdk = open();
    const phoneNumber = `+1415556${String(Date.now()).slice(-4)}`;
    const first = await sdk.auth.signInWithPhoneNumber(phoneNumber, false);
    const second = await sdk.auth.signInWithPhoneNumber(phoneNumber, true);
    expect(second.verificationId).not.toBe(first.verificationId);
    expect((await second.confirm(await codeFor(second.verificationId))).phoneNumber).toBe(phoneNumber);
  });

  test('custom tokens sign in as their uid; a malformed one is refused with the port code', async () => {
    const sdk = open();
    await expect(sdk.auth.signInWithCustomToken(emulatorCustomToken('link-user-1'))).resolves.toEqual({
      uid: 'link-user-1',
      phoneNumber: null,
    });
    await expect(sdk.auth.signInWithCustomToken('not-a-token')).rejects.toMatchObject({
      code: 'auth/invalid-custom-token',
    });
  });

  test('callables answer through the Functions emulator; their errors keep their codes', async () => {
    if (!extraHosts.functions) {
      console.info('Callable checks not run: no Functions emulator is running');
      return;
    }
    const sdk = open();
    const confirmation = await sdk.auth.signInWithPhoneNumber(`+1415557${String(Date.now()).slice(-4)}`);
    await confirmation.confirm(await codeFor(confirmation.verificationId));
    const terms = await sdk.functions.call<{ content: string }>('termsOfService-getTermsOfService', {
      language: 'en',
    });
    expect(terms.content.length).toBeGreaterThan(100);
    await expect(sdk.functions.call('invitations-information', {})).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
