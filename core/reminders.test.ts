/*
 * Drives the reminder job against an in-memory store and checks what it leaves behind:
 * notifications, run reports and schedule documents. The store is given the application's
 * triggers, so writing a user or a contact also files what the job later looks up; no test writes
 * a schedule itself. Most tests follow one order: settings, then friends, then runs at chosen
 * instants, each run continuing from the cursor and schedules left by the one before. Two tests
 * wrap the store instead, to count the writes of a commit or to record the documents read.
 */
import { triggers } from './index';
import { createMemoryStore } from './memoryStore';
import { REMINDER_LIMITS } from './limits';
import { runReminderSlice, runReminders, slotsToRun } from './reminders';
import type { DocumentStore, StoredData } from './types';

/**
 * The default owner of every user, contact and notification here. The posted wish further down
 * spells this id out inside its document path, so changing the value here means changing that path
 * too.
 */
const ME = 'uid-me';

function setUp() {
  // Settings are written before the runs, at the instant of the last run (or earlier than them all).
  let clock = Date.UTC(2026, 0, 1);
  // The store reads the same `clock` variable as the job, so schedules filed by a settings change
  // are worked out at the simulated instant, not at the machine's time.
  const store = createMemoryStore({ triggers, now: () => clock });
  const run = (at: string) => {
    // The clock stays at this instant once the run is over. Anything a test writes next is
    // therefore filed as of the last run, which the tests that change a setting between runs
    // depend on.
    clock = Date.parse(at);
    return runReminders({ store, now: () => clock });
  };
  const user = (fields: StoredData, uid = ME) =>
    store.set(`users/${uid}`, { phoneNumber: '+34600000000', ...fields });
  // The job finds contacts by `userId`, so `owner` decides who is reminded. `fields` is spread
  // last, so a test can replace the name, or pass `birthday: undefined`.
  const friend = (id: string, fields: StoredData, owner = ME) =>
    store.set(`contacts/${id}`, {
      userId: owner,
      phoneNumber: '+34600000001',
      firstName: 'Ana',
      lastName: 'Pérez',
      ...fields,
    });
  // `eventDate` is the instant of the run that wrote the notification, so titles come back in the
  // order of the runs, which is how the expected lists are written.
  const titles = async (uid = ME) =>
    (
      await store.query({
        collection: `notifications/${uid}/notifications`,
        orderBy: [{ field: 'eventDate', direction: 'asc' }],
      })
    ).map((n) => n.data.title);
  return { store, run, user, friend, titles };
}

/**
 * Wrapped in a `reminders` key so that it can be passed as a whole profile or spread into one.
 * With no `times`, every entry of `daysAhead` shares the one `time`, hence one schedule document.
 */
const reminders = (time: string, daysAhead: number[]) => ({ reminders: { enabled: true, time, daysAhead } });

