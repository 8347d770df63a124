// The private calendar feed over HTTP, read back with a maintained iCalendar parser.
import ICAL from 'ical.js';

import { nodeFetch } from '../testing/nodeFetch';
import { startTestServer, type TestServer, type TestSession } from '../testing';

/**
 * Runs the calendar feed and the reminder job against one real test server, shared by all tests
 * and filled once before them. The tests obtain the feed's address through the callable functions,
 * fetch it without a token and parse the text, so they check what a calendar program would
 * receive. They run in order on the same data: replacing the address in one test leaves the new
 * one in force for those after it.
 */
let server: TestServer;
let me: TestSession;

beforeAll(async () => {
  server = await startTestServer({ reminderTimer: false });
  me = await server.signIn('+14155550501');
  await server.store.update(`users/${me.uid}`, {
    locale: 'es-ES',
    reminders: { enabled: true, time: '08:30', daysAhead: [0, 7] },
  });
  // Each row is a case: accents and a birth year; 29 February with a comma and a semicolon, which
  // iCalendar text must escape; a name without a last name or Latin letters; and a friend without
  // a birthday, who must get no event.
  const friends = [
    ['c1', { firstName: 'Ana', lastName: 'Pérez', birthday: { day: 10, month: 3, year: 1997 } }],
    ['c2', { firstName: 'Łukasz', lastName: 'Nowak, Jr.; PhD', birthday: { day: 29, month: 2 } }],
    ['c3', { firstName: '美咲', birthday: { day: 1, month: 1 } }],
    ['c4', { firstName: 'No birthday' }],
  ] as const;
  for (const [id, data] of friends)
    await server.store.set(`contacts/${id}`, { userId: me.uid, phoneNumber: '+34600000009', ...data });
  // Belongs to another user: a feed that did not filter by owner would show a fourth event.
  await server.store.set('contacts/theirs', {
    userId: 'someone-else',
    phoneNumber: '+34600000008',
    firstName: 'Hidden',
    birthday: { day: 2, month: 2 },
  });
});

afterAll(async () => {
  await server.stop();
});

/**
 * Calls the named function as the signed-in test user and returns the address it answers with. The
 * status is checked here, so a refused call fails at once and not later on a missing `result`.
 */
async function feedUrl(name: 'calendar-getFeed' | 'calendar-replaceFeed'): Promise<string> {
  const answer = await server.post(`/functions/${name}`, { data: {} }, me.idToken);
  expect(answer.status).toBe(200);
  return answer.body.result.url;
}

test('the address serves every friend with a birthday once, as iCalendar text', async () => {
  const url = await feedUrl('calendar-getFeed');
  // The address itself is the key to the feed: 32 URL-safe characters, with no user id in it.
  expect(url).toMatch(new RegExp(`^${server.url}/calendar/[A-Za-z0-9_-]{32}\\.ics$`));
  // Asking again gives the same address.
  expect(await feedUrl('calendar-getFeed')).toBe(url);

  // Fetched without an Authorization header.
  const response = await nodeFetch(url);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
  const calendar = new ICAL.Component(ICAL.parse(await response.text()));
  const events = calendar.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
  expect(events.map((event) => event.uid).sort()).toEqual([
    'c1@birthdays.quillow',
    'c2@birthdays.quillow',
    'c3@birthdays.quillow',
  ]);
  // Sorting makes the check independent of the order of events; by character code `A` comes before
  // `Ł`, and both before `美`.
  const summaries = events.map((event) => event.summary).sort();
  // The summary holds the name alone: it repeats every year, an age would not.
  expect(summaries).toEqual(['Ana Pérez', 'Łukasz Nowak, Jr.; PhD', '美咲']);
  // The alarms follow the reminder settings: 08:30 on the day and a week before.
  const triggers = events[0].component
    .getAllSubcomponents('valarm')
    .map((alarm) => alarm.getFirstPropertyValue('trigger')!.toString());
  // Triggers count from the start of the birthday, midnight. On the day that is plus 8 h 30 min; a
  // week before it is minus 7 days plus 8 h 30 min, which makes minus 6 days 15 h 30 min.
  expect(triggers).toEqual(['PT8H30M', '-P6DT15H30M']);
  expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('Cumpleaños en Quillow');
});

test('a replaced address answers 404, and the new one serves the feed', async () => {
  const old = await feedUrl('calendar-getFeed');
  const fresh = await feedUrl('calendar-replaceFeed');
  expect(fresh).not.toBe(old);
  expect((await nodeFetch(old)).status).toBe(404);
  expect((await nodeFetch(fresh)).status).toBe(200);
  // Has the right shape but was never handed out, and gets the same 404 as a replaced address.
  expect((await nodeFetch(`${server.url}/calendar/${'x'.repeat(32)}.ics`)).status).toBe(404);
});

test("the feed's address is handed out only to its signed-in owner", async () => {
  expect((await server.post('/functions/calendar-getFeed', { data: {} })).status).toBe(401);
  // Even the owner may not read the stored feed document directly.
  expect((await server.post('/documents/get', { path: `calendarFeeds/${me.uid}` }, me.idToken)).status).toBe(
    403,
  );
});

test('the development endpoint runs the job at the instant asked for', async () => {
  // This is Ana's birthday at the reminder time set above. Nobody has a birthday seven days later,
  // so `daysAhead` of 0 and 7 yields a single message.
  const answer = await server.post('/dev/reminders/run', { at: '2027-03-10T08:30:00Z' });
  expect(answer.status).toBe(200);
  expect(answer.body.report).toMatchObject({ usersDue: 1, sent: 1 });
  const { body } = await server.post(
    '/documents/query',
    { query: { collection: `notifications/${me.uid}/notifications` } },
    me.idToken,
  );
  // Born in 1997, she turns 30 in 2027; the text is Spanish because the user's locale is `es-ES`.
  expect(body.documents.map((d: { data: { title: string } }) => d.data.title)).toEqual([
    'Hoy **Ana** cumple 30 años',
  ]);
  expect((await server.post('/dev/reminders/run', { at: 'tomorrow' })).status).toBe(400);
});
