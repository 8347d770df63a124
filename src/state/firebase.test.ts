import type { Profile } from '../backend/model';
import {
  clearSession,
  getAuth,
  getAuthUid,
  getPhoneNumber,
  getProfile,
  isFetchingProfile,
  isFullyLoggedIn,
  setAuth,
  setProfile,
} from './firebase';
import { stateAfter } from './testUtils';

const signedIn = setAuth({ uid: 'u1', isLoaded: true, isEmpty: false });
const signedOut = setAuth({ isLoaded: true, isEmpty: true });
const profile = (fields: Partial<Profile>) => setProfile({ isLoaded: true, isEmpty: false, ...fields });

describe('session state', () => {
  it.each([
    ['signed out with a saved profile', [signedOut, profile({ phoneNumber: '+34600000001' })], false, false],
    ['nothing known yet', [], false, false],
    ['signed in, profile not loaded', [signedIn], false, true],
    ['signed in, loaded profile without a number', [signedIn, profile({})], false, true],
    ['signed in, empty number', [signedIn, profile({ phoneNumber: '' })], false, true],
    ['signed in with a number', [signedIn, profile({ phoneNumber: '+34600000001' })], true, false],
  ])('%s', (_name, actions, fullyLoggedIn, fetching) => {
    const state = stateAfter(...actions);
    expect(isFullyLoggedIn(state)).toBe(fullyLoggedIn);
    expect(isFetchingProfile(state)).toBe(fetching);
  });

  it('reads the auth record, uid, profile and phone number', () => {
    const state = stateAfter(signedIn, profile({ phoneNumber: '+34600000001', firstName: 'Ana' }));
    expect(getAuth(state)).toEqual({ uid: 'u1', isLoaded: true, isEmpty: false });
    expect(getAuthUid(state)).toBe('u1');
    expect(getProfile(state).firstName).toBe('Ana');
    expect(getPhoneNumber(state)).toBe('+34600000001');
  });

  it('clearSession forgets the uid and the profile', () => {
    const state = stateAfter(signedIn, profile({ phoneNumber: '+34600000001' }), clearSession());
    expect(getAuthUid(state)).toBeUndefined();
    expect(getAuth(state)).toMatchObject({ isLoaded: true, isEmpty: true });
    expect(getProfile(state)).toEqual({ isLoaded: false, isEmpty: true });
  });

  it('every selector returns the identical value when nothing changed', () => {
    const state = stateAfter(signedIn, profile({ phoneNumber: '+34600000001' }));
    const unrelated = stateAfter(signedIn, profile({ phoneNumber: '+34600000001' }));
    for (const selector of [getAuth, getProfile, getAuthUid, getPhoneNumber, isFullyLoggedIn]) {
      expect(selector(state)).toBe(selector(state));
    }
    // A new tree with an equal firebase slice is a change by identity, but values stay equal.
    expect(getProfile(unrelated)).toEqual(getProfile(state));
  });
});
