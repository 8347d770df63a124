/*
 * Builds calendars from a small set of friends and reads them back with ical.js, so recurrence,
 * summaries and alarms are judged as a calendar program would parse them. One English document
 * with alarms is built once, and its events, keyed by UID, are shared by several of the tests.
 * Tests that need another language, clock or alarm setting build a document of their own. Escaping
 * and folding are also checked on the raw text, which a parser would hide.
 */
import ICAL from 'ical.js';

import { buildBirthdayCalendar, escapeText, foldLine, type CalendarFriend } from './calendar';

/**
 * Months count from zero in Date.UTC, so 2 is March and this instant falls on the calendar date in
 * TODAY.
 */
const NOW = Date.UTC(2027, 2, 10, 8, 0);
const TODAY = { year: 2027, month: 3, day: 10 };

const FRIENDS: CalendarFriend[] = [
  { id: 'c-ana', name: 'Ana Pérez', birthday: { day: 10, month: 3, year: 1997 } },
  { id: 'c-leap', name: 'Leo Bissextile', birthday: { day: 29, month: 2, year: 2000 } },
  { id: 'c-leap-noyear', name: 'Lia', birthday: { day: 29, month: 2 } },
  { id: 'c-punct', name: 'Smith, John; Jr. \\ the "2nd"', birthday: { day: 1, month: 1 } },
  { id: 'c-nonlatin', name: '山田 太郎 Ωμέγα Мария 😀', birthday: { day: 31, month: 12, year: 1980 } },
];

function parse(ics: string) {
  const calendar = new ICAL.Component(ICAL.parse(ics));
  return calendar.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
}

/** The dates of an event's first `count` occurrences, as YYYY-MM-DD. */
function occurrences(event: InstanceType<typeof ICAL.Event>, count: number): string[] {
  const iterator = event.iterator();
  const dates: string[] = [];
  // The rules have no end date, so the count is what stops this loop; one occurrence past it is
  // fetched and dropped.
  for (let next = iterator.next(); next && dates.length < count; next = iterator.next()) {
    dates.push(next.toString().slice(0, 10));
  }
  return dates;
}

