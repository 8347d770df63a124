// The access rules as one table of cases: who does what to which path, over which stored documents, and
// whether it is allowed. It drives the local backend's rule tests (server/rules.test.ts, against rules.ts)
// and the Firebase rules' tests (firestore.rules by Firebase's evaluator on the Firestore emulator,
// firebaseRules.test.ts; storage.rules by our evaluator of the rules language, storageRules.test.ts,
// where no Storage emulator runs), so both backends keep stating the same rules.

export type Who = 'a' | 'b' | 'anonymous';

/** The signed-in users' uids, which the drivers choose. */
export interface Users {
  /**
   * The fixture and the cases splice both uids into paths, as in birthdays/<uid>_<year>. The two
   * must differ, or entries such as users/<a> and users/<b> would fall on one path, and neither
   * may contain a "/", which would add a path segment.
   */
  a: string;
  b: string;
}

/**
 * Values stay unknown because write data mixes plain values with placeholder objects such as
 * {"__fieldValue": "delete"} and stored times such as {"__timestamp": 1}.
 */
type Fields = Record<string, unknown>;

/** What a case does, in the BackendSdk port's terms; write data may hold the port's placeholders. */
export type Operation =
  | { kind: 'get'; path: string }
  | {
      /**
       * The "watch-query" kind takes its query type from this member through Extract, so a field
       * added here becomes available to watched queries too.
       */
      kind: 'query';
      query: {
        /**
         * Either a top-level name such as "contacts" or a nested path such as
         * notifications/<uid>/notifications, which alternates collection and document ids and so
         * has an odd number of segments.
         */
        collection: string;
        /**
         * Equality is the one operator the table needs. Leaving the list out asks for the whole
         * collection, which several cases do on purpose to see the query refused.
         */
        where?: { field: string; op: '=='; value: unknown }[];
        orderBy?: { field: string; direction: 'asc' | 'desc' }[];
        limit?: number;
      };
    }
  | { kind: 'set' | 'merge' | 'update'; path: string; data: Fields }
  | { kind: 'add'; collection: string; data: Fields }
  | { kind: 'watch-doc'; path: string }
  | { kind: 'watch-query'; query: Extract<Operation, { kind: 'query' }>['query'] }
  | { kind: 'upload'; path: string };

/**
 * The local answers tell two refusals apart: a signed-out caller gets "unauthenticated", a
 * signed-in one without the right gets "permission-denied". The firebase override has just
 * "refused" for both.
 */
export type Outcome = 'ok' | 'permission-denied' | 'unauthenticated';

/**
 * One row of the table. It holds no uids itself, so the same row can run against whatever users a
 * driver creates.
 */
export interface AccessCase {
  name: string;
  who: Who;
  /**
   * A function rather than a value, since the uids are unknown when the table is loaded. It also
   * delays anything computed inside it, such as the date of the birthday after today, until the
   * driver calls it.
   */
  op: (users: Users) => Operation;
  /** "ok", or the error code the local backend answers. */
  expect: Outcome;
  /**
   * Where the Firebase rules language cannot state the local rule exactly: what Firebase decides instead,
   * and why. The Firebase rules test checks this outcome.
   */
  firebase?: { expect: 'ok' | 'refused'; reason: string };
}

/** Wishes are taken for birthdays of this year or the ones around it. */
const YEAR = new Date().getUTCFullYear();

/** A placeholder of the server's time inside write data. */
export const serverTime = { __fieldValue: 'serverTimestamp' } as const;
/**
 * Takes the elements as separate arguments, so union('a-device') yields elements: ['a-device'].
 * With Firestore's arrayUnion, elements already present are not added twice and a missing field
 * becomes a new array.
 */
export const union = (...elements: unknown[]) => ({ __fieldValue: 'arrayUnion', elements }) as const;
/**
 * The filter that pins a query to one owner. Given the caller's uid it makes the permitted query,
 * given the other user's uid the forbidden one. Without "as const" the operator would widen to
 * string and no longer fit the type '=='.
 */
const own = (field: string, uid: string) => ({ field, op: '==' as const, value: uid });

/** Documents as the backend wrote them before the cases run (times in their stored form, {"__timestamp": millis}). */
export function accessFixture(u: Users): [path: string, data: Fields][] {
  // What is absent matters as much as what is here. User a has a contact pointing at b, but b has
  // none pointing at a, so wishes are allowed one way only. Neither deviceTokens/<a> nor
  // notifications/<a> exists, so a's first accepted merge into each creates it.
  return [
    [`users/${u.a}`, { phoneNumber: '+14155550001' }],
    [`users/${u.b}`, { phoneNumber: '+14155550002' }],
    ['contacts/a-friend', { userId: u.a, phoneNumber: '+14155550009', firstName: 'Friend' }],
    ['contacts/b-friend', { userId: u.b, phoneNumber: '+14155550008' }],
    ['contacts/a-knows-b', { userId: u.a, contactId: u.b, phoneNumber: '+14155550002' }],
    [
      'friendshipRequests/a-pending',
      { userId: u.a, phoneNumber: '+14155550007', status: 'pending', inviterFirstName: 'Ann' },
    ],
    [
      'friendshipRequests/a-pending-2',
      { userId: u.a, phoneNumber: '+14155550017', status: 'pending', inviterFirstName: 'Ann' },
    ],
    ['friendshipRequests/a-accepted', { userId: u.a, phoneNumber: '+14155550006', status: 'accepted' }],
    ['friendshipRequests/b-pending', { userId: u.b, phoneNumber: '+14155550005', status: 'pending' }],
    [
      `notifications/${u.a}/notifications/n1`,
      { type: 'newFriendshipRequest', eventDate: { __timestamp: 1 } },
    ],
    [
      `notifications/${u.b}/notifications/n2`,
      { type: 'newFriendshipRequest', eventDate: { __timestamp: 2 } },
    ],
    [`notifications/${u.b}`, { lastReadAt: { __timestamp: 3 } }],
    [`deviceTokens/${u.b}`, { tokens: ['b-device'] }],
    [`birthdays/${u.a}_${YEAR}`, { userId: u.a, year: String(YEAR), wishCount: 1, lastWishes: [] }],
    [`birthdays/${u.b}_${YEAR}`, { userId: u.b, year: String(YEAR), wishCount: 0, lastWishes: [] }],
    [
      `birthdays/${u.a}_${YEAR}/wishes/${u.a}_${YEAR}_${u.b}`,
      { userId: u.b, content: 'Happy birthday', postedAt: { __timestamp: 4 } },
    ],
    ['wishLogs/a-log', { userId: u.a, contactId: u.b, year: String(YEAR) }],
    ['wishLogs/b-log', { userId: u.b, contactId: u.a, year: String(YEAR) }],
    [`blocks/${u.a}_${u.b}`, { userId: u.a, contactId: u.b, firstName: 'B' }],
    [`blocks/${u.b}_${u.a}`, { userId: u.b, contactId: u.a, firstName: 'A' }],
    [`accountDeletions/${u.a}`, { userId: u.a, phoneNumber: '+14155550001' }],
    // Uids that merely begin or end with another user's uid: "<a>_x" owns a birthday, "x_<a>" sent a wish.
    [`birthdays/${u.a}_x_${YEAR}`, { userId: `${u.a}_x`, year: String(YEAR), wishCount: 1, lastWishes: [] }],
    [
      `birthdays/${u.a}_x_${YEAR}/wishes/${u.a}_x_${YEAR}_${u.b}`,
      { userId: u.b, content: 'Hi', postedAt: { __timestamp: 5 } },
    ],
    [
      `birthdays/${u.b}_${YEAR}/wishes/${u.b}_${YEAR}_x_${u.a}`,
      { userId: `x_${u.a}`, content: 'Hi', postedAt: { __timestamp: 6 } },
    ],
  ];
}

