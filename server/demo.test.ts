import { rmSync } from 'node:fs';

import { openDatabase } from './store/database';
import { describeReport, seedDemo } from './demo';
import { createSqliteStore } from './store/store';
import { makeTempDir, startTestServer } from './testing';

// 23 December 2024, noon local time.
const NOW = new Date(2024, 11, 23, 12, 0, 0).getTime();
const ME = '+14155550100';

let dataDir: string;
beforeEach(async () => {
  dataDir = makeTempDir('quillow-demo-');
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** Reads the data folder as the backend would. */
function readStore() {
  const db = openDatabase(dataDir);
  const store = createSqliteStore(
    db,
    () => NOW,
    () => 'unused',
  );
  return { store, close: () => db.close() };
}

describe('demo data', () => {
  test('signs the number up and gives it friends in all three sections, with and without years, and one request', async () => {
    const report = await seedDemo({ phoneNumber: ME, dataDir, now: NOW });
    expect(report.signedUp).toBe(true);
    expect(report.needsOnboarding).toBe(true);
    expect(new Set(report.friends.map((friend) => friend.section))).toEqual(
      new Set(['Recent', 'Today', 'Upcoming']),
    );
    expect(report.friends.some((friend) => friend.birthday.year === undefined)).toBe(true);
    expect(report.friends.some((friend) => friend.birthday.year !== undefined)).toBe(true);
    expect(report.friends.find((friend) => friend.name === 'Tomás Díaz')?.birthday).toEqual({
      day: 23,
      month: 12,
      year: 2003,
    });
    expect(report.request.status).toBe('sent');

    const { store, close } = readStore();
    try {
      const me = await store.get(`users/${report.uid}`);
      expect(me?.data.phoneNumber).toBe(ME);
      const contacts = await store.query({
        collection: 'contacts',
        where: [{ field: 'userId', op: '==', value: report.uid }],
      });
      expect(contacts).toHaveLength(report.friends.length);
      for (const contact of contacts) {
        // Each friend is a user of their own, who has the demo user as a contact in turn.
        const friend = await store.get(`users/${contact.data.contactId}`);
        expect(friend?.data).toMatchObject({
          phoneNumber: contact.data.phoneNumber,
          firstName: contact.data.firstName,
          onboardingContactsFinished: true,
        });
        const back = await store.query({
          collection: 'contacts',
          where: [{ field: 'userId', op: '==', value: contact.data.contactId as string }],
        });
        expect(back.map((document) => document.data.contactId)).toEqual([report.uid]);
      }
      const requests = await store.query({
        collection: 'friendshipRequests',
        where: [{ field: 'phoneNumber', op: '==', value: ME }],
      });
      expect(requests.map((request) => request.data.status)).toEqual(['pending']);
      const notifications = await store.query({ collection: `notifications/${report.uid}/notifications` });
      expect(notifications.map((notification) => notification.data.type)).toEqual(['newFriendshipRequest']);
      expect((await store.get(`notifications/${report.uid}`))?.data.lastReadAt).toEqual({
        __timestamp: NOW - 86_400_000,
      });
    } finally {
      close();
    }
  });

  test('a second run adds nothing twice and moves the birthdays to the new date', async () => {
    const first = await seedDemo({ phoneNumber: ME, dataDir, now: NOW });
    const later = NOW + 10 * 86_400_000;
    const second = await seedDemo({ phoneNumber: ME, dataDir, now: later });
    expect(second.uid).toBe(first.uid);
    expect(second.signedUp).toBe(false);
    expect(second.friends.find((friend) => friend.name === 'Tomás Díaz')?.birthday).toEqual({
      day: 2,
      month: 1,
      year: 2004,
    });

    const { store, close } = readStore();
    try {
      expect(
        await store.query({
          collection: 'contacts',
          where: [{ field: 'userId', op: '==', value: first.uid }],
        }),
      ).toHaveLength(first.friends.length);
      const requests = await store.query({
        collection: 'friendshipRequests',
        where: [{ field: 'phoneNumber', op: '==', value: ME }],
      });
      expect(requests).toHaveLength(1);
      // The contact documents follow the friend's moved birthday.
      const tomas = await store.query({
        collection: 'contacts',
        where: [
          { field: 'userId', op: '==', value: first.uid },
          { field: 'phoneNumber', op: '==', value: '+12025550143' },
        ],
      });
      expect(tomas[0].data.birthday).toEqual({ day: 2, month: 1, year: 2004 });
    } finally {
      close();
    }
  });

  test.each<[string, { language?: 'en' | 'es'; fallbackLanguage?: 'en' | 'es' }, string | undefined, RegExp]>(
    [
      [
        'a new user in the shell’s language',
        { fallbackLanguage: 'es' },
        undefined,
        /quiere recordar tu cumpleaños/,
      ],
      [
        'a user of the app in their own language over the shell’s',
        { fallbackLanguage: 'es' },
        'en-US',
        /wants to remember your birthday/,
      ],
      ['anyone in the language asked for', { language: 'es' }, 'en-US', /quiere recordar tu cumpleaños/],
      ['a user of the app in their own language', {}, 'es-ES', /quiere recordar tu cumpleaños/],
    ],
  )('writes the request to %s', async (_case, languages, locale, title) => {
    if (locale) {
      await seedDemo({ phoneNumber: ME, dataDir, now: NOW });
      const { store, close } = readStore();
      const [me] = await store.query({
        collection: 'users',
        where: [{ field: 'phoneNumber', op: '==', value: ME }],
      });
      await store.update(`users/${me.id}`, { locale });
      close();
    }
    const report = await seedDemo({ phoneNumber: ME, dataDir, now: NOW, ...languages });
    const { store, close } = readStore();
    try {
      const notifications = await store.query({ collection: `notifications/${report.uid}/notifications` });
      expect(notifications).toHaveLength(1);
      expect(notifications[0].data.title).toMatch(title);
    } finally {
      close();
    }
  });

  test('a user whose number is one of the demo friends’ is not made their own friend', async () => {
    const report = await seedDemo({ phoneNumber: '+12025550143', dataDir, now: NOW });
    expect(report.friends.map((friend) => friend.phoneNumber)).not.toContain('+12025550143');
    expect(describeReport(report, '+12025550143', dataDir)).toContain('Friendship request from Lucía Romero');
  });

  test('the request stays answered once the user accepted it', async () => {
    const report = await seedDemo({ phoneNumber: ME, dataDir, now: NOW });
    const { store, close } = readStore();
    const [request] = await store.query({
      collection: 'friendshipRequests',
      where: [{ field: 'phoneNumber', op: '==', value: ME }],
    });
    close();
    // Accept it through a backend running on the same folder.
    const server = await startTestServer({ dataDir, now: () => NOW });
    try {
      const session = await server.signIn(ME);
      expect(session.uid).toBe(report.uid);
      const answer = await server.post(
        '/functions/invitations-answer',
        { data: { token: request.data.token, type: 'direct', action: 'accept' } },
        session.idToken,
      );
      expect(answer.status).toBe(200);
      // The demo may run while the backend runs.
      const again = await seedDemo({ phoneNumber: ME, dataDir, now: NOW });
      expect(again.request.status).toBe('already friends');
    } finally {
      await server.stop();
    }
  });
});
