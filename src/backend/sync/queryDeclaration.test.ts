import {
  contactsQuery,
  getQueryKey,
  getResultName,
  mainStackQueries,
  notificationReadStateQuery,
  notificationsQuery,
  pendingFriendshipRequestsQuery,
  toQuerySpec,
  type QueryDeclaration,
} from './queryDeclaration';
import { generatePathForContacts } from '../gateway';

describe('subscription keys and result names', () => {
  const cases: [string, QueryDeclaration, string, string][] = [
    ['contacts of a user', contactsQuery('u1'), 'contacts?where=userId,==,u1', 'contacts'],
    [
      'pending requests (two conditions joined by commas)',
      pendingFriendshipRequestsQuery('u1'),
      'friendshipRequests?where=userId,==,u1,status,==,pending',
      'friendshipRequests',
    ],
    ['read state (explicit name)', notificationReadStateQuery('u1'), 'notification', 'notification'],
    ['latest notifications (explicit name)', notificationsQuery('u1'), 'notifications', 'notifications'],
    ['a document without a name', { collection: 'users', doc: 'u1' }, 'users/u1', 'users/u1'],
    [
      'a sub-collection without a name',
      { collection: 'birthdays/b1/wishes' },
      'birthdays/b1/wishes',
      'birthdays/b1/wishes',
    ],
    [
      'non-text condition values',
      {
        collection: 'c',
        where: [
          ['n', '==', 3],
          ['b', '==', false],
          ['z', '==', null],
        ],
      },
      'c?where=n,==,3,b,==,false,z,==,null',
      'c',
    ],
    [
      'order and limit without a name stay apart from the unbounded query',
      { collection: 'c', orderBy: [['at', 'desc']], limit: 5 },
      'c?orderBy=at,desc&limit=5',
      'c',
    ],
  ];

  test.each(cases)('%s', (_name, declaration, key, resultName) => {
    expect(getQueryKey(declaration)).toBe(key);
    expect(getResultName(declaration)).toBe(resultName);
  });

  test('the contacts key is the one the feed builds', () => {
    expect(getQueryKey(contactsQuery('abc'))).toBe(generatePathForContacts('abc'));
  });
});

describe('toQuerySpec', () => {
  test('turns clauses into the port query', () => {
    expect(toQuerySpec(notificationsQuery('u1'))).toEqual({
      collection: 'notifications/u1/notifications',
      orderBy: [{ field: 'eventDate', direction: 'desc' }],
      limit: 100,
    });
    expect(toQuerySpec(pendingFriendshipRequestsQuery('u1'))).toEqual({
      collection: 'friendshipRequests',
      where: [
        { field: 'userId', op: '==', value: 'u1' },
        { field: 'status', op: '==', value: 'pending' },
      ],
    });
  });

  test('the Main stack declares contacts, the read state and the latest notifications', () => {
    expect(mainStackQueries('u1').map(getResultName)).toEqual(['contacts', 'notification', 'notifications']);
  });
});
