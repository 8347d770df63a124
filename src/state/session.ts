import { generateTypes } from './generateTypes';

/** "sessions/SIGN_OUT" returns every slice to its initial value; `handleSignOut` (src/app/sessionEnd.ts) dispatches it. */
export const types = generateTypes('sessions', ['SIGN_OUT']);
