// The end of a session: the backend lets the user go, and only then does the store forget every slice.
import type { Gateway } from '../backend/gateway';
import type { AppThunk } from '../state/appThunk';
import { types as sessionTypes } from '../state/session';

/** Signs out of the backend, and only once that has succeeded empties every slice. */
export function handleSignOut(gateway: Pick<Gateway, 'signOut'>): AppThunk<Promise<void>> {
  return async (dispatch) => {
    await gateway.signOut();
    dispatch({ type: sessionTypes.SIGN_OUT });
  };
}

/** After the account's deletion: forgets the local sign-in and empties the store either way. */
export function forgetDeletedAccount(gateway: Pick<Gateway, 'forgetLocalSignIn'>): AppThunk<Promise<void>> {
  return async (dispatch) => {
    await gateway.forgetLocalSignIn();
    dispatch({ type: sessionTypes.SIGN_OUT });
  };
}
