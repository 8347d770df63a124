import { applyMiddleware, legacy_createStore as createStore, type Dispatch, type UnknownAction } from 'redux';
import { thunk } from 'redux-thunk';
import WebSocket from 'ws';

import { createLocalSdk, SESSION_KEY, type WebSocketConstructor } from '../backend/adapters/local';
import { handleSignOut } from '../app/sessionEnd';
import { createGateway } from '../backend/gateway';

import { createQuerySync, type QuerySync } from '../backend/sync/querySync';
import {
  eventually,
  newPhoneNumber,
  nodeFetch,
  startLocalBackend,
  type LocalBackend,
  type SignedInUser,
} from '../backend/testing/localBackend';
import { isTimestamp } from '../backend/timestamp';
import { generateBirthdayId } from '../i18n/birthdays';
import { setAuth } from './firebase';
import {
  addBirthdayWish,
  generateWishId,
  getPhoneWishLogExists,
  getWishesKeyByBirthdayId,
  getWishLogExists,
} from './phoneWishLogs';
import { rootReducer } from './rootReducer';
import type { RootState } from './rootState';
import type { AppStore } from './store';
import { querySyncDispatchers } from './syncDispatchers';

let backend: LocalBackend;
let me: SignedInUser;
let friend: SignedInUser;
let store: AppStore;
let sync: QuerySync | undefined;

// The backend takes wishes for birthdays of this year or the ones around it.
const YEAR = new Date().getUTCFullYear();

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
  };
}
const state = (): RootState => store.getState();

function storeFor(uid: string): AppStore {
  const created = createStore(rootReducer, applyMiddleware(thunk)) as unknown as AppStore;
  created.dispatch(setAuth({ uid, isLoaded: true, isEmpty: false }));
  return created;
}

const wishPath = (recipient: string, year: number, sender: string) => {
  const birthdayId = generateBirthdayId(recipient, year);
  return `${getWishesKeyByBirthdayId(birthdayId)}/${generateWishId(birthdayId, sender)}`;
};

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  me = await backend.signIn(newPhoneNumber());
  friend = await backend.signIn(newPhoneNumber());
  // Wishes go only to the birthdays of one's contacts.
  await backend.writeAsBackend(`contacts/${me.uid}-${friend.uid}`, {
    userId: me.uid,
    contactId: friend.uid,
    phoneNumber: friend.phoneNumber,
  });
  store = storeFor(me.uid);
});

afterEach(() => {
  sync?.closeAll();
  sync = undefined;
});

describe('addBirthdayWish on the local backend', () => {
  test('posting twice for the same friend and year leaves one wish, holding the second text', async () => {
    await store.dispatch(
      addBirthdayWish(me.sdk.documents, { contactId: friend.uid }, YEAR, 'Happy birthday!'),
    );
    await store.dispatch(
      addBirthdayWish(me.sdk.documents, { contactId: friend.uid }, YEAR, 'Happy birthday, again!'),
    );

    // The birthday person reads every wish of that birthday.
    const birthdayId = generateBirthdayId(friend.uid, YEAR);
    const wishes = await friend.sdk.documents.query({ collection: getWishesKeyByBirthdayId(birthdayId) });
    expect(wishes.docs).toHaveLength(1);
    expect(wishes.docs[0].id).toBe(generateWishId(birthdayId, me.uid));
    expect(wishes.docs[0].data).toMatchObject({ userId: me.uid, content: 'Happy birthday, again!' });
    expect(isTimestamp(wishes.docs[0].data?.postedAt)).toBe(true);
  });

  test('records the pair on the phone: the year posted counts, the next one does not', async () => {
    expect(getWishLogExists(state(), friend.uid, YEAR)).toBe(false);
    await store.dispatch(addBirthdayWish(me.sdk.documents, { contactId: friend.uid }, YEAR, 'Felicidades'));
    expect(getPhoneWishLogExists(state(), { contactId: friend.uid, year: YEAR })).toBe(true);
    expect(getPhoneWishLogExists(state(), { contactId: friend.uid, year: YEAR + 1 })).toBe(false);
    expect(getWishLogExists(state(), friend.uid, YEAR)).toBe(true);
    expect(getWishLogExists(state(), friend.uid, YEAR + 1)).toBe(false);
    expect(getWishLogExists(state(), friend.uid, undefined)).toBe(false);
  });

  test.each([
    ['an empty text the rules refuse', () => ({ documents: me.sdk.documents, content: '' })],
    [
      'a caller who is not signed in',
      () => ({ documents: backend.createSdk().documents, content: 'Happy birthday!' }),
    ],
  ])(
    'a write that fails for %s passes the failure on and leaves the phone wish log unchanged',
    async (_name, setup) => {
      await store.dispatch(addBirthdayWish(me.sdk.documents, { contactId: friend.uid }, YEAR - 1, 'Earlier'));
      const before = state().phoneWishLogs;
      const { documents, content } = setup();
      await expect(
        store.dispatch(addBirthdayWish(documents, { contactId: friend.uid }, YEAR, content)),
      ).rejects.toHaveProperty('code');
      expect(state().phoneWishLogs).toBe(before);
      expect(getWishLogExists(state(), friend.uid, YEAR)).toBe(false);
      expect((await friend.sdk.documents.get(wishPath(friend.uid, YEAR, me.uid))).exists).toBe(false);
    },
  );
});

