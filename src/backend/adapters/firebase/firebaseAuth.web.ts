import type { FirebaseApp } from 'firebase/app';
import type * as AuthModule from 'firebase/auth';

import type * as Contract from './firebaseAuth';
import { splitHost } from './config';

export async function startAuth(
  app: FirebaseApp,
  sdk: typeof AuthModule,
  options: Contract.AuthStartOptions,
): Promise<Contract.StartedAuth> {
  // No pop-up resolver: phone and custom-token sign-in need none, and it is a large part of the SDK.
  const auth = sdk.initializeAuth(app, {
    persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
  });
  if (options.emulator) {
    const { host, port } = splitHost(options.emulator);
    sdk.connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
    // The emulator checks no reCAPTCHA; this keeps the verifier from loading Google's script.
    auth.settings.appVerificationDisabledForTesting = true;
  }
  return { sdk, auth };
}

export function phoneVerifier(
  { sdk, auth }: Contract.StartedAuth,
  _underEmulator: boolean,
  given?: AuthModule.ApplicationVerifier,
): Contract.PhoneVerifier {
  if (given) return { verifier: given, release: () => undefined };
  // An invisible reCAPTCHA in a box of its own, so a second request (a resend) starts from a fresh widget.
  const container = document.createElement('div');
  document.body.appendChild(container);
  const verifier = new sdk.RecaptchaVerifier(auth, container, { size: 'invisible' });
  return {
    verifier,
    release: () => {
      verifier.clear();
      container.remove();
    },
  };
}

/** The JS SDK sends the code, behind its reCAPTCHA. */
export const requestNativePhoneCode = undefined;

({ startAuth, phoneVerifier, requestNativePhoneCode }) satisfies typeof Contract;
