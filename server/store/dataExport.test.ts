// The data export: the caller's own data only, a vCard the app's own import reads back with every
// birthday, the calendar, and its bounds.
import { callables, triggers } from '../../core';
import { createMemoryStore } from '../../core/memoryStore';
import type { DataExport } from '../../core/dataExport';
import type { DocumentStore, FunctionContext } from '../../core/types';
import { parseVCards } from '../../src/platform/vcard';

/**
 * Months count from zero in `Date.UTC`, so this is 1 May 2027, 12:00 UTC. The store and each
 * call's context share this one reading, so no time passes between calls.
 */
const NOW = Date.UTC(2027, 4, 1, 12);

/**
 * Runs a callable in this process with a context made by hand: the uid is taken as given, with no
 * server or sign-in between.
 */
function call(store: DocumentStore, uid: string, name: string, data: unknown = {}) {
  const context: FunctionContext = {
    uid,
    store,
    now: () => NOW,
    randomToken: () => 'tokenxxxxxxxxxxxxxxxxxxxx',
  };
  return callables[name](context, data);
}

/**
 * Two users, so that a leak shows: `me` owns three contacts and a notification, and `other` owns a
 * contact that must stay out of the export.
 */
async function seed(store: DocumentStore) {
  await store.set('users/me', {
    phoneNumber: '+34600000001',
    firstName: 'Ana',
    lastName: 'Gil',
    birthday: { day: 10, month: 3, year: 1990 },
    reminders: { enabled: true, time: '09:00', daysAhead: [0] },
    locale: 'es-ES',
  });
  await store.set('users/other', { phoneNumber: '+34600000002', firstName: 'Otto' });
  // A hard case for the vCard: the semicolon separates the parts of a name there, so it must be
  // escaped going out and restored coming in. The birthday has no year, and its day exists only in
  // leap years.
  await store.set('contacts/c1', {
    userId: 'me',
    phoneNumber: '+34600000011',
    firstName: 'Bea',
    lastName: 'López; Ruiz',
    birthday: { day: 29, month: 2 },
    addedThrough: 'link',
  });
  // With its `contactId` and `appInstalled`, this is the one the export lists under `friends`
  // instead of `contacts`.
  await store.set('contacts/c2', {
    userId: 'me',
    contactId: 'other',
    phoneNumber: '+34600000002',
    firstName: 'Otto',
    birthday: { day: 1, month: 12, year: 1985 },
    appInstalled: true,
  });
  await store.set('contacts/c3', { userId: 'me', phoneNumber: '+34600000013', firstName: 'Sin fecha' });
  // The name is the marker searched for in the exported texts.
  await store.set('contacts/theirs', {
    userId: 'other',
    phoneNumber: '+34600000099',
    firstName: 'Secret',
    birthday: { day: 2, month: 2 },
  });
  // Stored as a timestamp in milliseconds and expected back as ISO text: one second before `NOW`
  // is 2027-05-01T11:59:59.000Z.
  await store.set('notifications/me/notifications/n1', {
    eventDate: { __timestamp: NOW - 1000 },
    type: 'todayBirthday',
    title: 'Today is **Otto**’s birthday',
  });
}

describe('users-exportData', () => {
  it("holds the caller's own data, and a vCard the app's import reads back with every birthday", async () => {
    const store = createMemoryStore({ triggers, now: () => NOW });
    await seed(store);
    const exported = (await call(store, 'me', 'users-exportData')) as DataExport;
    const archive = JSON.parse(exported.json);
    expect(archive.profile).toEqual({
      phoneNumber: '+34600000001',
      firstName: 'Ana',
      lastName: 'Gil',
      birthday: { day: 10, month: 3, year: 1990 },
    });
    expect(archive.friends).toEqual([
      {
        firstName: 'Otto',
        phoneNumber: '+34600000002',
        birthday: { day: 1, month: 12, year: 1985 },
        appInstalled: true,
      },
    ]);
    // Otto is left out here because he is already among the friends.
    expect(archive.contacts.map((c: { firstName: string }) => c.firstName)).toEqual(['Bea', 'Sin fecha']);
    expect(archive.notifications).toEqual([
      {
        type: 'todayBirthday',
        title: 'Today is **Otto**’s birthday',
        eventDate: new Date(NOW - 1000).toISOString(),
      },
    ]);
    expect(archive.settings.reminders).toEqual({ enabled: true, time: '09:00', daysAhead: [0] });
    // Searches the whole text, so a leak into a section not compared above fails as well.
    expect(exported.json).not.toContain('Secret');
    expect(exported.truncated).toBe(false);

    const cards = parseVCards(exported.vcard);
    // A missing last name is read back as an empty text, and Bea's birthday must come back without
    // an invented year.
    expect(
      cards.map((card) => [card.givenName, card.familyName, card.phoneNumbers[0]?.number, card.birthday]),
    ).toEqual([
      ['Bea', 'López; Ruiz', '+34600000011', { month: 2, day: 29 }],
      ['Otto', '', '+34600000002', { year: 1985, month: 12, day: 1 }],
      ['Sin fecha', '', '+34600000013', undefined],
    ]);
    // Two of the three contacts have a birthday, hence two events.
    expect(exported.calendar.match(/BEGIN:VEVENT/g)).toHaveLength(2);
    expect(exported.calendar).not.toContain('Secret');
  });

  it('is refused after a few exports an hour, telling when to try again', async () => {
    const store = createMemoryStore({ triggers, now: () => NOW });
    await seed(store);
    // The first five must succeed, since a refusal here would fail the test; the sixth is the one
    // refused.
    for (let i = 0; i < 5; i += 1) await call(store, 'me', 'users-exportData');
    await expect(call(store, 'me', 'users-exportData')).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringMatching(/try again in \d+ minutes/),
    });
    // Another user's exports are counted apart.
    await expect(call(store, 'other', 'users-exportData')).resolves.toMatchObject({ truncated: false });
  });
});
