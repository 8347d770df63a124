import { handleSignOut } from '../app/sessionEnd';
import { createGateway } from '../backend/gateway';
import type { BackendSdk } from '../backend/sdk';
import { setAuth } from './firebase';
import { setInvitation } from './invitation';
import { restoredStore } from './testUtils';

function sdkWithSignOut(signOut: () => Promise<void>): BackendSdk {
  return { auth: { signOut }, documents: {} } as unknown as BackendSdk;
}

async function signedInStore() {
  const { store } = await restoredStore();
  store.dispatch(setAuth({ uid: 'u1', isLoaded: true, isEmpty: false }));
  store.dispatch(setInvitation('direct', 'tok'));
  return store;
}

describe('handleSignOut', () => {
  it('empties every slice once the backend has signed out', async () => {
    const store = await signedInStore();
    let signedOutFirst = false;
    const gateway = createGateway(
      sdkWithSignOut(async () => {
        signedOutFirst = store.getState().firebase.auth.uid === 'u1';
      }),
    );
    await store.dispatch(handleSignOut(gateway));
    expect(signedOutFirst).toBe(true);
    expect(store.getState().firebase.auth.uid).toBeUndefined();
    expect(store.getState().invitation.get('token')).toBeUndefined();
  });

  it.each([
    [
      'the backend refuses',
      () => sdkWithSignOut(() => Promise.reject(new Error('network down'))),
      'network down',
    ],
    [
      'the sign-out throws before it starts',
      () =>
        sdkWithSignOut(() => {
          throw new Error('no backend');
        }),
      'no backend',
    ],
  ])('fails with the error and changes nothing when %s', async (_name, sdk, message) => {
    const store = await signedInStore();
    const gateway = createGateway(sdk());
    const before = store.getState();
    await expect(store.dispatch(handleSignOut(gateway))).rejects.toThrow(message);
    expect(store.getState()).toBe(before);
  });
});
