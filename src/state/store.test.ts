import { isMap, Map } from 'immutable';

import { isTimestamp, makeTimestamp } from '../backend/timestamp';
import { setAuth, setProfile } from './firebase';
import { getNotifications } from './firestore';
import { getInvitationToken, getInvitationType, setInvitation } from './invitation';
import { setCurrentDeviceToken } from './notifications';
import { whenBootstrapped } from './persistence';
import { addPhoneWishLog, getPhoneWishLogExists } from './phoneWishLogs';
import { getPhoneContacts, markNeverAskPermissionAgain, setPhoneContacts } from './phoneContacts';
import type { RootState } from './rootState';
import { encode } from './serialization';
import { types as sessionTypes } from './session';
import { createAppStore } from './store';
import { delivered, memoryStorage, restoredStore, stateAfter } from './testUtils';

const SLICES = [
  'phoneContacts',
  'phoneWishLogs',
  'notifications',
  'firebase',
  'firestore',
  'invitation',
  'branch',
];

const start = (storage: ReturnType<typeof memoryStorage>) => restoredStore(storage);

async function saveAndRestart(
  app: Awaited<ReturnType<typeof start>>,
  storage: ReturnType<typeof memoryStorage>,
) {
  await app.persistor.flush();
  return start(storage);
}

function slicesOf(state: RootState) {
  const { _persist, ...slices } = state;
  return slices;
}

const initialSlices = slicesOf(stateAfter());

/** A record as an earlier run would have saved it, holding an invitation and a phone contact. */
function savedRecord(persist: unknown): string {
  const state = stateAfter(
    setInvitation('direct', 'token-1'),
    setPhoneContacts([{ id: 'p1', phoneNumber: '+34600000001' }]),
  ) as unknown as Record<string, unknown>;
  const record: Record<string, string> = {};
  for (const key of SLICES) record[key] = JSON.stringify(encode(state[key]));
  if (persist !== undefined) record._persist = JSON.stringify(persist);
  return JSON.stringify(record);
}

