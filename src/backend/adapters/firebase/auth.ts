// The port's auth over Firebase Authentication: phone sign-in (the SMS in the app's language; on phones
// the code sent by the native Auth SDK), custom tokens, sign-out, and the signed-in state as the SDK
// restores and changes it.
import type { ApplicationVerifier, User } from 'firebase/auth';

import type { AuthApi, AuthUser } from '../../sdk';
import {
  phoneVerifier,
  requestNativePhoneCode,
  type PhoneCodeRequest,
  type StartedAuth,
} from './firebaseAuth';
import type { ServiceRuntime, Services } from './services';
import { toBackendError } from './translate';

function toAuthUser(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
}

export interface FirebaseAuth {
  api: AuthApi;
  /** Follows the SDK's signed-in state once it is loaded. */
  attach(services: Services): void;
}

export function createFirebaseAuth(
  runtime: Pick<ServiceRuntime, 'services' | 'withServices'>,
  options: {
    underEmulator: boolean;
    appVerifier?: ApplicationVerifier;
    /** Runs at sign-out while the user is still signed in; its failure does not keep them signed in. */
    beforeSignOut?: () => Promise<void>;
  },
): FirebaseAuth {
  let currentUser: AuthUser | null = null;
  let known = false;
  const listeners = new Set<(user: AuthUser | null) => void>();
  const { withServices } = runtime;

  async function requestPhoneCode(
    started: StartedAuth,
    phoneNumber: string,
    forceResend: boolean,
  ): Promise<PhoneCodeRequest> {
    const { languageCode } = api;
    // The emulator checks no app, and a verifier the app supplies is the app's choice.
    if (requestNativePhoneCode && !options.underEmulator && !options.appVerifier)
      return requestNativePhoneCode(started, phoneNumber, { forceResend, languageCode });
    started.auth.languageCode = languageCode;
    // The JS SDK keeps no resend token: every request sends a new code, which is what a forced resend asks.
    const { verifier, release } = phoneVerifier(started, options.underEmulator, options.appVerifier);
    try {
      return await started.sdk.signInWithPhoneNumber(started.auth, phoneNumber, verifier);
    } finally {
      release();
    }
  }

  const api: AuthApi = {
    languageCode: 'en',
    signInWithPhoneNumber(phoneNumber, forceResend) {
      return withServices(async ({ auth: started }) => {
        const request = await requestPhoneCode(started, phoneNumber, forceResend === true);
        return {
          verificationId: request.verificationId,
          async confirm(code: string) {
            try {
              const { user } = await request.confirm(code);
              return toAuthUser(user) as AuthUser;
            } catch (failure) {
              throw toBackendError(failure);
            }
          },
        };
      });
    },
    signInWithCustomToken(token) {
      return withServices(async ({ auth: started }) => {
        const { user } = await started.sdk.signInWithCustomToken(started.auth, token);
        return toAuthUser(user) as AuthUser;
      });
    },
    signOut() {
      return withServices(async ({ auth: started }) => {
        await options.beforeSignOut?.().catch(() => undefined);
        await started.sdk.signOut(started.auth);
      });
    },
    currentUser: () => currentUser,
    onAuthStateChanged(listener) {
      listeners.add(listener);
      if (known) listener(currentUser);
      else runtime.services().catch(() => undefined);
      return () => {
        listeners.delete(listener);
      };
    },
  };

  return {
    api,
    attach({ auth: started }) {
      started.sdk.onAuthStateChanged(started.auth, (user) => {
        currentUser = toAuthUser(user);
        known = true;
        for (const listener of [...listeners]) listener(currentUser);
      });
    },
  };
}
