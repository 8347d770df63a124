/*
 * Exercises contacts from lookup to upkeep: which numbers of an address book have accounts, how
 * two users become each other's contacts, and how a changed profile reaches the lists that hold a
 * copy of it. The upkeep tests only write to the user's document and leave the rest to the store's
 * triggers. The last group uses more friends than one commit can hold and runs the follow-up job
 * by hand, so that it can be stopped between commits and started again.
 */
import { connectUsers, FOLLOW_UP_CHUNK, followUpContacts } from './contacts';
import { triggers } from './index';
import { createMemoryStore } from './memoryStore';
import { createTestBackend, errorCode, PEOPLE } from './testBackend';
import type { DocumentStore } from './types';

describe('contacts-getAccountsStatus', () => {
  it('picks the account numbers out of a 10,000-number address book', async () => {
    const backend = createTestBackend();
    // Account numbers begin with +1415 and the filler of the book with +3469, so a filler number
    // can't match an account by accident.
    const accounts = Array.from(
      { length: 50 },
      (_, index) => `+1415555${String(index * 97).padStart(4, '0')}`,
    );
    for (const [index, phoneNumber] of accounts.entries())
      await backend.addUser(`user${index}`, { phoneNumber });
    await backend.store.set('contacts/notAUser', { userId: 'user0', phoneNumber: '+34699999999' });

    const book = Array.from({ length: 10000 }, (_, index) => `+3469${String(index).padStart(7, '0')}`);
    // Accounts appear among the others, some of them more than once.
    accounts.forEach((phoneNumber, index) => {
      // Each account takes two neighbouring places, yet the answer must list it once. Places rise
      // with the index, so the order of first appearance is that of `accounts`.
      book[index * 150] = phoneNumber;
      book[index * 150 + 1] = phoneNumber;
    });

    const result = await backend.call('user0', 'contacts-getAccountsStatus', { phoneNumbers: book });
    expect(result).toEqual(accounts);
  });

  it('answers with the numbers in the order they were asked', async () => {
    const backend = createTestBackend();
    await backend.addUser('ana', PEOPLE.ana);
    await backend.addUser('bob', PEOPLE.bob);
    const asked = [PEOPLE.bob.phoneNumber, PEOPLE.carl.phoneNumber, PEOPLE.ana.phoneNumber];
    // Carl was not added as a user, so his number drops out without disturbing the order of the
    // others. The caller's own number is answered like the rest.
    expect(await backend.call('ana', 'contacts-getAccountsStatus', { phoneNumbers: asked })).toEqual([
      PEOPLE.bob.phoneNumber,
      PEOPLE.ana.phoneNumber,
    ]);
  });
});

describe('connectUsers', () => {
  it('is safe to repeat and reports whether anything was new', async () => {
    const backend = createTestBackend();
    await backend.addUser('ana', PEOPLE.ana);
    await backend.addUser('bob', PEOPLE.bob);

    const first = await connectUsers(backend.store, backend.now(), 'ana', 'bob');
    // The users are swapped on purpose: the result must not depend on who comes first.
    // `contactIds` is keyed by the owner of the list, so both calls must give equal maps.
    const again = await connectUsers(backend.store, backend.now(), 'bob', 'ana');

    expect(first.created).toBe(true);
    expect(again).toEqual({ created: false, contactIds: first.contactIds });
    expect((await backend.contactsOf('ana')).map((contact) => contact.id)).toEqual([first.contactIds.ana]);
    expect((await backend.contactsOf('bob')).map((contact) => contact.id)).toEqual([first.contactIds.bob]);
  });

  it('turns a contact kept for the friend’s number into the friend’s contact', async () => {
    const backend = createTestBackend();
    await backend.addUser('ana', PEOPLE.ana);
    await backend.addUser('bob', PEOPLE.bob);
    // This contact has no `contactId`; only its phone number ties it to Bob. Connecting must reuse
    // the document, keeping its id, and replace the name Ana typed with the one from Bob's
    // profile, rather than add a second entry.
    await backend.store.set('contacts/old', {
      userId: 'ana',
      phoneNumber: PEOPLE.bob.phoneNumber,
      firstName: 'B.',
    });

    const connection = await connectUsers(backend.store, backend.now(), 'ana', 'bob');

    expect(connection.contactIds.ana).toBe('old');
    expect(await backend.contactsOf('ana')).toHaveLength(1);
    expect((await backend.store.get('contacts/old'))?.data).toMatchObject({
      contactId: 'bob',
      firstName: 'Bob',
      appInstalled: true,
    });
  });

  it.each([
    ['a user with themselves', 'ana', 'ana', 'invalid-argument'],
    ['an unknown user', 'ana', 'nobody', 'not-found'],
  ])('refuses to connect %s', async (_label, first, second, code) => {
    const backend = createTestBackend();
    await backend.addUser('ana', PEOPLE.ana);
    expect(await errorCode(() => connectUsers(backend.store, backend.now(), first, second))).toBe(code);
    // A refusal must leave nothing behind, not even one side of the friendship.
    expect(await backend.contactsOf('ana')).toEqual([]);
  });
});

