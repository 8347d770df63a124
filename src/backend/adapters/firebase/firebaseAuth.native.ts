import type { FirebaseApp } from 'firebase/app';
import type * as AuthModule from 'firebase/auth';

import type * as Contract from './firebaseAuth';
import { splitHost } from './config';
import { backendError } from './translate';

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
      'Phone sign-in on this device needs an app verifier (reCAPTCHA) from the app',
    );
  }
  return { verifier, release: () => undefined };
}

({ startAuth, phoneVerifier }) satisfies typeof Contract;