describe('store, saved state and reset', () => {
  it('a first start restores nothing and reports the restore as finished', async () => {
    const storage = memoryStorage();
    const { store, persistor } = await start(storage);
    expect(persistor.getState().bootstrapped).toBe(true);
    expect(Object.keys(slicesOf(store.getState()))).toEqual(SLICES);
    expect(slicesOf(store.getState())).toEqual(initialSlices);
  });

  it('saves every slice under "root" with format version 1', async () => {
    const storage = memoryStorage();
    const app = await start(storage);
    app.store.dispatch(setCurrentDeviceToken('device-1'));
    await app.persistor.flush();
    const record = JSON.parse(storage.items.get('root') ?? 'null');
    expect(Object.keys(record).sort()).toEqual([...SLICES, '_persist'].sort());
    expect(JSON.parse(record._persist).version).toBe(1);
  });

  it('brings persistent maps, plain records and timestamps back with their kinds', async () => {
    const storage = memoryStorage();
    const app = await start(storage);
    app.store.dispatch(addPhoneWishLog({ contactId: 'u2', year: 2024 }));
    app.store.dispatch(setInvitation('shareable', 'tok'));
    app.store.dispatch(
      delivered('notifications', [{ id: 'n1', type: 'newWish', eventDate: makeTimestamp(42) }]),
    );
    app.store.dispatch(setAuth({ uid: 'u1', isLoaded: true, isEmpty: false }));

    const { store } = await saveAndRestart(app, storage);
    const state = store.getState();
    expect(isMap(state.phoneWishLogs)).toBe(true);
    expect(isMap(state.phoneWishLogs.get('phoneWishLogs'))).toBe(true);
    expect(getPhoneWishLogExists(state, { contactId: 'u2', year: 2024 })).toBe(true);
    expect(isMap(state.invitation)).toBe(true);
    expect([getInvitationType(state), getInvitationToken(state)]).toEqual(['shareable', 'tok']);
    expect(isMap(state.firebase)).toBe(false);
    expect(state.firebase.auth).toEqual({ uid: 'u1', isLoaded: true, isEmpty: false });
    const eventDate = getNotifications(state)?.[0].eventDate;
    expect(isTimestamp(eventDate)).toBe(true);
    expect(eventDate?.toMillis()).toBe(42);
  });

  it('after a sign-out a restart restores the empty state', async () => {
    const storage = memoryStorage();
    const app = await start(storage);
    app.store.dispatch(setPhoneContacts([{ id: 'p1', phoneNumber: '+34600000001' }]));
    app.store.dispatch(addPhoneWishLog({ contactId: 'u2', year: 2024 }));
    app.store.dispatch(setInvitation('direct', 'tok'));
    app.store.dispatch(markNeverAskPermissionAgain());
    app.store.dispatch({ type: sessionTypes.SIGN_OUT });
    expect(slicesOf(app.store.getState())).toEqual(initialSlices);
    expect(app.store.getState()._persist?.version).toBe(1);

    const { store } = await saveAndRestart(app, storage);
    expect(slicesOf(store.getState())).toEqual(initialSlices);
  });

  it.each([
    ['a version-1 record is restored', { version: 1, rehydrated: true }, 'token-1'],
    ['a record without a version is dropped', undefined, undefined],
    ['a record with a bookkeeping entry but no version is dropped', { rehydrated: true }, undefined],
    ['a version-0 record is dropped', { version: 0, rehydrated: true }, undefined],
    ['a record of a later version is dropped', { version: 2, rehydrated: true }, undefined],
  ])('%s', async (_name, persist, expectedToken) => {
    const storage = memoryStorage({ root: savedRecord(persist) });
    const { store, persistor } = await start(storage);
    expect(persistor.getState().bootstrapped).toBe(true);
    expect(getInvitationToken(store.getState())).toBe(expectedToken);
    if (expectedToken === undefined) {
      expect(slicesOf(store.getState())).toEqual(initialSlices);
    } else {
      expect(store.getState().phoneContacts.get('phoneContacts')).toHaveLength(1);
    }
  });

  it.each([
    ['broken JSON', '{"invitation": '],
    ['a slice that is not JSON', JSON.stringify({ invitation: '{nope', _persist: '{"version":1}' })],
    ['an unknown tag', JSON.stringify({ invitation: '{"__type":"Mystery"}', _persist: '{"version":1}' })],
    ['a record that is not an object', 'null'],
  ])('an unreadable record (%s) starts clean and is replaced by a readable one', async (_name, raw) => {
    const storage = memoryStorage({ root: raw });
    const app = await start(storage);
    expect(slicesOf(app.store.getState())).toEqual(initialSlices);

    app.store.dispatch(setInvitation('direct', 'after'));
    const { store } = await saveAndRestart(app, storage);
    expect(getInvitationToken(store.getState())).toBe('after');
  });

  /** A version-1 record whose slices are the given raw values, each as the app would encode it. */
  const recordOf = (slices: Record<string, unknown>) =>
    JSON.stringify({
      ...Object.fromEntries(
        Object.entries(slices).map(([key, value]) => [key, JSON.stringify(encode(value))]),
      ),
      _persist: JSON.stringify({ version: 1, rehydrated: true }),
    });

  it.each([
    ['phone contacts as a plain record', { phoneContacts: { phoneContacts: [] } }],
    ['phone contacts without their list', { phoneContacts: Map({ neverAskPermissionAgain: true }) }],
    [
      'phone contacts whose list is text',
      { phoneContacts: Map({ ...initialSlices.phoneContacts.toObject(), phoneContacts: 'x' }) },
    ],
    ['an invitation that is a number', { invitation: 42 }],
    ['wish logs whose logs are an array', { phoneWishLogs: Map({ phoneWishLogs: [] }) }],
    ['a session without its profile', { firebase: { auth: { isLoaded: true, isEmpty: true } } }],
    ['query results that are text', { firestore: { ordered: 'x', status: { requesting: {} } } }],
    ['link data that is null', { branch: null }],
  ])('a saved slice of the wrong shape (%s) is not taken, and the app works', async (_name, slices) => {
    const storage = memoryStorage({
      root: recordOf({ ...slices, notifications: Map({ currentDeviceToken: 'kept' }) }),
    });
    const { store } = await start(storage);
    const state = store.getState();
    for (const key of Object.keys(slices))
      expect(state[key as keyof RootState]).toEqual(initialSlices[key as keyof typeof initialSlices]);
    // a slice of the right shape beside it is still restored
    expect(state.notifications.get('currentDeviceToken')).toBe('kept');
    expect(() => [getPhoneContacts(state), getInvitationToken(state), getNotifications(state)]).not.toThrow();
  });

  it('a key-value store that fails to read starts clean', async () => {
    const storage = { ...memoryStorage(), getItem: () => Promise.reject(new Error('disk error')) };
    const { store } = await restoredStore(storage);
    expect(slicesOf(store.getState())).toEqual(initialSlices);
  });

  it('a key-value store that never answers does not hold the start for good', async () => {
    const storage = { ...memoryStorage(), getItem: () => new Promise<string | null>(() => undefined) };
    const { store, persistor } = createAppStore({ storage, restoreTimeout: 10 });
    await whenBootstrapped(persistor);
    expect(slicesOf(store.getState())).toEqual(initialSlices);
  });

  it('a pending invitation survives a restart', async () => {
    const storage = memoryStorage();
    const app = await start(storage);
    app.store.dispatch(setInvitation('direct', 'pending-token'));
    const { store } = await saveAndRestart(app, storage);
    expect([getInvitationType(store.getState()), getInvitationToken(store.getState())]).toEqual([
      'direct',
      'pending-token',
    ]);
  });

  it('live data written while the record is read wins over the saved slices', async () => {
    const storage = memoryStorage();
    const first = await start(storage);
    first.store.dispatch(setAuth({ uid: 'old-user', isLoaded: true, isEmpty: false }));
    first.store.dispatch(setInvitation('direct', 'saved'));
    await first.persistor.flush();

    const { store, persistor } = createAppStore({ storage, restoreTimeout: 0 });
    // The session-sync may answer before the saved record has been read.
    store.dispatch(setAuth({ isLoaded: true, isEmpty: true }));
    store.dispatch(setProfile({ isLoaded: true, isEmpty: true }));
    await whenBootstrapped(persistor);
    expect(store.getState().firebase.auth.uid).toBeUndefined();
    expect(getInvitationToken(store.getState())).toBe('saved');
  });

  it('an asynchronous action receives dispatch and the state, and its result is returned', async () => {
    const { store } = await start(memoryStorage());
    const result = store.dispatch(async (dispatch, getState) => {
      dispatch(setCurrentDeviceToken('t'));
      return getState().notifications.get('currentDeviceToken');
    });
    await expect(result).resolves.toBe('t');
  });
});
