import type { Contact } from '../backend/model';
import type { DocumentData, DocumentsApi } from '../backend/sdk';
import { makeTimestamp } from '../backend/timestamp';
import { generateBirthdayId } from '../i18n/birthdays';
import { setAuth } from './firebase';
import {
  addBirthdayWish,
  addPhoneWishLog,
  generateWishId,
  getBirthdayByKey,
  getBirthdayWish,
  getBirthdayWishes,
  getCommentsKeyByWishId,
  getContactNameByUserId,
  getFirestoreWishLog,
  getLastBirthdays,
  getPhoneWishLogExists,
  getRecipientUserIdFromWishId,
  getSafeContactName,
  getWishComments,
  getWishKeyById,
  getWishLog,
  getWishLogExists,
  getWishLogsByKey,
  getWishLogsWithContactId,
  getWishesKeyByBirthdayId,
  getWishesWithContact,
  isContactProfileLoading,
  isCurrentYear,
} from './phoneWishLogs';
import { setPhoneContacts } from './phoneContacts';
import { listenerOpened } from './firestore';
import { types as sessionTypes } from './session';
import { delivered, restoredStore, stateAfter } from './testUtils';

const ME = 'uMe';
const FRIEND: Contact = {
  id: 'c1',
  phoneNumber: '+1',
  contactId: 'uFriend',
  firstName: 'Fer',
  lastName: 'Gil',
  avatarURL: 'https://a/f',
};
const signedIn = setAuth({ uid: ME, isLoaded: true, isEmpty: false });
const wish = (id: string, userId: string, millis: number, content = 'hi') => ({
  id,
  userId,
  content,
  postedAt: makeTimestamp(millis),
});

