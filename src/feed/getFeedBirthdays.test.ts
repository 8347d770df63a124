import * as fc from 'fast-check';

import type { Birthday, Contact, DateObject } from '../backend/model';
import { useTimeZone } from '../i18n/datesTesting';
import { listenerOpened } from '../state/firestore';
import { rootReducer } from '../state/rootReducer';
import { delivered, stateAfter } from '../state/testUtils';
import { computeFeedBirthdays, getFeedBirthdays, type FeedEntry } from './getFeedBirthdays';

let serial = 0;
function contact(name: string, birthday?: Birthday): Contact {
  serial += 1;
  return {
    id: `${name}-${serial}`,
    firstName: name,
    phoneNumber: `+3460000${String(serial).padStart(4, '0')}`,
    birthday,
  };
}

const on = (day: number, month: number, year?: number): Birthday =>
  year === undefined ? { day, month } : { day, month, year };

/** "Name@day/month/year" for each entry: the section's order and dates at a glance. */
const placed = (entries: FeedEntry[]) =>
  entries.map(({ contact: { firstName }, date }) => `${firstName}@${date.day}/${date.month}/${date.year}`);
const names = (contacts: Contact[]) => contacts.map(({ firstName }) => firstName);

function feedOn(today: DateObject, contacts: Contact[]) {
  return computeFeedBirthdays(contacts, today);
}

