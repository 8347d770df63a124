// The port's auth over Firebase Authentication: phone sign-in (the SMS in the app's language), custom
// tokens, sign-out, and the signed-in state as the SDK restores and changes it.
import type { ApplicationVerifier, User } from 'firebase/auth';

import type { AuthApi, AuthUser } from '../../sdk';
import { phoneVerifier } from './firebaseAuth';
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
  options: { underEmulator: boolean; appVerifier?: ApplicationVerifier },
): FirebaseAuth {
  let currentUser: AuthUser | null = null;
  let known = false;
  const listeners = new Set<(user: AuthUser | null) => void>();
  const { withServices } = runtime;

  const api: AuthApi = {
    languageCode: 'en',
    signInWithPhoneNumber(phoneNumber, _forceResend) {
      // The JS SDK keeps no resend token: every request sends a new code, which is what a forced resend asks.
      return withServices(async ({ auth: started }) => {
        started.auth.languageCode = api.languageCode;
        const { verifier, release } = phoneVerifier(started, options.underEmulator, options.appVerifier);
        try {
          const result = await started.sdk.signInWithPhoneNumber(started.auth, phoneNumber, verifier);
          return {
            verificationId: result.verificationId,
            async confirm(code: string) {
              try {
                const { user } = await result.confirm(code);
                return toAuthUser(user) as AuthUser;
              } catch (failure) {
                throw toBackendError(failure);
              }
            },
          };
        } finally {
          release();
        }
      });
    },
    signInWithCustomToken(token) {
      return withServices(async ({ auth: started }) => {
        const { user } = await started.sdk.signInWithCustomToken(started.auth, token);
        return toAuthUser(user) as AuthUser;
      });
    },
    signOut() {
      return withServices(({ auth: started }) => started.sdk.signOut(started.auth));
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
