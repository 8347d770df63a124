// Contract of the platform part of Firebase Authentication; firebaseAuth.native.ts (phones, and Node
// through the React Native build) and firebaseAuth.web.ts implement it.
import type { FirebaseApp } from 'firebase/app';
import type * as AuthModule from 'firebase/auth';

import type { KeyValueStorage } from '../local';

export interface AuthStartOptions {
  /** Keeps the session across starts where the platform has no storage of its own (the phone's key-value store). */
  storage?: KeyValueStorage;
  /** "host:port" of the Auth emulator. */
  emulator?: string;
}

export interface StartedAuth {
  sdk: typeof AuthModule;
  auth: AuthModule.Auth;
}

/** A code sent to a phone number, and the sign-in with it into the JS SDK's session. */
export interface PhoneCodeRequest {
  verificationId: string;
  confirm(code: string): Promise<AuthModule.UserCredential>;
}

/** A verifier for one phone sign-in request, and how to let go of it afterwards. */
export interface PhoneVerifier {
  verifier: AuthModule.ApplicationVerifier;
  release(): void;
}

/** Starts the auth SDK on `app` with the platform's persistence, on the emulator when one is named. */
export declare function startAuth(
  app: FirebaseApp,
  sdk: typeof AuthModule,
  options: AuthStartOptions,
): Promise<StartedAuth>;

/**
 * The verifier of a phone sign-in: `given` when the app supplies one, else the platform's own
 * (reCAPTCHA on the web; under the emulator, which checks none, a stand-in).
 */
export declare function phoneVerifier(
  started: StartedAuth,
  underEmulator: boolean,
  given?: AuthModule.ApplicationVerifier,
): PhoneVerifier;

/**
 * Where the platform verifies the app and sends the code itself (the phones' native Auth SDK): the
 * request for a code in the SMS language. Undefined where the JS SDK does it with `phoneVerifier`.
 */
export declare const requestNativePhoneCode:
  | ((
      started: StartedAuth,
      phoneNumber: string,
      options: { forceResend: boolean; languageCode: string },
    ) => Promise<PhoneCodeRequest>)
  | undefined;