describe('computeFeedBirthdays', () => {
  it('on 10 March splits 2, 3, 9, 10 and 11 March into today, the past week and the year ahead', () => {
    const feed = feedOn({ day: 10, month: 3, year: 2025 }, [
      contact('Eleven', on(11, 3, 1990)),
      contact('Three', on(3, 3)),
      contact('Ten', on(10, 3, 1980)),
      contact('Nine', on(9, 3, 2001)),
      contact('Two', on(2, 3)),
    ]);
    expect(names(feed.todayContacts)).toEqual(['Ten']);
    // 2 March is 8 days back: outside the week.
    expect(placed(feed.recent)).toEqual(['Nine@9/3/2025', 'Three@3/3/2025']);
    expect(placed(feed.upcoming)).toEqual([
      'Eleven@11/3/2025',
      'Two@2/3/2026',
      'Three@3/3/2026',
      'Nine@9/3/2026',
    ]);
  });

  it('on 3 January reaches back into December of the previous year', () => {
    const feed = feedOn({ day: 3, month: 1, year: 2025 }, [
      contact('Dec28', on(28, 12)),
      contact('Jan2', on(2, 1, 1995)),
      contact('Dec30', on(30, 12, 1970)),
      contact('Jan1', on(1, 1)),
    ]);
    expect(feed.todayContacts).toEqual([]);
    expect(placed(feed.recent)).toEqual([
      'Jan2@2/1/2025',
      'Jan1@1/1/2025',
      'Dec30@30/12/2024',
      'Dec28@28/12/2024',
    ]);
    expect(placed(feed.upcoming)).toEqual([
      'Dec28@28/12/2025',
      'Dec30@30/12/2025',
      'Jan1@1/1/2026',
      'Jan2@2/1/2026',
    ]);
  });

  it.each([
    // today, birthday, recent?
    ['8 January: 31 December is eight days back', { day: 8, month: 1, year: 2025 }, on(31, 12), []],
    [
      '8 January: 1 January is exactly seven days back',
      { day: 8, month: 1, year: 2025 },
      on(1, 1),
      ['X@1/1/2025'],
    ],
    [
      '7 January: 31 December is seven days back',
      { day: 7, month: 1, year: 2025 },
      on(31, 12),
      ['X@31/12/2024'],
    ],
    [
      '1 January: 25 December is seven days back',
      { day: 1, month: 1, year: 2025 },
      on(25, 12),
      ['X@25/12/2024'],
    ],
    ['1 January: 24 December is eight days back', { day: 1, month: 1, year: 2025 }, on(24, 12), []],
    ['10 March: tomorrow is not recent', { day: 10, month: 3, year: 2025 }, on(11, 3), []],
  ])('the seven-day window: %s', (_case, today, birthday, recent) => {
    expect(placed(feedOn(today, [contact('X', birthday)]).recent)).toEqual(recent);
  });

  it('keeps contacts with the same birthday in list order, except in Recent where they are reversed', () => {
    const contacts = [contact('A', on(5, 6)), contact('B', on(5, 6, 1990)), contact('C', on(5, 6))];
    expect(names(feedOn({ day: 5, month: 6, year: 2025 }, contacts).todayContacts)).toEqual(['A', 'B', 'C']);
    expect(placed(feedOn({ day: 1, month: 6, year: 2025 }, contacts).upcoming)).toEqual([
      'A@5/6/2025',
      'B@5/6/2025',
      'C@5/6/2025',
    ]);
    expect(placed(feedOn({ day: 7, month: 6, year: 2025 }, contacts).recent)).toEqual([
      'C@5/6/2025',
      'B@5/6/2025',
      'A@5/6/2025',
    ]);
  });

  it('places a birthday with and without a year alike', () => {
    const feed = feedOn({ day: 20, month: 7, year: 2025 }, [
      contact('Year', on(18, 7, 1999)),
      contact('NoYear', on(18, 7)),
    ]);
    expect(placed(feed.recent)).toEqual(['NoYear@18/7/2025', 'Year@18/7/2025']);
    expect(placed(feed.upcoming)).toEqual(['Year@18/7/2026', 'NoYear@18/7/2026']);
  });

  describe('29 February, kept on 1 March in years without it', () => {
    const leapling = () => [contact('Leap', on(29, 2, 2000)), contact('March', on(1, 3))];

    it.each([
      [
        'on 29 February of a leap year it is today',
        { day: 29, month: 2, year: 2024 },
        { today: ['Leap'], recent: [], upcoming: ['March@1/3/2024'] },
      ],
      [
        'on 1 March of a leap year it was yesterday',
        { day: 1, month: 3, year: 2024 },
        { today: ['March'], recent: ['Leap@29/2/2024'], upcoming: ['Leap@1/3/2025'] },
      ],
      [
        'on 1 March of another year it is today, before the 1 March birthday',
        { day: 1, month: 3, year: 2025 },
        { today: ['Leap', 'March'], recent: [], upcoming: [] },
      ],
      [
        'on 28 February of another year it is tomorrow',
        { day: 28, month: 2, year: 2025 },
        { today: [], recent: [], upcoming: ['Leap@1/3/2025', 'March@1/3/2025'] },
      ],
      [
        'on 2 March of another year it is recent on 1 March',
        { day: 2, month: 3, year: 2025 },
        {
          today: [],
          recent: ['March@1/3/2025', 'Leap@1/3/2025'],
          upcoming: ['Leap@1/3/2026', 'March@1/3/2026'],
        },
      ],
      [
        'on 2 March of the year before a leap year its next date is 29 February',
        { day: 2, month: 3, year: 2027 },
        {
          today: [],
          recent: ['March@1/3/2027', 'Leap@1/3/2027'],
          upcoming: ['Leap@29/2/2028', 'March@1/3/2028'],
        },
      ],
    ])('%s', (_case, today, expected) => {
      const feed = feedOn(today, leapling());
      expect({
        today: names(feed.todayContacts),
        recent: placed(feed.recent),
        upcoming: placed(feed.upcoming),
      }).toEqual(expected);
    });
  });

  describe('in a zone with a daylight-saving change inside the week', () => {
    useTimeZone('America/New_York');

    it('counts the window in calendar days', () => {
      // Clocks went forward on 9 March 2025 in New York: the week holds a 23-hour day.
      const feed = feedOn({ day: 12, month: 3, year: 2025 }, [
        contact('Fifth', on(5, 3)),
        contact('Fourth', on(4, 3)),
      ]);
      expect(placed(feed.recent)).toEqual(['Fifth@5/3/2025']);
    });
  });

  it('places every contact exactly once in Today or Upcoming, Upcoming in date order within a year', () => {
    const birthday = fc
      .record({
        month: fc.integer({ min: 1, max: 12 }),
        day: fc.integer({ min: 1, max: 31 }),
        year: fc.option(fc.integer({ min: 1920, max: 2020 }), { nil: undefined }),
      })
      .map(({ month, day, year }) => {
        const days = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
        return on(Math.min(day, days), month, year);
      });
    const today = fc
      .date({ min: new Date(2000, 0, 1), max: new Date(2040, 11, 31), noInvalidDate: true })
      .map((date) => ({
        day: date.getDate(),
        month: date.getMonth() + 1,
        year: date.getFullYear(),
      }));
    const key = ({ year, month, day }: DateObject) => year * 10000 + month * 100 + day;

    fc.assert(
      fc.property(fc.array(birthday, { maxLength: 40 }), today, (birthdays, now) => {
        const contacts = birthdays.map((b, index) => ({
          id: `c${index}`,
          phoneNumber: `+1${index}`,
          birthday: b,
        }));
        const feed = computeFeedBirthdays(contacts, now);
        const placedIds = [
          ...feed.todayContacts.map(({ id }) => id),
          ...feed.upcoming.map(({ contact: { id } }) => id),
        ];
        expect([...placedIds].sort()).toEqual(contacts.map(({ id }) => id).sort());

        const upcomingKeys = feed.upcoming.map(({ date }) => key(date));
        expect(upcomingKeys).toEqual([...upcomingKeys].sort((a, b) => a - b));
        for (const k of upcomingKeys) {
          expect(k).toBeGreaterThan(key(now));
          expect(k).toBeLessThanOrEqual(key({ ...now, year: now.year + 1 }));
        }
        expect(feed.recent.length).toBeLessThanOrEqual(contacts.length);
        for (const { date } of feed.recent) expect(key(date)).toBeLessThan(key(now));
      }),
      { numRuns: 300 },
    );
  });
});