describe('birthday calendar', () => {
  const ics = buildBirthdayCalendar({
    friends: FRIENDS,
    language: 'en',
    today: TODAY,
    now: NOW,
    alarm: { time: '09:00', daysAhead: [0, 3] },
  });
  const events = parse(ics);
  const byUid = new Map(events.map((event) => [event.uid, event]));

  it('has every friend once, as an all-day event with a stable UID', () => {
    expect(events.map((event) => event.uid).sort()).toEqual(
      FRIENDS.map((friend) => `${friend.id}@birthdays.quillow`).sort(),
    );
    for (const event of events) expect(event.startDate.isDate).toBe(true);
    // Input order, clock and alarms all differ here, yet the UIDs must come out in the same order,
    // because the builder sorts friends by id.
    const again = buildBirthdayCalendar({
      friends: [...FRIENDS].reverse(),
      language: 'en',
      today: TODAY,
      now: NOW + 1000,
      alarm: undefined,
    });
    expect(parse(again).map((event) => event.uid)).toEqual(events.map((event) => event.uid));
  });

  // 2027 is not a leap year, so a 29 February birthday starts on 1 March: 31 + 28 + 1 = day 60. In
  // 2028 day 60 is 31 + 29, the 29th itself.
  it.each([
    ['c-ana', ['2027-03-10', '2028-03-10', '2029-03-10', '2030-03-10', '2031-03-10']],
    ['c-leap', ['2027-03-01', '2028-02-29', '2029-03-01', '2030-03-01', '2031-03-01']],
    ['c-leap-noyear', ['2027-03-01', '2028-02-29', '2029-03-01', '2030-03-01', '2031-03-01']],
    ['c-punct', ['2027-01-01', '2028-01-01', '2029-01-01', '2030-01-01', '2031-01-01']],
    ['c-nonlatin', ['2027-12-31', '2028-12-31', '2029-12-31', '2030-12-31', '2031-12-31']],
  ])('%s recurs on the right dates for five years', (id, dates) => {
    expect(occurrences(byUid.get(`${id}@birthdays.quillow`)!, 5)).toEqual(dates);
  });

  it.each([
    // Every year shows the same summary, so it holds no age; the year of birth, right in every
    // year, is in the description.
    ['c-ana', 'Ana Pérez', 'Born in 1997'],
    ['c-leap', 'Leo Bissextile', 'Born in 2000'],
    ['c-leap-noyear', 'Lia', null],
    ['c-punct', 'Smith, John; Jr. \\ the "2nd"', null],
    ['c-nonlatin', '山田 太郎 Ωμέγα Мария 😀', 'Born in 1980'],
  ])('%s reads back as %s, described as %s', (id, summary, description) => {
    const event = byUid.get(`${id}@birthdays.quillow`)!;
    expect(event.summary).toBe(summary);
    expect(event.description).toBe(description);
  });

  it('never writes an age into the summary, nor a birth still to come (an odd stored date)', () => {
    const later = buildBirthdayCalendar({
      friends: [{ id: 'c-future', name: 'Nemo', birthday: { day: 25, month: 12, year: TODAY.year } }],
      language: 'es',
      today: TODAY,
      now: NOW,
      alarm: undefined,
    });
    // The pattern catches an age in brackets and a negative number. The birth on 25 December 2027
    // is later than TODAY, so its year is left out; an alarm would add a DESCRIPTION of its own,
    // hence none is asked for.
    expect(later).not.toMatch(/\(\d+\)|-\d/);
    expect(later).toContain('SUMMARY:Nemo');
    expect(later).not.toContain('DESCRIPTION');
  });

  it('escapes TEXT values and folds long lines within 75 octets, never inside a character', () => {
    expect(ics).toContain('SUMMARY:Smith\\, John\\; Jr. \\\\ the "2nd"');
    expect(ics.endsWith('\r\n')).toBe(true);
    for (const line of ics.split('\r\n')) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    // 8 + 120 + 4 + 40 = 172 octets. The first piece stops at 74, since one more two-octet "é"
    // would make 76; the second holds 74 plus its leading space, and the third the last 24.
    const long = `SUMMARY:${'é'.repeat(60)}😀${'x'.repeat(40)}`;
    const folded = foldLine(long);
    expect(folded.split('\r\n ').join('')).toBe(long);
    expect(folded.split('\r\n').every((piece) => Buffer.byteLength(piece) <= 75)).toBe(true);
    expect(escapeText('a\r\nb\u0007c')).toBe('a\\nbc');
  });

  it('alarms at the reminder time on the day and on each day ahead chosen', () => {
    const triggers = byUid
      .get('c-ana@birthdays.quillow')!
      .component.getAllSubcomponents('valarm')
      .map((alarm) => alarm.getFirstPropertyValue('trigger')!.toString());
    // Triggers count from midnight at the start of the birthday: 540 minutes is PT9H, and 540 - 3
    // × 1440 = -3780 minutes is two days and 15 hours before.
    expect(triggers).toEqual(['PT9H', '-P2DT15H']);
    const quiet = buildBirthdayCalendar({
      friends: FRIENDS.slice(0, 1),
      language: 'es',
      today: TODAY,
      now: NOW,
    });
    expect(quiet).not.toContain('VALARM');
    expect(quiet).toContain('X-WR-CALNAME:Cumpleaños en Quillow');
  });

  it('alarms each reminder at its own time: on the day at 09:00, the day before at 19:00', () => {
    const own = buildBirthdayCalendar({
      friends: FRIENDS.slice(0, 1),
      language: 'en',
      today: TODAY,
      now: NOW,
      alarm: {
        time: '09:00',
        daysAhead: [0, 1],
        timeOf: (daysAhead) => (daysAhead === 1 ? '19:00' : '09:00'),
      },
    });
    const triggers = parse(own)[0]
      .component.getAllSubcomponents('valarm')
      .map((alarm) => alarm.getFirstPropertyValue('trigger')!.toString());
    // 19:00 the day before is 1140 - 1440 = -300 minutes, five hours before midnight.
    expect(triggers).toEqual(['PT9H', '-PT5H']);
  });
});
