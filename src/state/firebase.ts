import type { UnknownAction } from 'redux';

import type { Profile } from '../backend/model';
import { createAppSelector } from './createAppSelector';
import { generateTypes } from './generateTypes';
import type { RootState } from './rootState';

export interface AuthState {
  uid?: string;
  isLoaded: boolean;
  isEmpty: boolean;
}

export interface FirebaseState {
  auth: AuthState;
  profile: Profile;
}

export const types = generateTypes('firebase', ['SET_AUTH', 'SET_PROFILE', 'CLEAR_SESSION']);

export type FirebaseAction =
  | { type: typeof types.SET_AUTH; payload: { auth: AuthState } }
  | { type: typeof types.SET_PROFILE; payload: { profile: Profile } }
  | { type: typeof types.CLEAR_SESSION };

const emptyProfile: Profile = { isLoaded: false, isEmpty: true };

export const initialState: FirebaseState = {
  auth: { isLoaded: false, isEmpty: true },
  profile: emptyProfile,
};

export function setAuth(auth: AuthState): FirebaseAction {
  return { type: types.SET_AUTH, payload: { auth } };
}

export function setProfile(profile: Profile): FirebaseAction {
  return { type: types.SET_PROFILE, payload: { profile } };
}

/** Nobody is signed in (known for sure): no uid, and the profile is emptied. */
export function clearSession(): FirebaseAction {
  return { type: types.CLEAR_SESSION };
}

export function reducer(state: FirebaseState = initialState, action: UnknownAction): FirebaseState {
  const firebaseAction = action as FirebaseAction;
  switch (firebaseAction.type) {
    case types.SET_AUTH:
      return { ...state, auth: { ...firebaseAction.payload.auth } };
    case types.SET_PROFILE:
      return { ...state, profile: firebaseAction.payload.profile };
    case types.CLEAR_SESSION:
      return { auth: { isLoaded: true, isEmpty: true }, profile: emptyProfile };
    default:
      return state;
  }
}

const getFirebase = (state: RootState) => state.firebase;

export const getAuth = createAppSelector([getFirebase], (firebase) => firebase.auth);

export const getAuthUid = createAppSelector([getAuth], (auth) => auth.uid);

export const getProfile = createAppSelector([getFirebase], (firebase) => firebase.profile);

export const getPhoneNumber = createAppSelector([getProfile], (profile) => profile?.phoneNumber);

const hasPhoneNumber = (phoneNumber: string | undefined) =>
  typeof phoneNumber === 'string' && phoneNumber !== '';

export const isFullyLoggedIn = createAppSelector(
  [getAuthUid, getProfile, getPhoneNumber],
  (uid, profile, phoneNumber) => Boolean(uid) && Boolean(profile) && hasPhoneNumber(phoneNumber),
);

// Deliberately ignores `isLoaded`: a loaded profile without a number is still awaited.
export const isFetchingProfile = createAppSelector(
  [getAuthUid, getProfile, getPhoneNumber],
  (uid, profile, phoneNumber) => Boolean(uid) && (!profile || !hasPhoneNumber(phoneNumber)),
);
