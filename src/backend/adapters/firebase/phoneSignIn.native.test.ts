// Phone sign-in on phones: the native Auth SDK verifies the app and sends the code, and the code signs
// in the JS SDK, whose session the adapter runs on. Both SDKs are stood in for at their boundary.
import * as NativeAuth from '@react-native-firebase/auth';
import type * as AuthModule from 'firebase/auth';

import { createFirebaseAuth } from './auth';
import type { StartedAuth } from './firebaseAuth';
import type { Services } from './services';
import { toBackendError } from './translate';

jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => ({ name: 'native-auth' })),
  setLanguageCode: jest.fn(async () => undefined),
  verifyPhoneNumber: jest.fn(),
  signInWithPhoneNumber: jest.fn(),
}));

const native = NativeAuth as jest.Mocked<typeof NativeAuth>;

type Snapshot = { state: 'sent' | 'timeout' | 'verified' | 'error'; verificationId: string; code?: string };

/** The native SDK's error, as its wrapper makes it: the code a property of its own, not enumerable. */
function nativeError(code: string): Error {
  const error = new Error(`[${code}] native text`);
  Object.defineProperty(error, 'code', { value: code, enumerable: false });
  return error;
}

/** The native listener reports these, in order, once the adapter listens. */
function nativeReports(...snapshots: (Snapshot | Error)[]) {
  native.verifyPhoneNumber.mockImplementation((() => ({
    on(_event: string, observer: (snapshot: unknown) => void) {
      for (const snapshot of snapshots) {
        observer(
          snapshot instanceof Error
            ? { state: 'error', verificationId: 'v-err', code: null, error: snapshot }
            : { code: null, error: null, ...snapshot },
        );
      }
      return this;
    },
  })) as never);
}

function jsAuth(confirmFailure?: unknown) {
  const calls: string[] = [];
  const sdk = {
    PhoneAuthProvider: {
      credential: (verificationId: string, code: string) => ({ verificationId, code }),
    },
    signInWithCredential: jest.fn(
      async (_auth: unknown, credential: { verificationId: string; code: string }) => {
        calls.push(`js-sign-in ${credential.verificationId} ${credential.code}`);
        if (confirmFailure) throw confirmFailure;
        return { user: { uid: 'ana', phoneNumber: '+34600000001' } };
      },
    ),
    signInWithPhoneNumber: jest.fn(async () => ({
      verificationId: 'js-verification',
      confirm: async () => ({ user: { uid: 'ana', phoneNumber: '+34600000001' } }),
    })),
    signOut: jest.fn(async () => {
      calls.push('js-sign-out');
    }),
    onAuthStateChanged: jest.fn(),
  };
  const started = { sdk, auth: { languageCode: null } } as unknown as StartedAuth;
  return { sdk, started, calls };
}

function subject(
  started: StartedAuth,
  options: {
    underEmulator?: boolean;
    appVerifier?: AuthModule.ApplicationVerifier;
    beforeSignOut?: () => Promise<void>;
  } = {},
) {
  const services = async () => ({ auth: started }) as Services;
  const auth = createFirebaseAuth(
    {
      services,
      async withServices(operation) {
        try {
          return await operation(await services());
        } catch (failure) {
          throw toBackendError(failure);
        }
      },
    },
    { underEmulator: false, ...options },
  );
  return auth.api;
}

beforeEach(() => jest.clearAllMocks());

