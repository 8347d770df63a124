import type { FirebaseApp } from 'firebase/app';
import type * as AuthModule from 'firebase/auth';

import type * as Contract from './firebaseAuth';
import { splitHost } from './config';
import { backendError } from './translate';

type NativeAuth = typeof import('@react-native-firebase/auth');

/** The React Native build of the auth SDK exports this; its types do not say so. */
type ReactNativeAuth = typeof AuthModule & {
  getReactNativePersistence?: (storage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  }) => AuthModule.Persistence;
};

export async function startAuth(
  app: FirebaseApp,
  authSdk: typeof AuthModule,
  options: Contract.AuthStartOptions,
): Promise<Contract.StartedAuth> {
  const sdk: ReactNativeAuth = authSdk;
  const persistence =
    options.storage && sdk.getReactNativePersistence
      ? sdk.getReactNativePersistence(options.storage)
      : sdk.inMemoryPersistence;
  const auth = sdk.initializeAuth(app, { persistence });
  if (options.emulator) {
    const { host, port } = splitHost(options.emulator);
    sdk.connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
  }
  return { sdk, auth };
}

/** The emulator sends the code whatever the verification token says. */
const emulatorVerifier = {
  type: 'recaptcha',
  verify: async () => 'emulator-verification',
  _reset: () => undefined,
} as AuthModule.ApplicationVerifier;

export function phoneVerifier(
  _started: Contract.StartedAuth,
  underEmulator: boolean,
  given?: AuthModule.ApplicationVerifier,
): Contract.PhoneVerifier {
  const verifier = given ?? (underEmulator ? emulatorVerifier : undefined);
  if (!verifier) {
    throw backendError(
      'auth/operation-not-supported-in-this-environment',
      'Phone sign-in through the JS SDK on this device needs an app verifier from the app',
    );
  }
  return { verifier, release: () => undefined };
}

// The native Auth SDK is required on first use: the local backend's builds and Node (the adapter's
// tests, under the emulator) never load it. A build whose native project lacks it fails at its first call.
function nativeAuthSdk(): { native: NativeAuth; nativeAuth: ReturnType<NativeAuth['getAuth']> } {
  try {
    // A synchronous load on first use; an import() would make every listener wait for it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const native = require('@react-native-firebase/auth') as NativeAuth;
    return { native, nativeAuth: native.getAuth() };
  } catch {
    throw backendError(
      'auth/operation-not-supported-in-this-environment',
      'Phone sign-in on this device needs the native Firebase Auth SDK in the build',
    );
  }
}

/**
 * The native Auth SDK verifies the app (Play Integrity on Android; a silent push, else its reCAPTCHA,
 * on iOS) and sends the code; the person's code then signs in the JS SDK, whose session the rest of
 * the adapter (Firestore, Functions, Storage) runs on. The native SDK itself never holds a session.
 */
export async function requestNativePhoneCode(
  started: Contract.StartedAuth,
  phoneNumber: string,
  { forceResend, languageCode }: { forceResend: boolean; languageCode: string },
): Promise<Contract.PhoneCodeRequest> {
  const { native, nativeAuth } = nativeAuthSdk();
  await native.setLanguageCode(nativeAuth, languageCode);
  const verificationId = await new Promise<string>((resolve, reject) => {
    let settled = false;
    // Android reports the code sent, then maybe its reading of the SMS or the end of waiting for it;
    // iOS reports the code sent. The first report settles the request.
    native.verifyPhoneNumber(nativeAuth, phoneNumber, forceResend).on('state_changed', (snapshot) => {
      if (settled) return;
      settled = true;
      if (snapshot.state === 'error') reject(snapshot.error ?? new Error('Phone verification failed'));
      else if (snapshot.state === 'verified' && !snapshot.code)
        // Android's instant verification sends no SMS and leaves a credential only the native SDK holds.
        reject(
          backendError(
            'auth/missing-verification-code',
            'This phone was verified without a code; ask for a code again',
          ),
        );
      else resolve(snapshot.verificationId);
    });
  });
  return {
    verificationId,
    confirm: (code) =>
      started.sdk.signInWithCredential(
        started.auth,
        started.sdk.PhoneAuthProvider.credential(verificationId, code),
      ),
  };
}

({ startAuth, phoneVerifier, requestNativePhoneCode }) satisfies typeof Contract;
