// Writes to one's own profile over HTTP: every field is checked, unknown ones refused, and a field can be removed.
import { PROFILE_LIMITS } from '../../core/limits';
import { checkBirthday } from '../../core/profileFields';
import { startTestServer, type TestServer, type TestSession } from '../testing/index';

/**
 * These are undefined until beforeAll has run, so only tests, hooks and functions called from them
 * may read them. Both describe blocks share the profile of a.
 */
let server: TestServer;
let a: TestSession;
let b: TestSession;

beforeAll(async () => {
  server = await startTestServer();
  // The sign-ins must come before the first write: they create the profiles, and an update of a
  // missing document ends in not-found. The second user only supplies a foreign uid.
  a = await server.signIn('+14155550401');
  b = await server.signIn('+14155550402');
});

afterAll(async () => {
  await server.stop();
});

/**
 * The path is encoded, so avatars/abc becomes avatars%2Fabc and stays one query parameter. No file
 * is uploaded first, so the cases turn on the address alone.
 */
const avatarOf = (uid: string) =>
  `${server.url}/storage/download?path=${encodeURIComponent(`avatars/${uid}`)}&token=abcDEF123_-&v=2`;
const thisYear = new Date().getUTCFullYear();
const REMOVE = { __fieldValue: 'delete' };

describe('profile fields', () => {
  // Each row gives its data as a function because the table is built before beforeAll has run:
  // reading a.uid or server.url at that point would throw. 29 February passes with the leap year
  // 2000 and with no year, and fails with 2001, which has no such day.
  test.each<[string, () => Record<string, unknown>, string]>([
    ['names as the app writes them', () => ({ firstName: 'Zoë', lastName: 'de la Peña' }), 'ok'],
    ['a name of the longest length', () => ({ firstName: 'x'.repeat(PROFILE_LIMITS.nameLength) }), 'ok'],
    [
      'a name one character too long',
      () => ({ firstName: 'x'.repeat(PROFILE_LIMITS.nameLength + 1) }),
      'permission-denied',
    ],
    ['a name with a line break', () => ({ lastName: 'Ann\nEvil' }), 'permission-denied'],
    ['a name with a control character', () => ({ firstName: 'A\u0007' }), 'permission-denied'],
    ['a name that is not a text', () => ({ firstName: 42 }), 'permission-denied'],
    ['a birthday with a year', () => ({ birthday: { day: 29, month: 2, year: 2000 } }), 'ok'],
    ['a birthday without a year', () => ({ birthday: { day: 29, month: 2 } }), 'ok'],
    [
      '29 February of a common year',
      () => ({ birthday: { day: 29, month: 2, year: 2001 } }),
      'permission-denied',
    ],
    ['31 April', () => ({ birthday: { day: 31, month: 4 } }), 'permission-denied'],
    ['month 13', () => ({ birthday: { day: 1, month: 13 } }), 'permission-denied'],
    ['a year before 1900', () => ({ birthday: { day: 1, month: 1, year: 1899 } }), 'permission-denied'],
    [
      'a year after this one',
      () => ({ birthday: { day: 1, month: 1, year: thisYear + 2 } }),
      'permission-denied',
    ],
    ['a fractional day', () => ({ birthday: { day: 1.5, month: 1 } }), 'permission-denied'],
    [
      'a birthday with another field',
      () => ({ birthday: { day: 1, month: 1, pad: 'x' } }),
      'permission-denied',
    ],
    ["the download URL of one's own avatar", () => ({ avatarURL: avatarOf(a.uid) }), 'ok'],
    ['the avatar of another user', () => ({ avatarURL: avatarOf(b.uid) }), 'permission-denied'],
    ['an address elsewhere', () => ({ avatarURL: 'https://tracker.example/pixel.png' }), 'permission-denied'],
    [
      'a personal link as the app makes it',
      () => ({ shareableLinkData: { token: 'Ab3_-Ab3_-Ab3_-x', link: 'http://127.0.0.1:1/l/abc' } }),
      'ok',
    ],
    [
      'device properties',
      () => ({ locale: 'es-MX', timezone: 'America/Mexico_City', appInstalled: true }),
      'ok',
    ],
    ['onboarding flags', () => ({ onboardingFinished: true, onboardingContactsFinished: false }), 'ok'],
    ['a flag that is not a boolean', () => ({ onboardingFinished: 'yes' }), 'permission-denied'],
    ['a locale with markup', () => ({ locale: '<b>' }), 'permission-denied'],
    [
      'reminder settings as the app writes them',
      () => ({ reminders: { enabled: true, time: '07:45', daysAhead: [0, 3, 14] } }),
      'ok',
    ],
    [
      'reminders switched off with no day chosen',
      () => ({ reminders: { enabled: false, time: '23:59', daysAhead: [] } }),
      'ok',
    ],
    [
      'a reminder time past midnight',
      () => ({ reminders: { enabled: true, time: '24:00', daysAhead: [0] } }),
      'permission-denied',
    ],
    [
      'a reminder time without its leading zero',
      () => ({ reminders: { enabled: true, time: '9:00', daysAhead: [0] } }),
      'permission-denied',
    ],
    [
      'a number of days ahead not offered',
      () => ({ reminders: { enabled: true, time: '09:00', daysAhead: [2] } }),
      'permission-denied',
    ],
    [
      'a day ahead listed twice',
      () => ({ reminders: { enabled: true, time: '09:00', daysAhead: [1, 1] } }),
      'permission-denied',
    ],
    [
      'reminder settings with another field',
      () => ({ reminders: { enabled: true, time: '09:00', daysAhead: [0], sound: 'x' } }),
      'permission-denied',
    ],
    [
      'reminder settings without the switch',
      () => ({ reminders: { time: '09:00', daysAhead: [0] } }),
      'permission-denied',
    ],
    ['an unknown field', () => ({ pad: 'x'.repeat(1000) }), 'permission-denied'],
    ['the phone number', () => ({ phoneNumber: '+14155550999' }), 'permission-denied'],
  ])('%s', async (_name, data, expected) => {
    // The caller writes to their own profile in every row, so the path never causes a refusal and
    // the fields decide. Accepted values stay stored for the rows and tests that follow.
    const answer = await server.post(
      '/documents/update',
      { path: `users/${a.uid}`, data: data() },
      a.idToken,
    );
    expect(answer.status === 200 ? 'ok' : answer.body.error.code).toBe(expected);
  });

  test('an odd field already stored does not block other edits, and it can be removed', async () => {
    // Written straight to the store, past the access rules, because the endpoint refuses an
    // unknown field, as the row with "pad" expects.
    await server.store.update(`users/${a.uid}`, { legacy: 'x' });
    // The rule hands checkProfileWrite the resulting document together with the list of changed
    // fields. Only firstName changes here, so the stored legacy field must not count against the
    // write.
    expect(
      (
        await server.post(
          '/documents/update',
          { path: `users/${a.uid}`, data: { firstName: 'Ann' } },
          a.idToken,
        )
      ).status,
    ).toBe(200);
    // Removing legacy does change an unknown field, so this passes only if a removal is accepted
    // where a new value would be refused.
    expect(
      (
        await server.post(
          '/documents/update',
          { path: `users/${a.uid}`, data: { legacy: REMOVE, lastName: REMOVE } },
          a.idToken,
        )
      ).status,
    ).toBe(200);
    const data = (await server.store.get(`users/${a.uid}`))!.data;
    // The match is partial because the profile still holds what accepted rows of the table wrote,
    // such as locale and reminders. The phone number shows that the updates kept the fields they
    // did not name.
    expect(data).toMatchObject({ firstName: 'Ann', phoneNumber: a.phoneNumber });
    expect(data).not.toHaveProperty('legacy');
    expect(data).not.toHaveProperty('lastName');
  });

  // Removal depends on where the placeholder stands and on the kind of write. It is taken at the
  // top level of an update or a merge, but inside the birthday map or in a full set the request
  // itself is wrong, hence invalid-argument and not permission-denied.
  test.each<[string, string, Record<string, unknown>, boolean | undefined, string]>([
    ['the phone number cannot be removed', 'update', { phoneNumber: REMOVE }, undefined, 'permission-denied'],
    ['a removal inside a map', 'update', { birthday: { day: REMOVE } }, undefined, 'invalid-argument'],
    ['a removal in a full set', 'set', { firstName: REMOVE }, false, 'invalid-argument'],
    ['a removal in a merge', 'set', { firstName: REMOVE }, true, 'ok'],
  ])('%s', async (_name, operation, data, merge, expected) => {
    const answer = await server.post(
      `/documents/${operation}`,
      { path: `users/${a.uid}`, data, ...(merge === undefined ? {} : { merge }) },
      a.idToken,
    );
    expect(answer.status === 200 ? 'ok' : answer.body.error.code).toBe(expected);
  });
});

