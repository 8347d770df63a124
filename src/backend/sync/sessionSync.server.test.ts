import { applyMiddleware, legacy_createStore as createStore, type Dispatch, type UnknownAction } from 'redux';
import { thunk } from 'redux-thunk';

import {
  getAuth,
  getProfile,
  isFetchingProfile,
  isFullyLoggedIn,
  setAuth,
  setProfile,
} from '../../state/firebase';
import { rootReducer } from '../../state/rootReducer';
import type { AppStore } from '../../state/store';
import type { RootState } from '../../state/rootState';
import { sessionSyncDispatchers } from '../../state/syncDispatchers';
import { handleSignOut } from '../../app/sessionEnd';
import { createGateway, updateProfile } from '../gateway';
import { eventually, newPhoneNumber, startLocalBackend, type LocalBackend } from '../testing/localBackend';
import { startSessionSync } from './sessionSync';

let backend: LocalBackend;
let store: ReturnType<typeof newStore>;
let stop: (() => void) | undefined;

const newStore = () => createStore(rootReducer, applyMiddleware(thunk)) as unknown as AppStore;
const state = (): RootState => store.getState();

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  store = newStore();
});

afterEach(async () => {
  stop?.();
  stop = undefined;
});

const follow = (sdk: Parameters<typeof startSessionSync>[0]) => {
  stop = startSessionSync(sdk, sessionSyncDispatchers(store.dispatch as Dispatch<UnknownAction>));
};

test('signed out: the session is known to be empty, and a stale saved profile is dropped', async () => {
  // What a restored state from an earlier session might hold.
  store.dispatch(setAuth({ uid: 'old', isLoaded: true, isEmpty: false }));
  store.dispatch(setProfile({ isLoaded: true, isEmpty: false, phoneNumber: '+14155550100' }));
  follow(backend.createSdk());
  await eventually(() => expect(getAuth(state())).toMatchObject({ isEmpty: true }));
  expect(getAuth(state()).uid).toBeUndefined();
  expect(getProfile(state())).toMatchObject({ isEmpty: true });
  expect(getProfile(state()).phoneNumber).toBeUndefined();
  expect(isFullyLoggedIn(state())).toBe(false);
});

test('follows sign-in, every profile change and sign-out', async () => {
  const sdk = backend.createSdk();
  const gateway = createGateway(sdk);
  follow(sdk);
  await eventually(() => expect(getAuth(state()).isLoaded).toBe(true));

  const phoneNumber = newPhoneNumber();
  const confirmation = await gateway.signInWithPhoneNumber(phoneNumber);
  const codes = await backend.smsCodes(phoneNumber);
  const user = await gateway.confirmVerificationCode(confirmation, codes[codes.length - 1]);

  await eventually(() => expect(isFullyLoggedIn(state())).toBe(true));
  expect(getAuth(state())).toEqual({ uid: user.uid, isLoaded: true, isEmpty: false });
  expect(getProfile(state())).toEqual({ phoneNumber, isLoaded: true, isEmpty: false });

  await store.dispatch(updateProfile(sdk.documents, { firstName: ' Ana ' }));
  await eventually(() => expect(getProfile(state()).firstName).toBe('Ana'));

  await store.dispatch(handleSignOut(gateway));
  expect(sdk.auth.currentUser()).toBeNull();
  await eventually(() => expect(getAuth(state())).toMatchObject({ isEmpty: true }));
  expect(getAuth(state()).uid).toBeUndefined();
  expect(getProfile(state())).toEqual({ isLoaded: false, isEmpty: true });
});

test('a signed-in user without a profile document is still awaited', async () => {
  const user = await backend.signIn(newPhoneNumber());
  await backend.deleteAsBackend(`users/${user.uid}`);
  follow(user.sdk);
  await eventually(() => expect(getProfile(state())).toEqual({ isLoaded: true, isEmpty: true }));
  expect(getAuth(state()).uid).toBe(user.uid);
  expect(isFetchingProfile(state())).toBe(true);
});

test('once stopped, nothing more reaches the store', async () => {
  const user = await backend.signIn(newPhoneNumber());
  const { gateway } = user;
  follow(user.sdk);
  await eventually(() => expect(isFullyLoggedIn(state())).toBe(true));
  stop?.();
  const before = state();
  await gateway.updateUserWithData(user.uid, { firstName: 'Late' });
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(state()).toBe(before);
});
