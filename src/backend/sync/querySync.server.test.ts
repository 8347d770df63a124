import { legacy_createStore as createStore, type Dispatch, type UnknownAction } from 'redux';

import {
  getContacts,
  getFirestoreStatusRequesting,
  getFriendshipRequests,
  getNotification,
  getNotifications,
  getRequestingByKey,
} from '../../state/firestore';
import { rootReducer } from '../../state/rootReducer';
import type { RootState } from '../../state/rootState';
import { querySyncDispatchers } from '../../state/syncDispatchers';
import { generatePathForContacts, type Gateway } from '../gateway';
import {
  eventually,
  newPhoneNumber,
  startLocalBackend,
  type LocalBackend,
  type SignedInUser,
} from '../testing/localBackend';
import { isTimestamp } from '../timestamp';
import {
  contactsQuery,
  notificationReadStateQuery,
  notificationsQuery,
  pendingFriendshipRequestsQuery,
} from './queryDeclaration';
import { createQuerySync, type QuerySync } from './querySync';

let backend: LocalBackend;
let me: SignedInUser;
let gateway: Gateway;
let store: ReturnType<typeof newStore>;
let sync: QuerySync;

const newStore = () => createStore(rootReducer);
const state = (): RootState => store.getState();

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  me = await backend.signIn(newPhoneNumber());
  gateway = me.gateway;
  await gateway.updateUserWithData(me.uid, { firstName: 'Ana', lastName: 'Ruiz' });
  store = newStore();
  sync = createQuerySync(me.sdk.documents, querySyncDispatchers(store.dispatch as Dispatch<UnknownAction>));
});

afterEach(async () => {
  sync.closeAll();
});

describe('a collection query', () => {
  test('is requested under its key until the first answer, then holds the documents with their ids', async () => {
    const key = generatePathForContacts(me.uid);
    await backend.writeAsBackend('contacts/c1', {
      userId: me.uid,
      phoneNumber: '+14155550999',
      firstName: 'Eva',
      id: 'not-the-id',
    });
    await backend.writeAsBackend('contacts/other', { userId: 'someone-else', phoneNumber: '+14155550998' });

    sync.connect([contactsQuery(me.uid)]);
    expect(getRequestingByKey(state(), key)).toBe(true);
    expect(getContacts(state())).toBeUndefined();

    await eventually(() => expect(getRequestingByKey(state(), key)).toBe(false));
    expect(getContacts(state())).toEqual([
      { id: 'c1', userId: me.uid, phoneNumber: '+14155550999', firstName: 'Eva' },
    ]);
  });

  test('follows the writes that change its result', async () => {
    sync.connect([pendingFriendshipRequestsQuery(me.uid)]);
    await eventually(() => expect(getFriendshipRequests(state())).toEqual([]));

    const number = newPhoneNumber();
    await gateway.inviteContact({ firstName: 'Eva', phoneNumber: number });
    await eventually(() =>
      expect(getFriendshipRequests(state())?.map((r) => r.phoneNumber)).toEqual([number]),
    );
    expect(getFriendshipRequests(state())?.[0]).toMatchObject({
      userId: me.uid,
      status: 'pending',
      inviterFirstName: 'Ana',
    });

    await gateway.cancelInvitation(number, me.uid);
    await eventually(() => expect(getFriendshipRequests(state())).toEqual([]));
  });

  test('the latest 100 notifications only, newest eventDate first, following new ones', async () => {
    const base = Date.UTC(2024, 0, 1);
    // Written in shuffled order so that the order comes from the query, not from insertion.
    const minutes = Array.from({ length: 105 }, (_, i) => (i * 37) % 105);
    for (const minute of minutes) {
      await backend.writeAsBackend(`notifications/${me.uid}/notifications/n${minute}`, {
        type: 'friendshipRequest',
        eventDate: { __timestamp: base + minute * 60_000 },
      });
    }
    sync.connect([notificationsQuery(me.uid)]);
    const first = await eventually(() => {
      const docs = getNotifications(state());
      expect(docs).toHaveLength(100);
      return docs ?? [];
    });
    expect(first[0].id).toBe('n104');
    expect(first[99].id).toBe('n5');
    expect(isTimestamp(first[0].eventDate)).toBe(true);
    const millis = first.map((doc) => doc.eventDate.toMillis());
    expect(millis).toEqual([...millis].sort((a, b) => b - a));

    // A request from another user writes a notification for me, now the newest.
    const friend = await backend.signIn(newPhoneNumber());
    await friend.gateway.updateUserWithData(friend.uid, { firstName: 'Bo' });
    await friend.gateway.inviteExistingUser(me.uid);
    await eventually(() => {
      const docs = getNotifications(state()) ?? [];
      expect(docs).toHaveLength(100);
      expect(docs[0].metadata?.relatedUserId).toBe(friend.uid);
      expect(docs[99].id).toBe('n6');
    });
  });
});

describe('a single-document subscription', () => {
  test('yields an empty list while the document is missing, then a list holding it', async () => {
    await backend.deleteAsBackend(`notifications/${me.uid}`);
    sync.connect([notificationReadStateQuery(me.uid)]);
    await eventually(() => expect(getNotification(state())).toEqual([]));
    expect(getRequestingByKey(state(), 'notification')).toBe(false);

    await gateway.markNotificationsLastReadAt(me.uid);
    await eventually(() => expect(getNotification(state())).toHaveLength(1));
    const [readState] = getNotification(state()) ?? [];
    expect(readState.id).toBe(me.uid);
    expect(isTimestamp(readState.lastReadAt)).toBe(true);
  });
});

describe('opening and closing', () => {
  test('declarations of one key share one subscription, closed with the last declarer', async () => {
    const opened = jest.spyOn(me.sdk.documents, 'onQuerySnapshot');
    const key = generatePathForContacts(me.uid);
    const releaseFirst = sync.connect([contactsQuery(me.uid)]);
    const releaseSecond = sync.connect([contactsQuery(me.uid)]);
    expect(opened).toHaveBeenCalledTimes(1);
    await eventually(() => expect(getContacts(state())).toEqual([]));

    releaseFirst();
    releaseFirst();
    expect(getFirestoreStatusRequesting(state())).toHaveProperty([key]);
    releaseSecond();
    expect(getFirestoreStatusRequesting(state())).not.toHaveProperty([key]);
  });

  test('a closed subscription no longer follows the backend', async () => {
    const release = sync.connect([pendingFriendshipRequestsQuery(me.uid)]);
    await eventually(() => expect(getFriendshipRequests(state())).toEqual([]));
    release();
    await gateway.inviteContact({ firstName: 'Eva', phoneNumber: newPhoneNumber() });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(getFriendshipRequests(state())).toEqual([]);
  });

  test('a refused subscription stops waiting and yields no result', async () => {
    const key = generatePathForContacts('someone-else');
    sync.connect([contactsQuery('someone-else')]);
    expect(getRequestingByKey(state(), key)).toBe(true);
    await eventually(() => expect(getFirestoreStatusRequesting(state())).not.toHaveProperty([key]));
    expect(getContacts(state())).toBeUndefined();
  });

  test('closeAll closes every open subscription', async () => {
    sync.connect([contactsQuery(me.uid), notificationReadStateQuery(me.uid)]);
    await eventually(() => expect(getNotification(state())).toHaveLength(1));
    sync.closeAll();
    expect(getFirestoreStatusRequesting(state())).toEqual({});
  });
});