describe('the rules on wishes', () => {
  test("refuse a wish written under another user's id, by path or by sender field", async () => {
    const third = await backend.signIn(newPhoneNumber());
    const posted = () => ({ content: 'Hi', postedAt: me.sdk.documents.serverTimestamp() });
    // The wish id names the third user as sender.
    await expect(
      me.sdk.documents.set(wishPath(friend.uid, YEAR, third.uid), { ...posted(), userId: third.uid }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The caller's own wish id, but the sender field names someone else.
    await expect(
      me.sdk.documents.set(wishPath(friend.uid, YEAR, me.uid), { ...posted(), userId: third.uid }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await backend.readAsBackend(wishPath(friend.uid, YEAR, third.uid))).toBeUndefined();
    expect(await backend.readAsBackend(wishPath(friend.uid, YEAR, me.uid))).toBeUndefined();
  });

  test("a store whose signed-in uid is not the caller cannot post in that user's name", async () => {
    const third = await backend.signIn(newPhoneNumber());
    const impostor = storeFor(third.uid);
    await expect(
      impostor.dispatch(addBirthdayWish(me.sdk.documents, { contactId: friend.uid }, YEAR, 'Hi')),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(getWishLogExists(impostor.getState(), friend.uid, YEAR)).toBe(false);
  });
});

describe('synced wish logs', () => {
  test('a backend log of the signed-in user counts once it arrives; one with a numeric year does not', async () => {
    await backend.writeAsBackend('wishLogs/text-year', {
      userId: me.uid,
      contactId: friend.uid,
      year: String(YEAR),
    });
    await backend.writeAsBackend('wishLogs/numeric-year', {
      userId: me.uid,
      contactId: friend.uid,
      year: YEAR + 1,
    });
    sync = createQuerySync(me.sdk.documents, querySyncDispatchers(store.dispatch as Dispatch<UnknownAction>));
    sync.connect([{ collection: 'wishLogs', where: [['userId', '==', me.uid]], storeAs: 'wishLogs' }]);

    await eventually(() => expect(getWishLogExists(state(), friend.uid, YEAR)).toBe(true));
    expect(getPhoneWishLogExists(state(), { contactId: friend.uid, year: YEAR })).toBe(false);
    expect(getWishLogExists(state(), friend.uid, YEAR + 1)).toBe(false);
  });
});

describe('sign-out', () => {
  test('forgets the phone wish log, and a token taken before it stops working', async () => {
    const storage = memoryStorage();
    const sdk = createLocalSdk({
      baseUrl: backend.url,
      storage,
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      fetchImpl: nodeFetch,
    });
    try {
      const phoneNumber = newPhoneNumber();
      const confirmation = await sdk.auth.signInWithPhoneNumber(phoneNumber, true);
      const codes = await backend.smsCodes(phoneNumber);
      const { uid } = await confirmation.confirm(codes[codes.length - 1]);
      store = storeFor(uid);
      await backend.writeAsBackend(`contacts/${uid}-${friend.uid}`, {
        userId: uid,
        contactId: friend.uid,
        phoneNumber: friend.phoneNumber,
      });
      await store.dispatch(
        addBirthdayWish(sdk.documents, { contactId: friend.uid }, YEAR, 'Happy birthday!'),
      );
      const stolen = (JSON.parse(storage.items.get(SESSION_KEY) as string) as { idToken: string }).idToken;
      const asThief = () =>
        nodeFetch(`${backend.url}/auth/me`, { headers: { Authorization: `Bearer ${stolen}` } });
      expect((await asThief()).status).toBe(200);

      await store.dispatch(handleSignOut(createGateway(sdk)));
      expect(getPhoneWishLogExists(state(), { contactId: friend.uid, year: YEAR })).toBe(false);
      expect(getPhoneWishLogExists(state(), { contactId: friend.uid, year: YEAR + 1 })).toBe(false);
      expect((await asThief()).status).toBe(401);
    } finally {
      sdk.close();
    }
  });
});
