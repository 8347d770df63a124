import {
  getBirthdays,
  getContacts,
  getFirestoreStatusRequesting,
  getFriendshipRequests,
  getNotification,
  getNotifications,
  getOrderedCollections,
  getRequestingByKey,
  getWishLogs,
  listenerClosed,
  listenerOpened,
  listenerResponse,
} from './firestore';
import { stateAfter } from './testUtils';

const contactsKey = 'contacts?where=userId,==,u1';

describe('query-sync state', () => {
  it('a result has no entry before the first answer, then holds the latest answer', () => {
    const opened = stateAfter(listenerOpened(contactsKey));
    expect(getContacts(opened)).toBeUndefined();
    expect(getRequestingByKey(opened, contactsKey)).toBe(true);

    const answered = stateAfter(
      listenerOpened(contactsKey),
      listenerResponse(contactsKey, 'contacts', [{ id: 'c1', phoneNumber: '+1' }]),
    );
    expect(getContacts(answered)).toEqual([{ id: 'c1', phoneNumber: '+1' }]);
    expect(getRequestingByKey(answered, contactsKey)).toBe(false);

    const empty = stateAfter(
      listenerResponse(contactsKey, 'contacts', [{ id: 'c1' }]),
      listenerResponse(contactsKey, 'contacts', []),
    );
    expect(getContacts(empty)).toEqual([]);
  });

  it('closing forgets the pending flag and keeps the last answer', () => {
    const state = stateAfter(
      listenerOpened(contactsKey),
      listenerResponse(contactsKey, 'contacts', [{ id: 'c1' }]),
      listenerClosed(contactsKey),
    );
    expect(getFirestoreStatusRequesting(state)).toEqual({});
    expect(getContacts(state)).toEqual([{ id: 'c1' }]);
  });

  it.each([
    ['contacts', getContacts],
    ['notifications', getNotifications],
    ['notification', getNotification],
    ['friendshipRequests', getFriendshipRequests],
    ['wishLogs', getWishLogs],
    ['birthdays', getBirthdays],
  ])('reads the result %s', (name, selector) => {
    const docs = [{ id: `${name}-1` }];
    const state = stateAfter(listenerResponse(name, name, docs));
    expect(selector(state)).toBe(docs);
    expect(getOrderedCollections(state)).toEqual({ [name]: docs });
  });

  it('selectors keep their value across changes of other results', () => {
    const docs = [{ id: 'c1' }];
    const before = stateAfter(listenerResponse('contacts', 'contacts', docs));
    const after = stateAfter(listenerResponse('contacts', 'contacts', docs), listenerOpened('notifications'));
    expect(getContacts(before)).toBe(getContacts(after));
    expect(getOrderedCollections(after)).toBe(getOrderedCollections(after));
  });
});
