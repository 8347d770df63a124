/*
 * Sends a table of bad payloads through the callables of a test backend and expects the same
 * outcome for each: a FunctionError with the code "invalid-argument", a message holding the row's
 * word, and a store with the same paths as before. A second test compares the callables named in
 * the table with the registry from the index, so the two have to grow together. The remaining
 * tests take the other side, with odd but valid payloads that must get through the checks. Each
 * case builds its own backend, so no documents carry over from one to the next.
 */
import { callables } from './index';
import { createTestBackend, PEOPLE } from './testBackend';
import { FunctionError } from './types';

/**
 * At 201 characters, this is a length that the "lastName" row expects to be refused.
 */
const tooLong = 'a'.repeat(201);
/**
 * Both values are acceptable by themselves, so a row that uses this record fails on what it adds
 * or lacks: `extra` is an unexpected field, and "invitations-answer" misses its `action`.
 */
const direct = { token: 'someToken', type: 'direct' };

// Each row: callable, payload, a word the message must contain.
const MALFORMED: [string, unknown, string][] = [
  ['shareableLinks-addBirthday', 'hello', 'record'],
  ['shareableLinks-addBirthday', { token: 'anaPersonalToken01' }, 'type'],
  ['shareableLinks-addBirthday', { type: 'shareable', token: 'a b' }, 'token'],
  [
    'shareableLinks-addBirthday',
    { type: 'shareable', token: 'anaPersonalToken01', firstName: '' },
    'firstName',
  ],
  ['friendships-checkUserExistence', undefined, 'record'],
  ['friendships-checkUserExistence', 'hello', 'record'],
  ['friendships-checkUserExistence', ['+34600000001'], 'record'],
  ['friendships-checkUserExistence', {}, 'phoneNumber'],
  ['friendships-checkUserExistence', { phoneNumber: 34600000001 }, 'E.164'],
  ['friendships-checkUserExistence', { phoneNumber: '600000001' }, 'E.164'],
  ['friendships-checkUserExistence', { phoneNumber: '+34 600 000 001' }, 'E.164'],
  ['friendships-checkUserExistence', { phoneNumber: '+0034600000001' }, 'E.164'],
  ['friendships-checkUserExistence', { phoneNumber: '+3460000000112345' }, 'E.164'],
  ['friendships-checkUserExistence', { phoneNumber: '+34600000001\n' }, 'E.164'],
  ['friendships-checkUserExistence', { phoneNumber: '+34600000001', firstName: 7 }, 'firstName'],
  ['friendships-checkUserExistence', { phoneNumber: '+34600000001', lastName: tooLong }, 'lastName'],
  ['friendships-checkUserExistence', { phoneNumber: '+34600000001', role: 'admin' }, 'role'],
  ['friendships-inviteUser', {}, 'userId'],
  ['friendships-inviteUser', { userId: 42 }, 'userId'],
  ['friendships-inviteUser', { userId: '' }, 'userId'],
  ['friendships-inviteUser', { userId: '../contacts/x' }, 'userId'],
  ['friendships-inviteUser', { userId: 'bob/notifications' }, 'userId'],
  ['friendships-inviteUser', { userId: 'x'.repeat(129) }, 'userId'],
  ['contacts-getAccountsStatus', {}, 'phoneNumbers'],
  ['contacts-getAccountsStatus', { phoneNumbers: '+34600000001' }, 'list'],
  ['contacts-getAccountsStatus', { phoneNumbers: ['+34600000001', null] }, 'phoneNumbers[1]'],
  ['contacts-getAccountsStatus', { phoneNumbers: ['+34600000001', '612 34 56 78'] }, 'phoneNumbers[1]'],
  ['contacts-getAccountsStatus', { phoneNumbers: Array(20001).fill('+34600000001') }, '20000'],
  ['contacts-addAddressBookBirthdays', {}, 'contacts'],
  [
    'contacts-addAddressBookBirthdays',
    { contacts: [{ phoneNumber: '+34600000001', birthday: { day: 1, month: 1 } }] },
    'name',
  ],
  ['contacts-addAddressBookBirthdays', { contacts: Array(5001).fill({}) }, '5000'],
  ['invitations-information', {}, 'token'],
  ['invitations-information', { token: 'someToken' }, 'type'],
  ['invitations-information', { token: 'someToken', type: 'personal' }, '"shareable", "direct"'],
  ['invitations-information', { token: '', type: 'direct' }, 'token'],
  ['invitations-information', { token: 12, type: 'direct' }, 'token'],
  ['invitations-information', { token: 'a b', type: 'direct' }, 'token'],
  ['invitations-information', { token: 'a/b', type: 'direct' }, 'token'],
  ['invitations-information', { token: 'x'.repeat(257), type: 'direct' }, 'token'],
  ['invitations-information', { ...direct, extra: true }, 'extra'],
  ['invitations-answer', direct, 'action'],
  ['invitations-answer', { ...direct, action: 'maybe' }, '"accept", "reject"'],
  ['invitations-answer', { ...direct, action: true }, 'action'],
  ['invitations-answer', { token: 'someToken', action: 'accept' }, 'type'],
  ['invitations-answer', { type: 'direct', action: 'accept' }, 'token'],
  ['users-finishOnboarding', { now: 1 }, 'now'],
  ['users-finishOnboarding', 'go', 'record'],
  ['termsOfService-getTermsOfService', { language: 'es' }, 'language'],
  ['termsOfService-getPrivacyPolicy', [], 'record'],
  ['calendar-getFeed', { token: 'mine' }, 'token'],
  ['calendar-replaceFeed', 'now', 'record'],
  ['contacts-answerSuggestion', {}, 'notificationId'],
  ['contacts-answerSuggestion', { notificationId: 'a/b', action: 'accept' }, 'notificationId'],
  ['contacts-answerSuggestion', { notificationId: 'n1' }, 'action'],
  ['contacts-answerSuggestion', { notificationId: 'n1', action: 'maybe' }, '"accept", "ignore"'],
  ['contacts-answerSuggestion', { notificationId: 'n1', action: 'accept', firstName: 'X' }, 'firstName'],
  [
    'shareableLinks-addBirthday',
    { type: 'shareable', token: 'anaPersonalToken01', browserToken: 'short' },
    'browserToken',
  ],
  ['users-deleteAccount', { confirm: true }, 'confirm'],
  ['users-exportData', { format: 'zip' }, 'format'],
  ['friendships-remove', { userId: '../users/x' }, 'userId'],
  ['friendships-remove', { contactId: 7 }, 'contactId'],
  ['friendships-remove', { friend: 'bob' }, 'friend'],
  ['blocks-block', {}, 'userId'],
  ['blocks-block', { userId: 'bob/x' }, 'userId'],
  ['blocks-unblock', { userId: null }, 'userId'],
];