describe('reminder job', () => {
  // Columns: name, profile, contact, instants of the runs, titles expected after the last run.
  // Many rows add a run at which nothing may come. In the first row, the run at 09:00 UTC finds no
  // cursor, so it sweeps the schedule filed in 2026 into its own slot; 09:00 in Los Angeles is
  // still ahead, so the schedule is filed again for 17:00 UTC, where the second run finds it.
  test.each<[string, StoredData, StoredData, string[], string[]]>([
    // Los Angeles is UTC-8 in early March: 09:00 there is 17:00 UTC; at 09:00 UTC it is 1 a.m.
    [
      'west of UTC',
      { timezone: 'America/Los_Angeles' },
      { birthday: { day: 10, month: 3 } },
      ['2027-03-10T09:00:00Z', '2027-03-10T17:00:00Z'],
      ['Today is **Ana**’s birthday'],
    ],
    // Tokyo is UTC+9: its 09:00 on 10 March is midnight UTC.
    [
      'east of UTC',
      { timezone: 'Asia/Tokyo' },
      { birthday: { day: 10, month: 3 } },
      ['2027-03-10T00:00:00Z'],
      ['Today is **Ana**’s birthday'],
    ],
    // Kiritimati is UTC+14: its 10 March begins on 9 March in UTC.
    [
      'fourteen hours ahead',
      { timezone: 'Pacific/Kiritimati' },
      { birthday: { day: 10, month: 3 } },
      ['2027-03-09T19:00:00Z'],
      ['Today is **Ana**’s birthday'],
    ],
    [
      'no time zone: UTC',
      {},
      { birthday: { day: 10, month: 3 } },
      ['2027-03-10T08:59:00Z', '2027-03-10T09:00:00Z'],
      ['Today is **Ana**’s birthday'],
    ],
    [
      'an unknown time zone: UTC',
      { timezone: 'Mars/Olympus' },
      { birthday: { day: 10, month: 3 } },
      ['2027-03-10T09:00:00Z'],
      ['Today is **Ana**’s birthday'],
    ],
    [
      'days ahead, with the age',
      reminders('09:00', [0, 3, 7]),
      { birthday: { day: 13, month: 3, year: 1997 } },
      ['2027-03-06T09:00:00Z', '2027-03-10T09:00:00Z', '2027-03-13T09:00:00Z'],
      ['**Ana** turns 30 in 7 days', '**Ana** turns 30 in 3 days', 'Today is **Ana**’s 30th birthday'],
    ],
    [
      'across the new year',
      reminders('08:15', [1, 14]),
      { birthday: { day: 1, month: 1, year: 2000 } },
      ['2026-12-18T08:15:00Z', '2026-12-31T08:15:00Z'],
      ['**Ana** turns 27 in 14 days', '**Ana** turns 27 tomorrow'],
    ],
    [
      '29 February in a common year comes on 1 March',
      {},
      { birthday: { day: 29, month: 2, year: 2000 } },
      ['2027-02-28T09:00:00Z', '2027-03-01T09:00:00Z'],
      ['Today is **Ana**’s 27th birthday'],
    ],
    [
      '29 February in a leap year',
      {},
      { birthday: { day: 29, month: 2 } },
      ['2028-02-29T09:00:00Z', '2028-03-01T09:00:00Z'],
      ['Today is **Ana**’s birthday'],
    ],
    [
      "in the user's language",
      { locale: 'es-MX', ...reminders('09:00', [0, 1]) },
      { birthday: { day: 10, month: 3, year: 1997 } },
      ['2027-03-09T09:00:00Z', '2027-03-10T09:00:00Z'],
      ['**Ana** cumple 30 años mañana', 'Hoy **Ana** cumple 30 años'],
    ],
    [
      'switched off',
      { reminders: { enabled: false, time: '09:00', daysAhead: [0] } },
      { birthday: { day: 10, month: 3 } },
      ['2027-03-10T09:00:00Z'],
      [],
    ],
    ['a friend without a birthday', {}, { birthday: undefined }, ['2027-03-10T09:00:00Z'], []],
  ])('%s', async (_name, profile, contact, runs, expected) => {
    const { run, user, friend, titles } = setUp();
    await user(profile);
    await friend('c-ana', contact);
    // One after another, never in parallel: each run starts its window from the cursor the
    // previous one stored.
    for (const at of runs) await run(at);
    expect(await titles()).toEqual(expected);
  });

  test("a reminder says who, in Markdown, and leads to the friend's profile", async () => {
    const { store, run, user, friend } = setUp();
    await user(reminders('09:00', [3]));
    await friend('c-ana', { firstName: 'Ana*', contactId: 'uid-ana', birthday: { day: 13, month: 3 } });
    await run('2027-03-10T09:00:00Z');
    const [notification] = await store.query({ collection: `notifications/${ME}/notifications` });
    // Run on 10 March with 3 days ahead, the job asks for birthdays on 13 March. The link and
    // `metadata.contactId` use the contact document's id, while `relatedUserId` is the friend's
    // own user id. The asterisk in the name must arrive escaped, or it would be read as part of
    // the bold markup.
    expect(notification.data).toMatchObject({
      type: 'upcomingBirthday',
      title: '**Ana\\***’s birthday is in 3 days',
      body: 'Saturday, March 13',
      deepLink: 'quillow://main/contact-profile/c-ana',
      metadata: { contactId: 'c-ana', relatedUserId: 'uid-ana', daysAhead: 3, birthdayYear: 2027 },
    });
  });

  test('goes out once per friend, year and kind, whatever the runs and the clock do', async () => {
    const { run, user, friend, titles } = setUp();
    await user(reminders('09:00', [0, 1]));
    await friend('c-ana', { birthday: { day: 10, month: 3 } });
    await friend('c-bo', { firstName: 'Bo', birthday: { day: 11, month: 3 } });
    const reports = [];
    // Twice at the same instant, the clock set back an hour, then on later in the day.
    for (const at of [
      '2027-03-10T09:00:00Z',
      '2027-03-10T09:00:00Z',
      '2027-03-10T08:00:00Z',
      '2027-03-10T12:00:00Z',
    ]) {
      reports.push(await run(at));
    }
    expect(await titles()).toEqual(['Today is **Ana**’s birthday', '**Bo**’s birthday is tomorrow']);
    // The second run has a gap of zero and the third a negative one, so neither covers any slot.
    // The third still sets the cursor back to 08:00, so the run at 12:00 covers 09:00 again; it
    // sends nothing because the schedule has already moved on to 11 March.
    expect(reports.map((r) => r.sent)).toEqual([2, 0, 0, 0]);
    // The following year is another birthday.
    await run('2028-03-10T09:00:00Z');
    expect(await titles()).toHaveLength(4);
  });

  test('each reminder comes at its own time: the day before at 19:00, on the day at 09:00', async () => {
    const { run, user, friend, titles } = setUp();
    await user({
      reminders: { enabled: true, time: '09:00', daysAhead: [0, 1], times: { in1: '19:00' } },
      timezone: 'Europe/Madrid',
    });
    await friend('c-ana', { birthday: { day: 10, month: 3 } });
    // Madrid is UTC+1 in March.
    const sentAt: Record<string, number> = {};
    // 08:00 UTC is 09:00 in Madrid and 18:00 UTC is 19:00. The first run handles only the day-of
    // kind, for 9 March, when nobody has a birthday; the `in1` kind has a schedule of its own and
    // waits for the evening.
    for (const at of ['2027-03-09T08:00:00Z', '2027-03-09T18:00:00Z', '2027-03-10T08:00:00Z']) {
      sentAt[at] = (await run(at)).sent;
    }
    expect(sentAt).toEqual({
      '2027-03-09T08:00:00Z': 0,
      '2027-03-09T18:00:00Z': 1,
      '2027-03-10T08:00:00Z': 1,
    });
    expect(await titles()).toEqual(['**Ana**’s birthday is tomorrow', 'Today is **Ana**’s birthday']);
  });

  // Columns: name, first time, instant of the change, second time, reminders expected after the
  // change. In the first two rows the 10:00 run has already sent the reminder and moved the kind
  // to 11 March; a new time keeps that date, so 18:00 on the 10th brings nothing. In the third row
  // 12:00 has not come yet, so the date is still the 10th and the reminder comes at 18:00.
  test.each([
    ['moved later after it came', '09:00', '2027-03-10T10:00:00Z', '18:00', 0],
    ['moved earlier after it came', '09:00', '2027-03-10T10:00:00Z', '07:00', 0],
    ['moved later before it came', '12:00', '2027-03-10T10:00:00Z', '18:00', 1],
  ])(
    'a reminder time %s: once a day at most, at the new time if still to come',
    async (_name, first, changedAt, second, moreAfterChange) => {
      const { run, user, friend, titles } = setUp();
      await user(reminders(first, [0]));
      await friend('c-ana', { birthday: { day: 10, month: 3 } });
      // Brings the schedule, filed in January 2026, up to 10 March 2027 before either time is
      // reached, so the run at `changedAt` starts from a cursor of the same day.
      await run('2027-03-10T00:00:00Z');
      const before = (await run(changedAt)).sent;
      await user(reminders(second, [0]));
      let after = 0;
      for (const hour of ['11', '18', '23']) after += (await run(`2027-03-10T${hour}:00:00Z`)).sent;
      expect(before + after).toBe(1);
      expect(after).toBe(moreAfterChange);
      // The next year's comes at the new time.
      await run(`2028-03-10T${second.slice(0, 2)}:00:00Z`);
      expect(await titles()).toHaveLength(2);
    },
  );

  test('a busy minute is reminded in commits of a bounded size, a bounded number of users a call', async () => {
    const { store, user, friend, run } = setUp();
    const USERS = 230;
    const BOUND = 25;
    for (let i = 0; i < USERS; i += 1) {
      await user(reminders('09:00', [0]), `u${i}`);
      await friend(`c${i}`, { birthday: { day: 10, month: 3 } }, `u${i}`);
    }
    let largest = 0;
    // Shares its data with `store`; only `transaction` is replaced, to count the `set` and
    // `update` calls of each commit.
    const counted: DocumentStore = {
      ...store,
      transaction: (work) =>
        store.transaction((tx) => {
          // Declared inside the callback, so the count starts from zero for each transaction and
          // `largest` keeps the biggest single commit, not a running total.
          let writes = 0;
          const counted = () => {
            writes += 1;
            largest = Math.max(largest, writes);
          };
          return work({
            ...tx,
            set: (path, data) => {
              counted();
              return tx.set(path, data);
            },
            update: (path, data) => {
              counted();
              return tx.update(path, data);
            },
          });
        }),
    };
    // Without this run the schedules would still sit in slots of January 2026, and the slots
    // worked below would be empty. It files them all for 09:00 and leaves the cursor at 08:59.
    await run('2027-03-10T08:59:00Z');
    const slots = slotsToRun(Date.parse('2027-03-10T08:59:00Z'), Date.parse('2027-03-10T09:00:00Z')).slots;
    const at = () => Date.parse('2027-03-10T09:00:00Z');
    let users = 0;
    let calls = 0;
    for (const slot of slots) {
      // A slot is called again until it reports itself finished, as a queue of tasks would do.
      // `finished` starts afresh for each slot, while `calls` adds up over all of them.
      for (let finished = false; !finished; calls += 1) {
        const slice = await runReminderSlice({ store: counted, now: at, slot, usersPerInvocation: BOUND });
        expect(slice.usersDue).toBeLessThanOrEqual(BOUND);
        users += slice.usersDue;
        finished = slice.finished;
      }
    }
    // An exact total shows that no user was left out and none handled twice, although the work was
    // split over many calls.
    expect(users).toBe(USERS);
    expect(calls).toBeGreaterThanOrEqual(USERS / BOUND);
    // Each user here has one friend, so costs two writes: the notification and the schedule moved
    // on.
    expect(largest).toBeLessThanOrEqual(2 * REMINDER_LIMITS.usersPerCommit);
    // Slices do not touch the cursor, so this run goes over the same 09:00 slots again. It finds
    // them empty because each schedule moved to the next day in the commit that sent its reminder.
    expect((await run('2027-03-10T09:00:00Z')).sent).toBe(0);
  });

  test('after downtime it sends what is due today, and never what was due yesterday', async () => {
    const { run, user, friend, titles } = setUp();
    await user(reminders('09:00', [0]));
    await friend('c-yesterday', { firstName: 'Yesterday', birthday: { day: 9, month: 3 } });
    await friend('c-today', { firstName: 'Today', birthday: { day: 10, month: 3 } });
    // Leaves the schedule waiting for 09:00 on the 9th. The next run comes 27.5 hours later, more
    // than a day, so it sweeps that schedule into its own slot; the job then replaces the missed
    // date with the 10th, whose 09:00 has already passed, and sends for that day alone.
    await run('2027-03-09T08:00:00Z');
    // Down from 08:00 on the 9th until 11:30 on the 10th.
    await run('2027-03-10T11:30:00Z');
    expect(await titles()).toEqual(['Today is **Today**’s birthday']);
  });

  test('a friend whose birthday was removed is not reminded', async () => {
    const { run, user, friend, titles } = setUp();
    await user({});
    await friend('c-ana', { birthday: { day: 10, month: 3 } });
    await friend('c-ana', { birthday: undefined });
    await run('2027-03-10T09:00:00Z');
    expect(await titles()).toEqual([]);
  });

  // The two kinds of wish reach the job differently: a posted wish marks the contact with the year
  // through a trigger, while a wish log is looked up when the reminder is due.
  test.each([
    [
      'a wish posted for this year',
      (store: DocumentStore) =>
        store.set('birthdays/uid-ana_2027/wishes/uid-ana_2027_uid-me', {
          userId: ME,
          content: 'Happy birthday!',
        }),
    ],
    [
      'a wish log for this year',
      (store: DocumentStore) => store.set('wishLogs/w1', { userId: ME, contactId: 'uid-ana', year: '2027' }),
    ],
  ])(
    'on the day, a friend already wished (%s) gets no reminder; days ahead still come',
    async (_name, wish) => {
      const { store, run, user, friend, titles } = setUp();
      await user(reminders('09:00', [0, 1]));
      // `contactId` is what ties a wish to this contact, as both kinds of wish name the friend by
      // user id.
      await friend('c-ana', { contactId: 'uid-ana', birthday: { day: 10, month: 3 } });
      await run('2027-03-09T09:00:00Z');
      await wish(store);
      const report = await run('2027-03-10T09:00:00Z');
      expect(report).toMatchObject({ sent: 0, skippedWished: 1 });
      expect(await titles()).toEqual(['**Ana**’s birthday is tomorrow']);
      // A wish for last year's birthday does not count.
      await store.set('wishLogs/w2', { userId: ME, contactId: 'uid-ana', year: '2027' });
      // The job now compares with 2028, so neither a contact marked 2027 nor a log of '2027' holds
      // the reminder back.
      await run('2028-03-10T09:00:00Z');
      expect(await titles()).toEqual(['**Ana**’s birthday is tomorrow', 'Today is **Ana**’s birthday']);
    },
  );

  test('reads only the schedules due in the minute, and only the due user’s contacts of the days asked', async () => {
    const { store, user, friend } = setUp();
    // None of these users is due: their times all fall on the half hour, while the run measured
    // covers only 09:00 UTC, which is 10:00 in Madrid.
    for (let i = 0; i < 30; i += 1)
      await user(
        { ...reminders(`${String(i % 24).padStart(2, '0')}:30`, [0]), timezone: 'Europe/Madrid' },
        `other-${i}`,
      );
    await user({ ...reminders('10:00', [0, 7]), timezone: 'Europe/Madrid' });
    await friend('c-ana', { birthday: { day: 10, month: 3 } });
    await friend('c-bea', { birthday: { day: 17, month: 3 } });
    // The day between the two asked for: 0 and 7 days ahead of 10 March are the 10th and the 17th,
    // so a contact of the 11th must not even be read.
    await friend('c-carl', { birthday: { day: 11, month: 3 } });
    const read: string[] = [];
    // Records reads made inside transactions only; the cursor and the sweep's listing of schedules
    // go straight to the store and are not counted.
    const watched: DocumentStore = {
      ...store,
      transaction: (work) =>
        store.transaction((tx) =>
          work({
            ...tx,
            get: (path) => {
              read.push(path);
              return tx.get(path);
            },
            query: async (query) => {
              const found = await tx.query(query);
              read.push(...found.map((document) => document.path));
              return found;
            },
          }),
        ),
    };
    // The run before, a minute earlier, bounds this run's window to one minute.
    await runReminders({ store: watched, now: () => Date.parse('2027-03-10T08:59:00Z') });
    // Emptied in place, because the wrapped store keeps pushing to this same array. What the sweep
    // of the first run read is dropped.
    read.length = 0;
    const report = await runReminders({ store: watched, now: () => Date.parse('2027-03-10T09:00:00Z') });
    expect(report).toMatchObject({ usersDue: 1, sent: 2 });
    expect(read.sort()).toEqual([`contacts/c-ana`, 'contacts/c-bea', `reminderSchedules/${ME}_1000`]);
  });

  test('schedules follow the settings, the language and the time zone, a document per reminder time', async () => {
    const { store, user } = setUp();
    const schedules = async () =>
      (
        await store.query({
          collection: 'reminderSchedules',
          where: [{ field: 'userId', op: '==', value: ME }],
        })
      ).map((document) => ({ id: document.id, ...document.data }));
    await user({});
    // An empty profile still gets a reminder: on the day, at 09:00 UTC, in English. The shard
    // after `#` is matched as any number, so the test does not depend on how ids are spread.
    expect(await schedules()).toEqual([
      {
        id: `${ME}_0900`,
        userId: ME,
        zone: 'UTC',
        time: '09:00',
        language: 'en',
        kinds: { today: '2026-01-01' },
        slot: expect.stringMatching(/^2026-01-01T09:00#\d+$/),
      },
    ]);
    await user({
      reminders: { enabled: true, time: '18:45', daysAhead: [0, 1], times: { in1: '19:00' } },
      timezone: 'America/Los_Angeles',
      locale: 'es-MX',
    });
    // At midnight UTC it is still 31 December in Los Angeles, where 19:00 is 03:00 UTC. The day-of
    // reminder keeps the date it had, at its new time and zone.
    expect(await schedules()).toEqual([
      expect.objectContaining({ id: `${ME}_1845`, kinds: { today: '2026-01-01' }, language: 'es' }),
      expect.objectContaining({
        id: `${ME}_1900`,
        zone: 'America/Los_Angeles',
        kinds: { in1: '2025-12-31' },
        slot: expect.stringMatching(/^2026-01-01T03:00#/),
      }),
    ]);
    // With no days chosen there is no kind left to file, so the documents go even though reminders
    // stay enabled.
    await user({ ...reminders('18:45', []) });
    expect(await schedules()).toEqual([]);
    // Files a schedule again first, so that deleting the user has something to remove.
    await user({});
    await store.delete(`users/${ME}`);
    expect(await schedules()).toEqual([]);
  });

  test.each([
    ['the language', { locale: 'es-ES' }, { language: 'es' }],
    ['the time zone', { timezone: 'Asia/Tokyo' }, { zone: 'Asia/Tokyo' }],
    ['the reminder time', reminders('08:15', [0]), { time: '08:15' }],
  ])('a change of %s alone files the schedule again', async (_what, change, expected) => {
    const { store, user } = setUp();
    const profile = { firstName: 'Eva', ...reminders('09:00', [0]) };
    const schedules = async () =>
      (await store.query({ collection: 'reminderSchedules' })).map((document) => document.data);
    await user(profile);
    const filed = await schedules();
    // A profile edit that leaves those fields alone leaves the schedule as it is.
    await user({ ...profile, firstName: 'Eve' });
    // Compares whole documents, so a slot or date that shifted on an unrelated edit would fail
    // here.
    expect(await schedules()).toEqual(filed);
    await user({ ...profile, firstName: 'Eve', ...change });
    // Exactly one document may remain: a new reminder time must replace the old schedule, not add
    // a second beside it.
    expect(await schedules()).toEqual([expect.objectContaining(expected)]);
  });
});