/** Run in this order: a few cases change what later ones read. */
export const ACCESS_CASES: AccessCase[] = [
  // ---------------------------------------------------------------- users
  { name: 'reads own profile', who: 'a', op: (u) => ({ kind: 'get', path: `users/${u.a}` }), expect: 'ok' },
  {
    name: 'reads another profile',
    who: 'a',
    // This profile exists in the fixture, so the refusal concerns access and not a missing
    // document.
    op: (u) => ({ kind: 'get', path: `users/${u.b}` }),
    expect: 'permission-denied',
  },
  {
    name: 'reads a profile signed out',
    who: 'anonymous',
    // The same path that a may read. Only the missing sign-in differs, which is why the answer is
    // "unauthenticated" and not "permission-denied".
    op: (u) => ({ kind: 'get', path: `users/${u.a}` }),
    expect: 'unauthenticated',
  },
  {
    name: 'watches another profile',
    who: 'a',
    // A watch delivers the same data as a read, so it needs the same refusal. The table tries both
    // wherever a driver might take a different route for them.
    op: (u) => ({ kind: 'watch-doc', path: `users/${u.b}` }),
    expect: 'permission-denied',
  },
  {
    name: 'watches own profile',
    who: 'a',
    op: (u) => ({ kind: 'watch-doc', path: `users/${u.a}` }),
    expect: 'ok',
  },
  {
    name: 'lists all profiles',
    who: 'a',
    // The result would include a's own profile, yet the query is refused as a whole rather than
    // cut down to what the caller may see.
    op: () => ({ kind: 'query', query: { collection: 'users' } }),
    expect: 'permission-denied',
  },
  {
    name: 'updates own name',
    who: 'a',
    // The birthday has no year, which must remain acceptable: day and month are enough.
    op: (u) => ({
      kind: 'update',
      path: `users/${u.a}`,
      data: { firstName: 'Ann', birthday: { day: 1, month: 2 } },
    }),
    expect: 'ok',
  },
  {
    name: 'merges own device properties',
    who: 'a',
    // A merge leaves the fields it does not name, so phoneNumber stays in place and the write
    // passes. A full set with similar data fails further down for that reason.
    op: (u) => ({
      kind: 'merge',
      path: `users/${u.a}`,
      data: { timezone: 'Europe/Madrid', appInstalled: true },
    }),
    expect: 'ok',
  },
  // Profile fields: each written field is checked; removing one needs no check.
  {
    name: 'writes own reminder settings',
    who: 'a',
    op: (u) => ({
      kind: 'update',
      path: `users/${u.a}`,
      data: { reminders: { enabled: true, time: '07:45', daysAhead: [0, 7] } },
    }),
    expect: 'ok',
  },
  {
    name: 'writes own reminder settings with a time of its own for the day before',
    who: 'a',
    // The key in1 belongs to the 1 in daysAhead: the reminder one day before goes by 19:00, while
    // the general time is 09:00.
    op: (u) => ({
      kind: 'update',
      path: `users/${u.a}`,
      data: { reminders: { enabled: true, time: '09:00', daysAhead: [0, 1], times: { in1: '19:00' } } },
    }),
    expect: 'ok',
  },
  {
    name: 'writes a time of its own for a number of days ahead not offered',
    who: 'a',
    // daysAhead is valid here, so the refusal has to come from the key in2 alone. The keys of
    // times need their own check.
    op: (u) => ({
      kind: 'update',
      path: `users/${u.a}`,
      data: { reminders: { enabled: true, time: '09:00', daysAhead: [0], times: { in2: '19:00' } } },
    }),
    expect: 'permission-denied',
  },
  {
    name: 'writes a reminder time that does not exist',
    who: 'a',
    // "24:00" has the right shape of two digits, colon, two digits, so a check of the shape alone
    // would let it through. The last minute of a day is 23:59.
    op: (u) => ({
      kind: 'update',
      path: `users/${u.a}`,
      data: { reminders: { enabled: true, time: '24:00', daysAhead: [0] } },
    }),
    expect: 'permission-denied',
  },
  {
    name: 'writes a number of days ahead not offered',
    who: 'a',
    // Time and flag are valid and 2 is a plausible number of days, but the choices are a fixed
    // set, not a range: 0, 1 and 7 pass in the cases above and 2 does not.
    op: (u) => ({
      kind: 'update',
      path: `users/${u.a}`,
      data: { reminders: { enabled: true, time: '09:00', daysAhead: [2] } },
    }),
    expect: 'permission-denied',
  },
  {
    name: 'writes a birthday of 29 February of a leap year',
    who: 'a',
    // 2000 is divisible by 100 but also by 400, so it is a leap year. A check that stops at the
    // rule for centuries would wrongly refuse this date.
    op: (u) => ({
      kind: 'update',
      path: `users/${u.a}`,
      data: { birthday: { day: 29, month: 2, year: 2000 } },
    }),
    expect: 'ok',
  },
  {
    name: 'writes 29 February of a common year',
    who: 'a',
    // 2001 is not divisible by 4, so its February ends on the 28th. Without a year 29 February
    // could be a real birthday; with this year it cannot.
    op: (u) => ({
      kind: 'update',
      path: `users/${u.a}`,
      data: { birthday: { day: 29, month: 2, year: 2001 } },
    }),
    expect: 'permission-denied',
  },
  {
    name: 'writes 31 April',
    who: 'a',
    // April has 30 days. No year is given, so the length of the month has to be checked even then.
    op: (u) => ({ kind: 'update', path: `users/${u.a}`, data: { birthday: { day: 31, month: 4 } } }),
    expect: 'permission-denied',
  },
  {
    // Two days on from now is tomorrow even where the day is furthest ahead.
    name: 'writes a birthday after today',
    who: 'a',
    op: (u) => {
      // At 23:00 UTC on the 10th it is already 13:00 on the 11th at UTC+14. Adding one day would
      // give the 11th, which is today there; adding two gives the 12th, which is in the future
      // everywhere.
      const later = new Date(Date.now() + 2 * 24 * 60 * 60 * 1000);
      // All three parts are read in UTC, so the machine's time zone cannot shift the date.
      // getUTCMonth counts from 0, hence the + 1: December comes back as 11 and is written as 12.
      const birthday = {
        day: later.getUTCDate(),
        month: later.getUTCMonth() + 1,
        year: later.getUTCFullYear(),
      };
      return { kind: 'update', path: `users/${u.a}`, data: { birthday } };
    },
    expect: 'permission-denied',
  },
  {
    name: 'writes a birthday year before 1900',
    who: 'a',
    // 1 January 1899 is a real date in the past, so nothing but the lower bound on the year can
    // refuse it.
    op: (u) => ({
      kind: 'update',
      path: `users/${u.a}`,
      data: { birthday: { day: 1, month: 1, year: 1899 } },
    }),
    expect: 'permission-denied',
  },
  {
    name: 'writes a fractional birthday day',
    who: 'a',
    // 1.5 lies between 1 and 31, so a range check alone would accept it. The day must also be a
    // whole number.
    op: (u) => ({ kind: 'update', path: `users/${u.a}`, data: { birthday: { day: 1.5, month: 1 } } }),
    expect: 'permission-denied',
  },
  {
    name: 'writes a name one character too long',
    who: 'a',
    // 101 characters, which puts the longest accepted name at 100. Change this number together
    // with the limit, or the case stops testing the edge.
    op: (u) => ({ kind: 'update', path: `users/${u.a}`, data: { firstName: 'x'.repeat(101) } }),
    expect: 'permission-denied',
  },
  {
    name: 'writes a name with a line break',
    who: 'a',
    op: (u) => ({ kind: 'update', path: `users/${u.a}`, data: { lastName: 'Ann\nEvil\nMore' } }),
    expect: 'permission-denied',
  },
  {
    name: 'writes a name with a control character',
    who: 'a',
    op: (u) => ({ kind: 'update', path: `users/${u.a}`, data: { firstName: 'A\u0007' } }),
    expect: 'permission-denied',
  },
  {
    name: 'writes names with marks',
    who: 'a',
    // The counterpart of the refusals above: letters outside ASCII and spaces inside a name have
    // to pass. It also stores a last name, which the removal case further down then takes away.
    op: (u) => ({ kind: 'update', path: `users/${u.a}`, data: { firstName: 'Zoë', lastName: 'de la Peña' } }),
    expect: 'ok',
  },
  {
    name: 'writes an avatar address elsewhere',
    who: 'a',
    // The address is a well-formed https one, so its form cannot be the ground for refusal; where
    // it points has to be.
    op: (u) => ({
      kind: 'update',
      path: `users/${u.a}`,
      data: { avatarURL: 'https://tracker.example/pixel.png' },
    }),
    expect: 'permission-denied',
  },
  {
    name: 'writes a personal link as the app makes it',
    who: 'a',
    // The token has 16 characters drawn from letters, digits, "_" and "-". The link ends in a
    // different text than the token, so the two are not required to match.
    op: (u) => ({
      kind: 'update',
      path: `users/${u.a}`,
      data: { shareableLinkData: { token: 'Ab3_-Ab3_-Ab3_-x', link: 'http://127.0.0.1:1/l/abc' } },
    }),
    expect: 'ok',
  },
  {
    name: 'writes a guessable personal link token',
    who: 'a',
    // The link is the one accepted above, which leaves the three-character token as the sole
    // reason to refuse.
    op: (u) => ({
      kind: 'update',
      path: `users/${u.a}`,
      data: { shareableLinkData: { token: 'abc', link: 'http://127.0.0.1:1/l/abc' } },
    }),
    expect: 'permission-denied',
  },
  {
    name: 'writes onboarding flags',
    who: 'a',
    op: (u) => ({
      kind: 'update',
      path: `users/${u.a}`,
      data: { onboardingFinished: true, onboardingContactsFinished: false },
    }),
    expect: 'ok',
  },
  {
    name: 'writes a flag that is not a boolean',
    who: 'a',
    // 'yes' counts as true in a JavaScript condition, so the check has to look at the type and not
    // at whether the value is truthy.
    op: (u) => ({ kind: 'update', path: `users/${u.a}`, data: { onboardingFinished: 'yes' } }),
    expect: 'permission-denied',
  },
  {
    name: 'writes a locale with markup',
    who: 'a',
    op: (u) => ({ kind: 'update', path: `users/${u.a}`, data: { locale: '<b>' } }),
    expect: 'permission-denied',
  },
  {
    name: 'writes an unknown profile field',
    who: 'a',
    // The value is harmless; the name of the field decides. Profile fields are an allowed list, so
    // a new one must be added to the rules before a client can write it.
    op: (u) => ({ kind: 'update', path: `users/${u.a}`, data: { pad: 'x' } }),
    expect: 'permission-denied',
  },
  {
    name: 'removes own last name',
    who: 'a',
    // The placeholder is an object, not a text, so a check that expects lastName to be a string
    // must let a deletion pass first.
    op: (u) => ({ kind: 'update', path: `users/${u.a}`, data: { lastName: { __fieldValue: 'delete' } } }),
    expect: 'ok',
  },
  {
    name: 'removes own phoneNumber',
    who: 'a',
    // The exception to free removal: the phone number is not the user's to change, and deleting it
    // would be a change too.
    op: (u) => ({ kind: 'update', path: `users/${u.a}`, data: { phoneNumber: { __fieldValue: 'delete' } } }),
    expect: 'permission-denied',
  },
  {
    name: 'updates another profile',
    who: 'a',
    // The same field is accepted on a's own profile, so here the path alone makes the difference.
    op: (u) => ({ kind: 'update', path: `users/${u.b}`, data: { firstName: 'Mallory' } }),
    expect: 'permission-denied',
  },
  {
    name: 'writes own phoneNumber',
    who: 'a',
    op: (u) => ({ kind: 'update', path: `users/${u.a}`, data: { phoneNumber: '+14155559999' } }),
    expect: 'permission-denied',
  },
  {
    name: 'writes own phoneNumber unchanged',
    who: 'a',
    // This is the number the fixture stored for a. The case depends on the earlier ones leaving it
    // alone: if one of them changed it, this write would no longer be a no-op and the Firebase
    // outcome would differ.
    op: (u) => ({ kind: 'update', path: `users/${u.a}`, data: { phoneNumber: '+14155550001' } }),
    expect: 'permission-denied',
    firebase: {
      expect: 'ok',
      reason:
        'Firestore rules see the document after the write, not the fields sent; this write changes nothing',
    },
  },
  {
    name: 'merges a phoneNumber',
    who: 'a',
    op: (u) => ({ kind: 'merge', path: `users/${u.a}`, data: { phoneNumber: '+14155559999' } }),
    expect: 'permission-denied',
  },
  {
    name: 'drops phoneNumber by a full set',
    who: 'a',
    // A set replaces the whole document, so leaving phoneNumber out removes it without naming it.
    // Checking the fields that were sent is not enough; the fields that would be lost count as
    // well.
    op: (u) => ({ kind: 'set', path: `users/${u.a}`, data: { firstName: 'Ann' } }),
    expect: 'permission-denied',
  },
  {
    name: 'creates a profile for a new uid',
    who: 'a',
    op: () => ({ kind: 'set', path: 'users/someone-new', data: { firstName: 'X' } }),
    expect: 'permission-denied',
  },
  {
    name: 'updates a missing own-looking profile of another uid',
    who: 'a',
    // No such document exists, yet the answer is still "permission-denied". Access is decided
    // before existence, so the reply does not tell the caller which uids are taken.
    op: () => ({ kind: 'update', path: 'users/nobody', data: { firstName: 'X' } }),
    expect: 'permission-denied',
  },
  {
    name: 'adds to users',
    who: 'a',
    // An add gets a generated id, which cannot be relied on to be the caller's uid, so profiles
    // cannot be created this way.
    op: () => ({ kind: 'add', collection: 'users', data: { firstName: 'X' } }),
    expect: 'permission-denied',
  },
  // ---------------------------------------------------------------- contacts
  {
    name: 'queries own contacts',
    who: 'a',
    // The filter is what makes the query allowed: it guarantees that each result has the caller's
    // userId. In the fixture it matches a-friend and a-knows-b.
    op: (u) => ({ kind: 'query', query: { collection: 'contacts', where: [own('userId', u.a)] } }),
    expect: 'ok',
  },
  {
    name: 'queries contacts of another',
    who: 'a',
    op: (u) => ({ kind: 'query', query: { collection: 'contacts', where: [own('userId', u.b)] } }),
    expect: 'permission-denied',
  },
  {
    name: 'queries contacts without userId',
    who: 'a',
    // Without the filter the results could include b's contacts. The query is refused outright and
    // not silently narrowed to a's own.
    op: () => ({ kind: 'query', query: { collection: 'contacts' } }),
    expect: 'permission-denied',
  },
  {
    name: 'queries contacts by phone only',
    who: 'a',
    // The number is that of b's contact in the fixture. An answer would tell a that somebody else
    // knows this number.
    op: () => ({
      kind: 'query',
      query: { collection: 'contacts', where: [{ field: 'phoneNumber', op: '==', value: '+14155550008' }] },
    }),
    expect: 'permission-denied',
  },
  {
    name: 'watches contacts of another',
    who: 'a',
    op: (u) => ({ kind: 'watch-query', query: { collection: 'contacts', where: [own('userId', u.b)] } }),
    expect: 'permission-denied',
  },
  {
    name: 'watches own contacts',
    who: 'a',
    op: (u) => ({ kind: 'watch-query', query: { collection: 'contacts', where: [own('userId', u.a)] } }),
    expect: 'ok',
  },
  {
    name: 'reads own contact',
    who: 'a',
    // The id says nothing about the owner, so for a read by path ownership has to come from the
    // userId stored in the document.
    op: () => ({ kind: 'get', path: 'contacts/a-friend' }),
    expect: 'ok',
  },
  {
    name: 'reads a contact of another',
    who: 'a',
    op: () => ({ kind: 'get', path: 'contacts/b-friend' }),
    expect: 'permission-denied',
  },
  {
    name: 'watches a contact of another',
    who: 'a',
    op: () => ({ kind: 'watch-doc', path: 'contacts/b-friend' }),
    expect: 'permission-denied',
  },
  {
    name: 'writes own contact',
    who: 'a',
    // Owning a contact gives the right to read it, not to write it. This update and the add below
    // are refused although both concern the caller's own data.
    op: () => ({ kind: 'update', path: 'contacts/a-friend', data: { firstName: 'Changed' } }),
    expect: 'permission-denied',
  },
  {
    name: 'adds a contact for itself',
    who: 'a',
    op: (u) => ({ kind: 'add', collection: 'contacts', data: { userId: u.a, phoneNumber: '+14155550100' } }),
    expect: 'permission-denied',
  },
  // ---------------------------------------------------------------- friendship requests
  {
    name: 'queries own pending requests',
    who: 'a',
    // A second filter narrows the result further and does no harm, as long as the one on userId is
    // there.
    op: (u) => ({
      kind: 'query',
      query: {
        collection: 'friendshipRequests',
        where: [own('userId', u.a), { field: 'status', op: '==', value: 'pending' }],
      },
    }),
    expect: 'ok',
  },
  {
    name: 'queries requests of another',
    who: 'a',
    op: (u) => ({ kind: 'query', query: { collection: 'friendshipRequests', where: [own('userId', u.b)] } }),
    expect: 'permission-denied',
  },
  {
    name: 'queries requests by status only',
    who: 'a',
    // The fixture has pending requests of both users, so the status filter does not confine the
    // result to the caller's own.
    op: () => ({
      kind: 'query',
      query: { collection: 'friendshipRequests', where: [{ field: 'status', op: '==', value: 'pending' }] },
    }),
    expect: 'permission-denied',
  },
  {
    name: 'watches requests of another',
    who: 'b',
    op: (u) => ({
      kind: 'watch-query',
      query: { collection: 'friendshipRequests', where: [own('userId', u.a)] },
    }),
    expect: 'permission-denied',
  },
  {
    name: 'cancels own pending request',
    who: 'a',
    // The one change a client may make to a request: from pending to cancelled, with nothing else
    // touched. It uses up a-pending, which is why the next cases work on a-pending-2.
    op: () => ({ kind: 'update', path: 'friendshipRequests/a-pending', data: { status: 'cancelled' } }),
    expect: 'ok',
  },
  {
    name: 'moves own pending request to accepted',
    who: 'a',
    // The refused writes leave a-pending-2 pending, so the cases that follow can reuse it. If one
    // of them were accepted, the later ones would start from a different status.
    op: () => ({ kind: 'update', path: 'friendshipRequests/a-pending-2', data: { status: 'accepted' } }),
    expect: 'permission-denied',
  },
  {
    name: 'moves own pending request to rejected',
    who: 'a',
    op: () => ({ kind: 'update', path: 'friendshipRequests/a-pending-2', data: { status: 'rejected' } }),
    expect: 'permission-denied',
  },
  {
    name: 'cancels and changes the number',
    who: 'a',
    // The status change alone would be allowed. The changed number has to sink the whole write;
    // applying just the permitted half would be wrong.
    op: () => ({
      kind: 'update',
      path: 'friendshipRequests/a-pending-2',
      data: { status: 'cancelled', phoneNumber: '+14155550111' },
    }),
    expect: 'permission-denied',
  },
  {
    name: 'cancels an accepted request',
    who: 'a',
    // The same data on a's own document as in the accepted cancellation, but the stored status is
    // accepted. The rule therefore has to look at the status before the write, not only at the new
    // one.
    op: () => ({ kind: 'update', path: 'friendshipRequests/a-accepted', data: { status: 'cancelled' } }),
    expect: 'permission-denied',
  },
  {
    name: 'cancels the request of another',
    who: 'a',
    op: () => ({ kind: 'update', path: 'friendshipRequests/b-pending', data: { status: 'cancelled' } }),
    expect: 'permission-denied',
  },
  {
    name: 'cancels by a full set dropping fields',
    who: 'a',
    // As a set, this would leave a document with nothing but a status, without userId and
    // phoneNumber. The new status is permitted; the loss of the other fields is not.
    op: () => ({ kind: 'set', path: 'friendshipRequests/a-pending-2', data: { status: 'cancelled' } }),
    expect: 'permission-denied',
  },
  {
    name: 'creates a friendship request',
    who: 'a',
    op: (u) => ({
      kind: 'add',
      collection: 'friendshipRequests',
      data: { userId: u.a, phoneNumber: '+14155550100', status: 'pending' },
    }),
    expect: 'permission-denied',
  },
  {
    name: 'reads the request of another',
    who: 'a',
    op: () => ({ kind: 'get', path: 'friendshipRequests/b-pending' }),
    expect: 'permission-denied',
  },
  // ---------------------------------------------------------------- device tokens
  {
    name: 'creates own device tokens with another field',
    who: 'a',
    // This has to run before a's tokens are first stored, so that the merge would create the
    // document. The case after next but one tries a foreign field again once the document exists,
    // because creating and updating may be checked separately.
    op: (u) => ({
      kind: 'merge',
      path: `deviceTokens/${u.a}`,
      data: { tokens: union('a-device'), owner: 'x' },
    }),
    expect: 'permission-denied',
  },
  {
    name: 'adds own device token',
    who: 'a',
    // Creates deviceTokens/<a> with the single token 'a-device', since the fixture holds none for
    // a. The later cases on this path meet an existing document.
    op: (u) => ({ kind: 'merge', path: `deviceTokens/${u.a}`, data: { tokens: union('a-device') } }),
    expect: 'ok',
  },
  {
    name: 'adds a device token for another',
    who: 'a',
    op: (u) => ({ kind: 'merge', path: `deviceTokens/${u.b}`, data: { tokens: union('a-device') } }),
    expect: 'permission-denied',
  },
  {
    name: 'writes another field into own device tokens',
    who: 'a',
    op: (u) => ({ kind: 'merge', path: `deviceTokens/${u.a}`, data: { owner: 'x' } }),
    expect: 'permission-denied',
  },
  {
    name: 'writes device tokens that are not texts',
    who: 'a',
    // The value is a list, as it should be, but of numbers. The elements have to be checked too,
    // not just that tokens is an array.
    op: (u) => ({ kind: 'merge', path: `deviceTokens/${u.a}`, data: { tokens: [1, 2] } }),
    expect: 'permission-denied',
  },
  {
    name: 'reads the device tokens of another',
    who: 'a',
    op: (u) => ({ kind: 'get', path: `deviceTokens/${u.b}` }),
    expect: 'permission-denied',
  },
  // ---------------------------------------------------------------- notifications
  {
    name: 'marks own notifications read',
    who: 'a',
    // The time is left to the server through the placeholder. As a has no state document yet, this
    // accepted merge also creates it.
    op: (u) => ({ kind: 'merge', path: `notifications/${u.a}`, data: { lastReadAt: serverTime } }),
    expect: 'ok',
  },
  {
    name: 'marks notifications of another read',
    who: 'a',
    op: (u) => ({ kind: 'merge', path: `notifications/${u.b}`, data: { lastReadAt: serverTime } }),
    expect: 'permission-denied',
  },
  {
    name: 'writes another field into own notification state',
    who: 'a',
    op: (u) => ({ kind: 'merge', path: `notifications/${u.a}`, data: { unread: 0 } }),
    expect: 'permission-denied',
  },
  {
    name: 'writes lastReadAt as a text',
    who: 'a',
    op: (u) => ({ kind: 'merge', path: `notifications/${u.a}`, data: { lastReadAt: 'yesterday' } }),
    expect: 'permission-denied',
  },
  {
    name: 'watches own notification state',
    who: 'a',
    op: (u) => ({ kind: 'watch-doc', path: `notifications/${u.a}` }),
    expect: 'ok',
  },
  {
    name: 'watches the notification state of another',
    who: 'a',
    op: (u) => ({ kind: 'watch-doc', path: `notifications/${u.b}` }),
    expect: 'permission-denied',
  },
  {
    name: 'queries all notification states',
    who: 'a',
    // Even a filter on the caller's uid does not help here: the state is kept under the uid as
    // document id and is reached by path, so listing the collection is refused altogether.
    op: (u) => ({ kind: 'query', query: { collection: 'notifications', where: [own('userId', u.a)] } }),
    expect: 'permission-denied',
  },
  {
    name: 'watches own latest notifications',
    who: 'a',
    // The path itself names the owner, so no filter on userId is needed. Order and limit must not
    // get in the way of an otherwise permitted query.
    op: (u) => ({
      kind: 'watch-query',
      query: {
        collection: `notifications/${u.a}/notifications`,
        orderBy: [{ field: 'eventDate', direction: 'desc' }],
        limit: 100,
      },
    }),
    expect: 'ok',
  },
  {
    name: 'watches the notifications of another',
    who: 'a',
    op: (u) => ({ kind: 'watch-query', query: { collection: `notifications/${u.b}/notifications` } }),
    expect: 'permission-denied',
  },
  {
    name: 'queries the notifications of another',
    who: 'a',
    op: (u) => ({ kind: 'query', query: { collection: `notifications/${u.b}/notifications` } }),
    expect: 'permission-denied',
  },
  {
    name: 'reads a notification of another',
    who: 'a',
    op: (u) => ({ kind: 'get', path: `notifications/${u.b}/notifications/n2` }),
    expect: 'permission-denied',
  },
  {
    name: 'writes a notification for itself',
    who: 'a',
    // The list is a's own, but reading it does not include writing to it. Otherwise users could
    // make up notifications for themselves.
    op: (u) => ({ kind: 'set', path: `notifications/${u.a}/notifications/fake`, data: { type: 'x' } }),
    expect: 'permission-denied',
  },
  {
    name: 'writes a notification for another',
    who: 'a',
    op: (u) => ({ kind: 'add', collection: `notifications/${u.b}/notifications`, data: { type: 'x' } }),
    expect: 'permission-denied',
  },
  // ---------------------------------------------------------------- birthdays and wishes
  {
    name: 'posts own wish to a friend',
    who: 'a',
    // Allowed because contacts/a-knows-b names b as a contact of a. The ids nest: the birthday is
    // <owner>_<year> and the wish is <owner>_<year>_<sender>, so owner, year and sender can all be
    // read from the path. Once accepted, the wish stays at this path for the cases below.
    op: (u) => ({
      kind: 'set',
      path: `birthdays/${u.b}_${YEAR}/wishes/${u.b}_${YEAR}_${u.a}`,
      data: { userId: u.a, content: 'Happy birthday!', postedAt: serverTime },
    }),
    expect: 'ok',
  },
  {
    name: 'posts a wish to the birthday of someone not among own contacts',
    who: 'b',
    // The path and the data are right for b as sender. What is missing is a contact of b that
    // points at a: b's single contact has no contactId.
    op: (u) => ({
      kind: 'set',
      path: `birthdays/${u.a}_${YEAR}/wishes/${u.a}_${YEAR}_${u.b}`,
      data: { userId: u.b, content: 'Hi', postedAt: serverTime },
    }),
    expect: 'permission-denied',
    firebase: {
      expect: 'ok',
      reason:
        'Firestore rules cannot query, and contacts have generated ids, so no rule can look the contact up; on Firebase this needs contacts at a predictable path or wishes posted through a callable',
    },
  },
  {
    name: 'posts a wish under a made-up birthday id',
    who: 'a',
    // Both ids agree with each other and b is a contact of a, so the "x" standing where the year
    // belongs is the one thing wrong.
    op: (u) => ({
      kind: 'set',
      path: `birthdays/${u.b}_x/wishes/${u.b}_x_${u.a}`,
      data: { userId: u.a, content: 'Hi', postedAt: serverTime },
    }),
    expect: 'permission-denied',
  },
  {
    name: "posts a wish to a friend's birthday years away",
    who: 'a',
    // For a run in 2030 this is the birthday of 2033. The format is right and the owner is a
    // contact, so the distance in years has to be checked as a number.
    op: (u) => ({
      kind: 'set',
      path: `birthdays/${u.b}_${YEAR + 3}/wishes/${u.b}_${YEAR + 3}_${u.a}`,
      data: { userId: u.a, content: 'Hi', postedAt: serverTime },
    }),
    expect: 'permission-denied',
  },
  {
    name: 'posts a wish under the id of another sender',
    who: 'a',
    // The data names a truthfully, but the id ends in b. Accepting it would let a overwrite the
    // wish that b sent.
    op: (u) => ({
      kind: 'set',
      path: `birthdays/${u.a}_${YEAR}/wishes/${u.a}_${YEAR}_${u.b}`,
      data: { userId: u.a, content: 'Hi', postedAt: serverTime },
    }),
    expect: 'permission-denied',
  },
  {
    name: 'posts a wish in the name of another',
    who: 'a',
    // The reverse of the case before: the id ends in a, while the data claims b as the sender. Id
    // and userId both have to match the caller.
    op: (u) => ({
      kind: 'set',
      path: `birthdays/${u.b}_${YEAR}/wishes/${u.b}_${YEAR}_${u.a}`,
      data: { userId: u.b, content: 'Hi', postedAt: serverTime },
    }),
    expect: 'permission-denied',
  },
  {
    name: 'posts a wish with its own time',
    who: 'a',
    // A valid time in its stored form, one millisecond after the start of 1970. It is refused
    // because the sender chose it; the time has to be the server's.
    op: (u) => ({
      kind: 'set',
      path: `birthdays/${u.b}_${YEAR}/wishes/${u.b}_${YEAR}_${u.a}`,
      data: { userId: u.a, content: 'Hi', postedAt: { __timestamp: 1 } },
    }),
    expect: 'permission-denied',
  },
  {
    name: 'posts a wish over 1000 characters',
    who: 'a',
    // 1001 is one more than the limit of 1000, so an off-by-one error in the check would show
    // here.
    op: (u) => ({
      kind: 'set',
      path: `birthdays/${u.b}_${YEAR}/wishes/${u.b}_${YEAR}_${u.a}`,
      data: { userId: u.a, content: 'x'.repeat(1001), postedAt: serverTime },
    }),
    expect: 'permission-denied',
  },
  {
    name: 'posts a wish with extra fields',
    who: 'a',
    op: (u) => ({
      kind: 'set',
      path: `birthdays/${u.b}_${YEAR}/wishes/${u.b}_${YEAR}_${u.a}`,
      data: { userId: u.a, content: 'Hi', postedAt: serverTime, likes: 100 },
    }),
    expect: 'permission-denied',
  },
  {
    name: 'birthday owner reads a wish received',
    who: 'a',
    // The caller is the owner named first in the id. The next case reads the same path as b, the
    // sender named last, so the two together cover both ways to have the right.
    op: (u) => ({ kind: 'get', path: `birthdays/${u.a}_${YEAR}/wishes/${u.a}_${YEAR}_${u.b}` }),
    expect: 'ok',
  },
  {
    name: 'sender reads own wish',
    who: 'b',
    op: (u) => ({ kind: 'get', path: `birthdays/${u.a}_${YEAR}/wishes/${u.a}_${YEAR}_${u.b}` }),
    expect: 'ok',
  },
  {
    name: 'a third user reads a wish',
    who: 'a',
    // There is no such wish in the fixture. Its id alone shows that a is neither the owner nor the
    // sender, and this is enough to refuse.
    op: (u) => ({ kind: 'get', path: `birthdays/${u.b}_${YEAR}/wishes/${u.b}_${YEAR}_someone` }),
    expect: 'permission-denied',
  },
  {
    name: 'queries the wishes of own birthday',
    who: 'a',
    op: (u) => ({ kind: 'query', query: { collection: `birthdays/${u.a}_${YEAR}/wishes` } }),
    expect: 'ok',
  },
  {
    name: 'queries the wishes of another birthday',
    who: 'a',
    // a has sent a wish to this birthday and may read that one, but a query would also return the
    // wishes of other senders, such as the one from x_<a>.
    op: (u) => ({ kind: 'query', query: { collection: `birthdays/${u.b}_${YEAR}/wishes` } }),
    expect: 'permission-denied',
  },
  {
    name: 'reads the birthday document of another',
    who: 'a',
    op: (u) => ({ kind: 'get', path: `birthdays/${u.b}_${YEAR}` }),
    expect: 'permission-denied',
  },
  {
    name: 'lists own birthday documents',
    who: 'a',
    op: (u) => ({ kind: 'query', query: { collection: 'birthdays', where: [own('userId', u.a)] } }),
    expect: 'ok',
  },
  {
    name: 'lists the birthday documents of another',
    who: 'a',
    op: (u) => ({ kind: 'query', query: { collection: 'birthdays', where: [own('userId', u.b)] } }),
    expect: 'permission-denied',
  },
  {
    name: 'lists every birthday document',
    who: 'a',
    op: () => ({ kind: 'query', query: { collection: 'birthdays' } }),
    expect: 'permission-denied',
  },
  // Ownership comes from the id's parts: "P" is not the owner of "P_x"'s birthday, nor the sender of "x_P"'s wish.
  {
    name: 'reads own birthday document',
    who: 'a',
    op: (u) => ({ kind: 'get', path: `birthdays/${u.a}_${YEAR}` }),
    expect: 'ok',
  },
  {
    name: 'reads the birthday of a user whose uid begins with own uid and "_"',
    who: 'a',
    // A test for whether the id starts with "<a>_" would match this path. The owner has to be
    // everything before the final "_<year>", which here is "<a>_x".
    op: (u) => ({ kind: 'get', path: `birthdays/${u.a}_x_${YEAR}` }),
    expect: 'permission-denied',
  },
  {
    name: 'reads a wish to a user whose uid begins with own uid and "_"',
    who: 'a',
    op: (u) => ({ kind: 'get', path: `birthdays/${u.a}_x_${YEAR}/wishes/${u.a}_x_${YEAR}_${u.b}` }),
    expect: 'permission-denied',
  },
  {
    name: 'queries the wishes of a user whose uid begins with own uid and "_"',
    who: 'a',
    op: (u) => ({ kind: 'query', query: { collection: `birthdays/${u.a}_x_${YEAR}/wishes` } }),
    expect: 'permission-denied',
  },
  {
    name: 'reads a wish whose sender\'s uid ends with "_" and own uid',
    who: 'a',
    // A test for whether the id ends with "_<a>" would match. Taking away the birthday id and its
    // "_" leaves "x_<a>" as the sender, which is not a.
    op: (u) => ({ kind: 'get', path: `birthdays/${u.b}_${YEAR}/wishes/${u.b}_${YEAR}_x_${u.a}` }),
    expect: 'permission-denied',
  },
  {
    name: 'reads the comments of a wish whose sender\'s uid ends with "_" and own uid',
    who: 'a',
    // The right to read comments follows from the wish they hang under, so the uid has to be
    // compared in full at this depth as well.
    op: (u) => ({
      kind: 'query',
      query: { collection: `birthdays/${u.b}_${YEAR}/wishes/${u.b}_${YEAR}_x_${u.a}/comments` },
    }),
    expect: 'permission-denied',
  },
  {
    name: 'writes a birthday document',
    who: 'a',
    // The owner may read this document but not write it; otherwise the count of wishes could be
    // set to whatever the owner likes.
    op: (u) => ({ kind: 'merge', path: `birthdays/${u.a}_${YEAR}`, data: { wishCount: 1000 } }),
    expect: 'permission-denied',
  },
  {
    name: 'reads the wish logs of another',
    who: 'a',
    op: () => ({ kind: 'get', path: 'wishLogs/b-log' }),
    expect: 'permission-denied',
  },
  {
    name: 'queries own wish logs',
    who: 'a',
    op: (u) => ({ kind: 'query', query: { collection: 'wishLogs', where: [own('userId', u.a)] } }),
    expect: 'ok',
  },
  // Blocks: the blocker alone reads them, and only the backend writes them.
  {
    name: 'queries own blocks',
    who: 'a',
    op: (u) => ({ kind: 'query', query: { collection: 'blocks', where: [own('userId', u.a)] } }),
    expect: 'ok',
  },
  {
    name: 'reads a block that names them but is not theirs',
    who: 'a',
    // The document has a as contactId, and a's uid is also in the id. Neither gives access, so a
    // cannot find out from here who has blocked them.
    op: (u) => ({ kind: 'get', path: `blocks/${u.b}_${u.a}` }),
    expect: 'permission-denied',
  },
  {
    name: 'queries the blocks of another',
    who: 'a',
    op: (u) => ({ kind: 'query', query: { collection: 'blocks', where: [own('userId', u.b)] } }),
    expect: 'permission-denied',
  },
  {
    name: 'removes a block by writing it',
    who: 'a',
    // The block is a's own, and still a client write is refused, whether it would lift the block
    // or redirect it as this one does.
    op: (u) => ({ kind: 'merge', path: `blocks/${u.a}_${u.b}`, data: { contactId: u.a } }),
    expect: 'permission-denied',
  },
  {
    name: 'reads own account deletion job',
    who: 'a',
    // The document exists and carries a's userId, so the refusal shows that ownership alone does
    // not open a collection.
    op: (u) => ({ kind: 'get', path: `accountDeletions/${u.a}` }),
    expect: 'permission-denied',
  },
  // The reminder job's records and the calendar feed's token are the backend's own.
  {
    name: 'reads own calendar feed token',
    who: 'a',
    op: (u) => ({ kind: 'get', path: `calendarFeeds/${u.a}` }),
    expect: 'permission-denied',
  },
  {
    name: 'reads which browser gave a contact on a link',
    who: 'a',
    op: () => ({ kind: 'get', path: 'linkSubmissions/a-contact' }),
    expect: 'permission-denied',
  },
  {
    name: 'queries the reminder log',
    who: 'a',
    op: (u) => ({ kind: 'query', query: { collection: 'reminderLog', where: [own('userId', u.a)] } }),
    expect: 'permission-denied',
  },
  // ---------------------------------------------------------------- other paths and storage
  {
    name: 'reads an unknown collection',
    who: 'a',
    // No rule names this collection, so it stands for the default: what is not expressly allowed
    // is refused, for reading here and for writing in the next case.
    op: () => ({ kind: 'get', path: 'secrets/x' }),
    expect: 'permission-denied',
  },
  {
    name: 'writes an unknown collection',
    who: 'a',
    op: () => ({ kind: 'set', path: 'secrets/x', data: { a: 1 } }),
    expect: 'permission-denied',
  },
  {
    name: 'uploads own avatar',
    who: 'a',
    // The operation carries a path and no content, so the upload cases decide on who writes where,
    // not on the size or type of the file.
    op: (u) => ({ kind: 'upload', path: `avatars/${u.a}` }),
    expect: 'ok',
  },
  {
    name: 'uploads the avatar of another',
    who: 'a',
    op: (u) => ({ kind: 'upload', path: `avatars/${u.b}` }),
    expect: 'permission-denied',
  },
  {
    name: 'uploads outside the avatars',
    who: 'a',
    // The caller's uid at the end of the path is not enough; the folder has to be the one for
    // avatars too.
    op: (u) => ({ kind: 'upload', path: `files/${u.a}` }),
    expect: 'permission-denied',
  },
  {
    name: 'uploads signed out',
    who: 'anonymous',
    op: (u) => ({ kind: 'upload', path: `avatars/${u.a}` }),
    expect: 'unauthenticated',
  },
];
