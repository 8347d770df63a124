import { signOut } from '../backend/gateway';
import type { AppThunk } from './appThunk';
import { generateTypes } from './generateTypes';

export const types = generateTypes('sessions', ['SIGN_OUT']);

/** Signs out of the backend, and only once that has succeeded empties every slice. */
export function handleSignOut(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    await signOut();
    dispatch({ type: types.SIGN_OUT });
  };
}
