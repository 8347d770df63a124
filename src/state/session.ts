import { generateTypes } from './generateTypes';

/** "sessions/SIGN_OUT" returns every slice to its initial value; the gateway's `handleSignOut` dispatches it. */
export const types = generateTypes('sessions', ['SIGN_OUT']);
