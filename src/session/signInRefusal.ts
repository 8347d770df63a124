// Sign-in refusals that the user can act on: too many attempts, and when they may try again.
import type { BackendError } from '../backend/sdk';
import { translate } from '../i18n/translate';

export type SignInStep = 'request' | 'confirm' | 'resend';

/** Lockout toasts stay longer than the 3 s of the others: they say what to do next. */
export const LOCKOUT_TOAST_MS = 6000;

/** The text for a refusal of too many attempts at `step`, or undefined for any other failure. */
export function lockoutMessage(error: unknown, step: SignInStep): string | undefined {
  const { code, retryAfterSeconds } = (error ?? {}) as Partial<BackendError>;
  if (code !== 'auth/too-many-requests') return undefined;
  if (typeof retryAfterSeconds === 'number' && retryAfterSeconds > 0) {
    const count = Math.max(1, Math.ceil(retryAfterSeconds / 60));
    return translate(step === 'resend' ? 'signInLimits.codesWait' : 'signInLimits.attemptsWait', { count });
  }
  // Without a wait the code itself is used up: a new one is the way on.
  return translate(step === 'confirm' ? 'signInLimits.wrongCodes' : 'signInLimits.tryLater');
}