describe('contacts follow the user they stand for', () => {
  // Ana is connected to both others, but Bob and Carl are not to each other, so each of them has
  // Ana as the single contact in their list.
  async function friends() {
    const backend = createTestBackend();
    await backend.addUser('ana', PEOPLE.ana);
    await backend.addUser('bob', PEOPLE.bob);
    await backend.addUser('carl', PEOPLE.carl);
    await connectUsers(backend.store, backend.now(), 'ana', 'bob');
    await connectUsers(backend.store, backend.now(), 'ana', 'carl');
    return backend;
  }

  it('copies changed names, birthday and picture into every friend’s list', async () => {
    const backend = await friends();
    backend.tick();
    await backend.store.update('users/ana', {
      firstName: 'Anita',
      birthday: { day: 11, month: 3 },
      avatarURL: 'http://127.0.0.1:8787/storage/avatars/ana?v=2',
    });

    for (const owner of ['bob', 'carl']) {
      const [contact] = await backend.contactsOf(owner);
      expect(contact.data).toMatchObject({
        contactId: 'ana',
        firstName: 'Anita',
        lastName: 'García',
        birthday: { day: 11, month: 3 },
        avatarURL: 'http://127.0.0.1:8787/storage/avatars/ana?v=2',
        updatedAt: { __timestamp: backend.now() },
      });
    }
    // Ana's own list is about other people and stays as it was.
    expect((await backend.contactsOf('ana')).map((contact) => contact.data.firstName).sort()).toEqual([
      'Bob',
      'Carl',
    ]);
  });

  it('drops a field the user removed', async () => {
    const backend = await friends();
    const profile: Record<string, unknown> = { ...PEOPLE.ana, birthday: { day: 10, month: 3 } };
    delete profile.avatarURL;
    // The whole profile is set again without the picture, because an update that merely leaves a
    // field out would not remove it. The copy must lose the field too, rather than keep its last
    // value.
    await backend.store.set('users/ana', profile);
    const [contact] = await backend.contactsOf('bob');
    expect(contact.data.birthday).toEqual({ day: 10, month: 3 });
    expect(contact.data).not.toHaveProperty('avatarURL');
  });

  it('writes nothing when no followed field changed', async () => {
    const backend = await friends();
    const before = await backend.contactsOf('bob');
    backend.tick();
    // Locale and time zone are not copied into contacts, and the birthday is the same date with
    // its keys in another order, which must not count as a change. The comparison below covers
    // whole documents, `updatedAt` included.
    await backend.store.update('users/ana', {
      locale: 'es-ES',
      timezone: 'Europe/Madrid',
      birthday: { month: 3, day: 10, year: 1990 },
    });
    expect(await backend.contactsOf('bob')).toEqual(before);
  });
});

describe('a popular user’s change reaches all their friends in commits of a bounded size', () => {
  // More than two commits of 500 writes can hold, and more than two chunks of the job, so contacts
  // are still left when the third commit fails.
  const FRIENDS = 1_100;

  // Contacts are written directly, without connecting users, so the fans have no user documents.
  // `note` stands for something the owner added, which a rename must keep. With the default store
  // the follow-up stays pending until a test runs it.
  async function popular(store = createMemoryStore({ triggers })) {
    await store.set('users/star', { ...PEOPLE.ana, phoneNumber: '+34600000001' });
    for (let n = 0; n < FRIENDS; n += 1)
      await store.set(`contacts/c${n}`, { userId: `fan${n}`, contactId: 'star', firstName: 'Ana', note: n });
    return store;
  }

  // The pending request is a document under the changed user's id: present while contacts remain
  // to be updated, gone once the job is done.
  const followUpRequest = (store: DocumentStore) => store.get('contactFollowUps/star');

  const stale = async (store: DocumentStore) =>
    (
      await store.query({ collection: 'contacts', where: [{ field: 'contactId', op: '==', value: 'star' }] })
    ).filter((contact) => contact.data.firstName !== 'Anita').length;

  it('renames in every friend’s list, keeping what the owners wrote', async () => {
    const backend = createTestBackend();
    await popular(backend.store);
    await backend.store.update('users/star', { firstName: 'Anita' });
    expect(await stale(backend.store)).toBe(0);
    expect((await backend.store.get('contacts/c7'))?.data.note).toBe(7);
    expect(await backend.store.get('contactFollowUps/star')).toBeUndefined();
  });

  it('resumes after a crash halfway and finishes, without redoing the commits that stood', async () => {
    const store = await popular();
    await store.update('users/star', { firstName: 'Anita' });
    expect(await followUpRequest(store)).toBeDefined();
    let commits = 0;
    // Passes everything through to the real store except the third transaction, which is rejected
    // before it begins, so the first two commits stand and the third writes nothing.
    const crashing: DocumentStore = {
      ...store,
      transaction(work) {
        commits += 1;
        if (commits === 3) return Promise.reject(new Error('process killed'));
        return store.transaction(work);
      },
    };
    const context = { store: crashing, now: () => 1 };
    await expect(followUpContacts.run(context, 'star')).rejects.toThrow('process killed');
    expect(await stale(store)).toBe(FRIENDS - 2 * FOLLOW_UP_CHUNK);
    // The request must outlive the failure, since it is what tells a later run that work is left.
    expect(await followUpRequest(store)).toBeDefined();

    const writes: string[] = [];
    // Wraps the transaction's own `set` to record each path before passing the write on, so the
    // second run's work can be counted.
    const counting: DocumentStore = {
      ...store,
      transaction: (work) =>
        store.transaction((tx) =>
          work({
            ...tx,
            set: (path, data) => {
              writes.push(path);
              return tx.set(path, data);
            },
          }),
        ),
    };
    await followUpContacts.run({ store: counting, now: () => 2 }, 'star');
    expect(await stale(store)).toBe(0);
    // An exact count: one write for each contact still stale, and none for those the first run had
    // finished.
    expect(writes).toHaveLength(FRIENDS - 2 * FOLLOW_UP_CHUNK);
    expect(await followUpRequest(store)).toBeUndefined();
  });
});