describe('ids and names', () => {
  it('builds wish ids and result names from the birthday id', () => {
    const birthdayId = generateBirthdayId('uFriend', 2024);
    const wishId = generateWishId(birthdayId, ME);
    expect(birthdayId.startsWith('uFriend_')).toBe(true);
    expect(wishId).toBe(`${birthdayId}_${ME}`);
    expect(getRecipientUserIdFromWishId(wishId)).toBe('uFriend');
    expect(getWishesKeyByBirthdayId(birthdayId)).toBe(`birthdays/${birthdayId}/wishes`);
    expect(getWishKeyById(wishId)).toBe(`wishes/${wishId}`);
    expect(getCommentsKeyByWishId(wishId)).toBe(`wishes/${wishId}/comments`);
  });

  it.each([
    [FRIEND, 'Fer Gil'],
    [{ firstName: 'Fer' }, 'Fer'],
    [undefined, 'anonym'],
    [null, 'anonym'],
  ])('safe name of %j is %s', (contact, name) => {
    expect(getSafeContactName(contact)).toBe(name);
  });

  it('names a user by the first contact with that user id', () => {
    const other = { ...FRIEND, id: 'c2', firstName: 'Later' };
    expect(getContactNameByUserId([FRIEND, other], 'uFriend')).toBe('Fer Gil');
    expect(getContactNameByUserId([FRIEND], 'nobody')).toBe('anonym');
    expect(getContactNameByUserId(undefined, 'nobody')).toBe('anonym');
  });

  it('knows the current year', () => {
    const year = new Date().getFullYear();
    expect([isCurrentYear(year), isCurrentYear(String(year)), isCurrentYear(year - 1)]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('the once-per-year rule', () => {
  const log = (id: string, userId: string, contactId: string, year: unknown) => ({
    id,
    userId,
    contactId,
    year,
  });
  const synced = delivered('wishLogs', [
    log('w1', 'uOther', 'uFriend', '2022'),
    log('w2', ME, 'uFriend', '2023'),
    log('w3', ME, 'uFriend', 2021),
    log('w4', ME, 'uSomeone', '2023'),
  ]);
  const state = stateAfter(signedIn, synced, addPhoneWishLog({ contactId: 'uFriend', year: 2024 }));

  it.each([
    ['phone log', 'uFriend', 2024, true],
    ['synced log of mine', 'uFriend', 2023, true],
    ['synced log of another sender', 'uFriend', 2022, false],
    ['numeric year in the document', 'uFriend', 2021, false],
    ['no log for that year', 'uFriend', 2025, false],
    ['empty contact id', '', 2024, false],
    ['no contact id', undefined, 2024, false],
    ['no year', 'uFriend', undefined, false],
  ])('%s', (_name, contactId, year, expected) => {
    expect(getWishLogExists(state, contactId, year)).toBe(expected);
  });

  it('finds the synced log and the phone log separately', () => {
    expect(getFirestoreWishLog(state, { contactId: 'uFriend', year: 2023 })?.id).toBe('w2');
    expect(getWishLog(state, 'uFriend', 2023)?.id).toBe('w2');
    expect(getWishLog(state, 'uFriend', undefined)).toBeUndefined();
    expect(getPhoneWishLogExists(state, { contactId: 'uFriend', year: 2024 })).toBe(true);
    expect(getPhoneWishLogExists(state, { contactId: 'uFriend', year: 2025 })).toBe(false);
  });

  it('lists the synced logs of a contact in their order, and a named result', () => {
    expect(getWishLogsWithContactId(state, { contactId: 'uFriend' }).map((l) => l.id)).toEqual([
      'w1',
      'w2',
      'w3',
    ]);
    expect(getWishLogsWithContactId(stateAfter(), { contactId: 'uFriend' })).toEqual([]);
    const named = stateAfter(delivered('wishLogs/received', [log('r1', 'uFriend', ME, '2024')]));
    expect(getWishLogsByKey(named, { wishLogKey: 'wishLogs/received' })?.[0].id).toBe('r1');
  });
});

describe('posting a wish', () => {
  function fakeDocuments(fail?: Error) {
    const written = new Map<string, DocumentData>();
    const documents = {
      serverTimestamp: () => ({ __fieldValue: 'serverTimestamp' }),
      set: async (path: string, data: DocumentData) => {
        if (fail) throw fail;
        written.set(path, data);
      },
    } as unknown as DocumentsApi;
    return { documents, written };
  }

  async function signedInStore() {
    const { store } = await restoredStore();
    store.dispatch(signedIn);
    return store;
  }

  it('writes one wish document per sender, friend and year, then logs it on the phone', async () => {
    const store = await signedInStore();
    const { documents, written } = fakeDocuments();
    await store.dispatch(addBirthdayWish(documents, { contactId: 'uFriend' }, 2024, 'first'));
    await store.dispatch(addBirthdayWish(documents, { contactId: 'uFriend' }, 2024, 'second'));

    const birthdayId = generateBirthdayId('uFriend', 2024);
    expect([...written.keys()]).toEqual([`birthdays/${birthdayId}/wishes/${birthdayId}_${ME}`]);
    expect([...written.values()][0]).toEqual({
      userId: ME,
      content: 'second',
      postedAt: { __fieldValue: 'serverTimestamp' },
    });
    const state = store.getState();
    expect(getPhoneWishLogExists(state, { contactId: 'uFriend', year: 2024 })).toBe(true);
    expect(getPhoneWishLogExists(state, { contactId: 'uFriend', year: 2025 })).toBe(false);

    store.dispatch({ type: sessionTypes.SIGN_OUT });
    expect(getPhoneWishLogExists(store.getState(), { contactId: 'uFriend', year: 2024 })).toBe(false);
  });

  it('a failed write is passed on and logs nothing', async () => {
    const store = await signedInStore();
    const { documents } = fakeDocuments(new Error('permission-denied'));
    await expect(
      store.dispatch(addBirthdayWish(documents, { contactId: 'uFriend' }, 2024, 'x')),
    ).rejects.toThrow('permission-denied');
    expect(getPhoneWishLogExists(store.getState(), { contactId: 'uFriend', year: 2024 })).toBe(false);
  });

  it('without a signed-in user nothing is written', async () => {
    const { store } = await restoredStore();
    const { documents, written } = fakeDocuments();
    await expect(
      store.dispatch(addBirthdayWish(documents, { contactId: 'uFriend' }, 2024, 'x')),
    ).rejects.toThrow();
    expect(written.size).toBe(0);
  });
});

describe('synced wishes, comments and birthdays', () => {
  const birthdayId = generateBirthdayId(ME, 2024);
  const wishesKey = getWishesKeyByBirthdayId(birthdayId);
  const fromFriend = wish(`${birthdayId}_uFriend`, 'uFriend', 20);
  const fromStranger = wish(`${birthdayId}_uStranger`, 'uStranger', 10);
  const base = [signedIn, delivered('contacts', [FRIEND])];

  it('enriches wishes with the sender contact, its name and avatar', () => {
    const state = stateAfter(...base, delivered(wishesKey, [fromFriend, fromStranger]));
    expect(getBirthdayWishes(state, { wishesKey })).toEqual([
      { ...fromFriend, contact: FRIEND, fullName: 'Fer Gil', avatarURL: 'https://a/f' },
      { ...fromStranger, contact: undefined, fullName: 'anonym', avatarURL: undefined },
    ]);
    expect(getBirthdayWishes(state, { wishesKey: 'not/loaded' })).toBeUndefined();
  });

  it('reads a single wish and a birthday by key', () => {
    const wishKey = getWishKeyById(fromFriend.id);
    const state = stateAfter(
      ...base,
      delivered(wishKey, [fromFriend]),
      delivered('wishes/empty', []),
      delivered('birthdays/b', [{ id: 'b1' }, { id: 'b2' }]),
    );
    expect(getBirthdayWish(state, { wishKey })?.fullName).toBe('Fer Gil');
    expect(getBirthdayWish(state, { wishKey: 'wishes/empty' })).toBeUndefined();
    expect(getBirthdayByKey(state, { birthdayKey: 'birthdays/b' })?.id).toBe('b1');
    expect(getBirthdayByKey(state, { birthdayKey: 'missing' })).toBeUndefined();
  });

  it('turns comments into chat comments named among all contacts', () => {
    const commentsKey = getCommentsKeyByWishId(fromFriend.id);
    const phoneOnly: Contact = { id: 'p1', phoneNumber: '+9', contactId: 'uPhone', firstName: 'Pia' };
    const state = stateAfter(
      ...base,
      setPhoneContacts([phoneOnly]),
      delivered(commentsKey, [
        { id: 'k1', userId: 'uFriend', content: 'thanks', postedAt: makeTimestamp(5) },
        { id: 'k2', userId: 'uPhone', content: 'pending' },
        { id: 'k3', userId: 'uNobody', content: 'who?', postedAt: makeTimestamp(6) },
      ]),
    );
    expect(getWishComments(state, { commentsKey })).toEqual([
      { _id: 'k1', text: 'thanks', createdAt: new Date(5), user: { _id: 'uFriend', name: 'Fer Gil' } },
      { _id: 'k2', text: 'pending', createdAt: undefined, user: { _id: 'uPhone', name: 'Pia' } },
      { _id: 'k3', text: 'who?', createdAt: new Date(6), user: { _id: 'uNobody', name: 'anonym' } },
    ]);
  });

  it('gives the last birthdays newest first, each with its wishes reversed, leaving the documents as they are', () => {
    const birthdays = [
      { id: 'b2023', userId: ME, year: '2023', wishCount: 1, lastWishes: [fromStranger] },
      { id: 'b2024', userId: ME, year: '2024', wishCount: 2, lastWishes: [fromStranger, fromFriend] },
    ];
    const state = stateAfter(...base, delivered('birthdays', birthdays));
    const last = getLastBirthdays(state);
    expect(last?.map((b) => b.id)).toEqual(['b2024', 'b2023']);
    expect(last?.[0].lastWishes.map((w) => w.fullName)).toEqual(['Fer Gil', 'anonym']);
    expect(birthdays[1].lastWishes).toEqual([fromStranger, fromFriend]);
    expect(getLastBirthdays(stateAfter())).toBeUndefined();
  });

  it('gathers the wishes exchanged with a contact, newest first, dropping logs without a wish', () => {
    const sentBirthday = generateBirthdayId('uFriend', '2023');
    const receivedBirthday = generateBirthdayId(ME, '2024');
    const sent = wish(`${sentBirthday}_${ME}`, ME, 100);
    const received = wish(`${receivedBirthday}_uFriend`, 'uFriend', 300);
    const state = stateAfter(
      ...base,
      delivered('wishLogs', [
        { id: 'l1', userId: ME, contactId: 'uFriend', year: '2023' },
        { id: 'l2', userId: ME, contactId: 'uFriend', year: '2020' },
      ]),
      delivered('wishLogs/received', [{ id: 'l3', userId: 'uFriend', contactId: ME, year: '2024' }]),
      delivered(getWishesKeyByBirthdayId(sentBirthday), [sent]),
      delivered(getWishesKeyByBirthdayId(receivedBirthday), [received]),
    );
    expect(getWishesWithContact(state, { contactId: 'uFriend', wishLogKey: 'wishLogs/received' })).toEqual([
      received,
      sent,
    ]);
    expect(getWishesWithContact(state, { contactId: 'uFriend', wishLogKey: 'nothing' })).toEqual([sent]);
  });

  it.each([
    ['a wishes query pending', [listenerOpened(`birthdays/x/wishes`)], true],
    ['a wish-logs query pending', [listenerOpened('wishLogs?where=userId,==,u')], true],
    ['only other queries pending', [listenerOpened('contacts?where=userId,==,u')], false],
    [
      'a wishes query answered',
      [listenerOpened('birthdays/x/wishes'), delivered('birthdays/x/wishes', [])],
      false,
    ],
  ])('contact profile loading with %s', (_name, actions, expected) => {
    expect(isContactProfileLoading(stateAfter(...actions))).toBe(expected);
  });
});