describe('getFeedBirthdays', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 10, 9, 30) }));
  afterEach(() => jest.useRealTimers());

  const docs = [
    { id: 'ten', phoneNumber: '+34600000001', firstName: 'Ten', birthday: on(10, 3) },
    { id: 'none', phoneNumber: '+34600000002', firstName: 'None' },
    { id: 'nine', phoneNumber: '+34600000003', firstName: 'Nine', birthday: on(9, 3, 1990) },
  ];

  it('reads the synced contacts with a birthday against the phone date', () => {
    const feed = getFeedBirthdays(stateAfter(delivered('contacts', docs)));
    expect(names(feed.todayContacts)).toEqual(['Ten']);
    expect(placed(feed.recent)).toEqual(['Nine@9/3/2025']);
    expect(placed(feed.upcoming)).toEqual(['Nine@9/3/2026']);
  });

  it('is empty before the contacts have arrived', () => {
    expect(getFeedBirthdays(stateAfter())).toEqual({ recent: [], todayContacts: [], upcoming: [] });
  });

  it('answers with the same result while contacts and date stay, and moves on with the date', () => {
    const state = stateAfter(delivered('contacts', docs));
    const first = getFeedBirthdays(state);
    // Another query opens: the store changes, the contacts list stays the same object.
    const changed = rootReducer(state, listenerOpened('notifications'));
    expect(changed).not.toBe(state);
    expect(getFeedBirthdays(changed)).toBe(first);

    jest.setSystemTime(new Date(2025, 2, 11, 0, 0, 1));
    const nextDay = getFeedBirthdays({ ...state });
    expect(nextDay).not.toBe(first);
    expect(names(nextDay.todayContacts)).toEqual([]);
    expect(placed(nextDay.recent)).toEqual(['Ten@10/3/2025', 'Nine@9/3/2025']);
  });
});
