import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';
import { legacy_createStore as createStore, type Dispatch, type UnknownAction } from 'redux';

import { getAuth, getAuthUid } from '../../state/firebase';
import {
  getContacts,
  getFirestoreStatusRequesting,
  getNotification,
  getNotifications,
} from '../../state/firestore';
import { rootReducer } from '../../state/rootReducer';
import type { RootState } from '../../state/rootState';
import { syncDispatchers } from '../../state/syncDispatchers';
import { BackendProvider, type SyncDispatchers } from '../BackendProvider';
import { useFirebase, useFirestore } from '../hooks';
import type { BackendSdk } from '../sdk';
import {
  newPhoneNumber,
  nodeFetch,
  startLocalBackend,
  type LocalBackend,
  type SignedInUser,
} from '../testing/localBackend';
import { mainStackQueries } from './queryDeclaration';
import { useFirestoreConnect } from './useFirestoreConnect';

let backend: LocalBackend;
let me: SignedInUser;
let store: ReturnType<typeof newStore>;
let sync: SyncDispatchers;

const newStore = () => createStore(rootReducer);
const state = (): RootState => store.getState();
const requestingKeys = () => Object.keys(getFirestoreStatusRequesting(state())).sort();

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  me = await backend.signIn(newPhoneNumber());
  store = newStore();
  sync = syncDispatchers(store.dispatch as Dispatch<UnknownAction>);
});

function MainScreen({ uid }: { uid?: string }) {
  useFirestoreConnect(uid ? mainStackQueries(uid) : []);
  return null;
}

const provider = (sdk: BackendSdk, children: ReactNode, bootstrapped = true) =>
  createElement(BackendProvider, { sdk, sync, bootstrapped }, children);

const mainKeys = (uid: string) => [`contacts?where=userId,==,${uid}`, 'notification', 'notifications'];

test('subscriptions open with the screen, follow a new uid and close with the screen', async () => {
  const view = render(provider(me.sdk, createElement(MainScreen, { uid: me.uid })));
  expect(requestingKeys()).toEqual(mainKeys(me.uid));
  await waitFor(() => {
    expect(getContacts(state())).toEqual([]);
    // The read state a new account starts with.
    expect(getNotification(state())).toEqual([{ id: me.uid, lastReadAt: expect.anything() }]);
    expect(getNotifications(state())).toEqual([]);
  });

  // The same phone signs in as another user: the declarations follow the new uid.
  const other = await backend.signIn(newPhoneNumber());
  const response = await nodeFetch(`${backend.url}/dev/custom-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid: other.uid }),
  });
  const { token } = (await response.json()) as { token: string };
  await act(async () => {
    await me.sdk.auth.signInWithCustomToken(token);
  });
  await waitFor(() => expect(getAuthUid(state())).toBe(other.uid));
  await backend.writeAsBackend('contacts/for-other', { userId: other.uid, phoneNumber: me.phoneNumber });
  view.rerender(provider(me.sdk, createElement(MainScreen, { uid: other.uid })));
  expect(requestingKeys()).toEqual(mainKeys(other.uid));
  await waitFor(() => expect(getContacts(state())?.map((contact) => contact.id)).toEqual(['for-other']));

  view.rerender(provider(me.sdk, createElement(MainScreen, {})));
  expect(requestingKeys()).toEqual([]);
  view.unmount();
});

test('the provider starts the session-sync only once the saved state is restored', async () => {
  const view = render(provider(me.sdk, null, false));
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(getAuth(state()).isLoaded).toBe(false);
  view.rerender(provider(me.sdk, null, true));
  await waitFor(() => expect(getAuthUid(state())).toBe(me.uid));
  view.unmount();
});

test('unmounting closes every subscription', async () => {
  const view = render(provider(me.sdk, createElement(MainScreen, { uid: me.uid })));
  await waitFor(() => expect(getContacts(state())).toEqual([]));
  view.unmount();
  expect(requestingKeys()).toEqual([]);
});

test('useFirebase and useFirestore give the provided handles', async () => {
  const { result, unmount } = renderHook(() => ({ firebase: useFirebase(), firestore: useFirestore() }), {
    wrapper: ({ children }: { children: ReactNode }) => provider(me.sdk, children),
  });
  expect(result.current.firebase).toBe(me.sdk);
  expect(result.current.firestore).toBe(me.sdk.documents);
  unmount();
});

test('the hooks need a provider', async () => {
  function Orphan() {
    useFirebase();
    return null;
  }
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(createElement(Orphan))).toThrow('BackendProvider');
});