describe('malformed payloads', () => {
  // The title takes the callable's name and the payload as JSON; the third column, the word, is
  // left out of it.
  it.each(MALFORMED)('%s refuses %j', async (name, payload, word) => {
    const backend = createTestBackend();
    await backend.addUser('ana', PEOPLE.ana);
    // Taken after ana is added, so her own documents are on both sides of the comparison at the
    // end.
    const before = backend.store.paths();
    // Stays undefined when the call resolves, so a payload that is wrongly accepted fails the
    // first expectation instead of passing unnoticed.
    let thrown: unknown;
    try {
      await backend.call('ana', name, payload);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(FunctionError);
    expect((thrown as FunctionError).code).toBe('invalid-argument');
    // The code is the same whichever check refuses, so the word shows that the intended one did.
    // For a list it also pins the position: with a null as second entry the message must name
    // "phoneNumbers[1]".
    expect((thrown as FunctionError).message).toContain(word);
    // Compares paths, not contents: a refused call must neither add nor remove a document.
    expect(backend.store.paths()).toEqual(before);
  });

  it('covers every callable', () => {
    // The sets drop repeated names, and their equality works both ways: a callable without a row
    // fails here, and so does a row whose callable is not registered. A new callable therefore
    // needs at least one malformed payload in the table.
    expect(new Set(MALFORMED.map(([name]) => name))).toEqual(new Set(Object.keys(callables)));
  });
});

describe('well-formed payloads that look unusual', () => {
  // The two number rows sit on the bounds of the E.164 pattern, which wants a first digit from 1
  // to 9 and then 6 to 14 more: "+6834002" has 7 digits and "+123456789012345" has 15. Null names
  // count as absent, and blank ones become absent once trimmed.
  it.each([
    ['no names at all', { phoneNumber: '+34600000009' }],
    ['null names', { phoneNumber: '+34600000009', firstName: null, lastName: null }],
    ['blank names', { phoneNumber: '+34600000009', firstName: '  ', lastName: '' }],
    ['the shortest numbers', { phoneNumber: '+6834002' }],
    ['the longest numbers', { phoneNumber: '+123456789012345' }],
  ])('friendships-checkUserExistence accepts %s', async (_label, payload) => {
    const backend = createTestBackend();
    await backend.addUser('ana', PEOPLE.ana);
    // Matches this one field and leaves the rest of the answer open. It is false because ana is
    // the only user added and these numbers are not expected to belong to an account.
    expect(await backend.call('ana', 'friendships-checkUserExistence', payload)).toMatchObject({
      hasAccount: false,
    });
  });

  // These are the three ways to send nothing: undefined and null return from the payload check at
  // once, and an empty record passes because it has no unexpected field.
  it.each([undefined, null, {}])('users-finishOnboarding accepts %j', async (payload) => {
    const backend = createTestBackend();
    // Needed here because, once the payload is accepted, the callable looks up its caller and
    // rejects with "failed-precondition" if the profile has no phone number.
    await backend.addUser('ana', PEOPLE.ana);
    expect(await backend.call('ana', 'users-finishOnboarding', payload)).toBeNull();
  });

  // An empty list has no entry to check, so it is valid and gives an empty answer. No user is
  // added first: this case has to work without any documents set up for ana.
  it('contacts-getAccountsStatus accepts an empty list', async () => {
    const backend = createTestBackend();
    expect(await backend.call('ana', 'contacts-getAccountsStatus', { phoneNumbers: [] })).toEqual([]);
  });
});