describe('phone sign-in on phones', () => {
  test('the native SDK sends the code in the app’s language, and the code signs in the JS SDK', async () => {
    const { started, sdk, calls } = jsAuth();
    nativeReports({ state: 'sent', verificationId: 'v1' });
    const api = subject(started);
    api.languageCode = 'es';

    const confirmation = await api.signInWithPhoneNumber('+34600000001', true);
    expect(native.setLanguageCode).toHaveBeenCalledWith({ name: 'native-auth' }, 'es');
    expect(native.verifyPhoneNumber).toHaveBeenCalledWith({ name: 'native-auth' }, '+34600000001', true);
    expect(confirmation.verificationId).toBe('v1');

    expect(await confirmation.confirm('123456')).toEqual({ uid: 'ana', phoneNumber: '+34600000001' });
    expect(calls).toEqual(['js-sign-in v1 123456']);
    // One session, the JS SDK's: the native SDK never signs in, and the JS SDK sends no code of its own.
    expect(native.signInWithPhoneNumber).not.toHaveBeenCalled();
    expect(sdk.signInWithPhoneNumber).not.toHaveBeenCalled();
  });

  test.each<[string, Snapshot[], string]>([
    ['the code sent (iOS, and Android first)', [{ state: 'sent', verificationId: 'v1' }], 'v1'],
    [
      'Android: the code sent, then read off the SMS',
      [
        { state: 'sent', verificationId: 'v1' },
        { state: 'verified', verificationId: 'v1', code: '654321' },
      ],
      'v1',
    ],
    ['Android: the end of waiting for the SMS', [{ state: 'timeout', verificationId: 'v2' }], 'v2'],
  ])('the first report settles the request: %s', async (_name, reports, verificationId) => {
    nativeReports(...reports);
    const confirmation = await subject(jsAuth().started).signInWithPhoneNumber('+34600000001');
    expect(confirmation.verificationId).toBe(verificationId);
  });

  test('Android’s instant verification, which leaves no code to sign in with, asks for a new request', async () => {
    nativeReports({ state: 'verified', verificationId: 'v1' });
    await expect(subject(jsAuth().started).signInWithPhoneNumber('+34600000001')).rejects.toMatchObject({
      code: 'auth/missing-verification-code',
    });
  });

  test.each([
    ['auth/invalid-phone-number', 'auth/invalid-phone-number'],
    ['auth/too-many-requests', 'auth/too-many-requests'],
    // Android's wrapper, reading "TOO_MANY_ATTEMPTS_TRY_LATER" off the message.
    ['auth/too-many', 'auth/too-many-requests'],
    ['auth/network-request-failed', 'unavailable'],
    ['auth/app-not-authorized', 'auth/app-not-authorized'],
  ])('a native refusal to send %s reaches the app as %s', async (code, expected) => {
    nativeReports(nativeError(code));
    await expect(subject(jsAuth().started).signInWithPhoneNumber('+34600000001')).rejects.toMatchObject({
      name: 'BackendError',
      code: expected,
    });
  });

  test.each(['auth/invalid-verification-code', 'auth/code-expired', 'auth/too-many-requests'])(
    'a code refused with %s reaches the app as on the web',
    async (code) => {
      nativeReports({ state: 'sent', verificationId: 'v1' });
      const { started } = jsAuth(Object.assign(new Error('refused'), { code }));
      const confirmation = await subject(started).signInWithPhoneNumber('+34600000001');
      await expect(confirmation.confirm('000000')).rejects.toMatchObject({ name: 'BackendError', code });
    },
  );

  test.each([
    ['under the emulator, which checks no app', { underEmulator: true }],
    [
      'with a verifier the app supplies',
      { appVerifier: { type: 'recaptcha', verify: async () => 'token' } as AuthModule.ApplicationVerifier },
    ],
  ])('%s, the JS SDK sends the code itself', async (_name, options) => {
    const { started, sdk } = jsAuth();
    const confirmation = await subject(started, options).signInWithPhoneNumber('+34600000001');
    expect(confirmation.verificationId).toBe('js-verification');
    expect(sdk.signInWithPhoneNumber).toHaveBeenCalledTimes(1);
    expect(native.verifyPhoneNumber).not.toHaveBeenCalled();
  });

  test('a build without the native Auth SDK says phone sign-in is not supported in it', async () => {
    native.getAuth.mockImplementationOnce(() => {
      throw new Error('You attempted to use a firebase module that is not installed natively');
    });
    await expect(subject(jsAuth().started).signInWithPhoneNumber('+34600000001')).rejects.toMatchObject({
      code: 'auth/operation-not-supported-in-this-environment',
    });
  });

  test('sign-out deletes the device’s push token first, and signs out even when that fails', async () => {
    const { started, calls } = jsAuth();
    const order: string[] = calls;
    await subject(started, {
      beforeSignOut: async () => {
        order.push('forget token');
      },
    }).signOut();
    expect(order).toEqual(['forget token', 'js-sign-out']);

    const failing = jsAuth();
    await subject(failing.started, {
      beforeSignOut: () => Promise.reject(new Error('offline')),
    }).signOut();
    expect(failing.calls).toEqual(['js-sign-out']);
  });
});