describe('a birthday after today', () => {
  const at = (iso: string) => Date.parse(iso);
  // A birthday with a year is compared with the date in the zone furthest ahead, 14 hours after
  // UTC. 1 January 10:00 UTC is 2 January 00:00 there, so day 2 is taken and day 3 refused.
  // Without a year there is no date to compare, so 25 December passes on 1 January.
  test.each<[string, Record<string, number>, number, boolean]>([
    [
      '25 December 2027 on 1 January 2027',
      { day: 25, month: 12, year: 2027 },
      at('2027-01-01T12:00Z'),
      false,
    ],
    ['a birthday of today', { day: 1, month: 1, year: 2027 }, at('2027-01-01T12:00Z'), true],
    // At 10:00 UTC it is already 2 January in Kiribati (UTC+14), a day later in no zone.
    [
      'tomorrow where the day is furthest ahead',
      { day: 2, month: 1, year: 2027 },
      at('2027-01-01T10:00Z'),
      true,
    ],
    ['two days ahead of UTC', { day: 3, month: 1, year: 2027 }, at('2027-01-01T10:00Z'), false],
    ['the same day without a year', { day: 25, month: 12 }, at('2027-01-01T12:00Z'), true],
  ])('%s: taken %s', (_name, birthday, now, taken) => {
    const answer = checkBirthday(birthday, now);
    // A refusal is a text, which is truthy as well, so the answer is compared with true itself.
    expect(answer === true).toBe(taken);
    if (!taken) expect(answer).toBe('"birthday" may not be after today');
  });

  test('is refused over HTTP with the reason in the message', async () => {
    const answer = await server.post(
      '/documents/update',
      { path: `users/${a.uid}`, data: { birthday: { day: 1, month: 1, year: thisYear + 1 } } },
      a.idToken,
    );
    expect(answer.body.error).toMatchObject({ code: 'permission-denied' });
    // Only part of the message is compared because enforce adds the path in parentheses after the
    // reason.
    expect(answer.body.error.message).toContain('may not be after today');
  });
});
