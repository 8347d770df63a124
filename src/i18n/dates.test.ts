import {
  daysInMonth,
  displayDateTimeFromJSDate,
  getCurrentDate,
  getStartOfToday,
  PointInTime,
  toLongDateFormat,
  toMonthName,
  toShortDateFormat,
  toValidDateObject,
} from './dates';
import { useTimeZone, withTimeZone } from './datesTesting';
import { initLocalization } from './translate';

// West of UTC, far east of it, far west, and a zone whose clocks jump at midnight. A west zone
// comes first: formatters are kept, so the zone they are made in is the one that could leak in.
const ZONES = [
  'America/New_York',
  'Asia/Tokyo',
  'Pacific/Kiritimati',
  'Pacific/Pago_Pago',
  'America/Santiago',
  'UTC',
];

function inLanguage(language: 'en' | 'es') {
  beforeAll(() => {
    initLocalization([language]);
  });
  afterAll(() => {
    initLocalization(['en']);
  });
}

describe.each(ZONES)('birthday formats in %s', (zone) => {
  useTimeZone(zone);

  describe.each([
    [
      'en',
      [
        [{ day: 5, month: 3, year: 1990 }, 'March 5, 1990', '3/5/1990'],
        [{ day: 5, month: 3 }, 'March 5', '3/5'],
        [{ day: 1, month: 1, year: 1990 }, 'January 1, 1990', '1/1/1990'],
        [{ day: 31, month: 12, year: 1999 }, 'December 31, 1999', '12/31/1999'],
        [{ day: 29, month: 2 }, 'February 29', '2/29'],
        [{ day: 29, month: 2, year: 2000 }, 'February 29, 2000', '2/29/2000'],
        // a zero year is no year
        [{ day: 5, month: 3, year: 0 }, 'March 5', '3/5'],
      ],
    ],
    [
      'es',
      [
        [{ day: 5, month: 3, year: 1990 }, '5 de marzo de 1990', '5/3/1990'],
        [{ day: 5, month: 3 }, '5 de marzo', '5/3'],
        [{ day: 1, month: 1, year: 1990 }, '1 de enero de 1990', '1/1/1990'],
        [{ day: 31, month: 12, year: 1999 }, '31 de diciembre de 1999', '31/12/1999'],
        [{ day: 29, month: 2 }, '29 de febrero', '29/2'],
      ],
    ],
  ] as const)('in %s', (language, cases) => {
    inLanguage(language);

    it.each(cases)('%j is %s long and %s short', (birthday, long, short) => {
      expect(toLongDateFormat(birthday)).toBe(long);
      expect(toShortDateFormat(birthday)).toBe(short);
    });
  });

  it.each([
    ['en', 12, 'December', 'Dec'],
    ['es', 12, 'diciembre', 'dic'],
    ['en', 3, 'March', 'Mar'],
    ['es', 3, 'marzo', 'mar'],
    ['en', 1, 'January', 'Jan'],
    ['es', 1, 'enero', 'ene'],
  ] as const)('month names in %s: %i is %s, short %s', (language, month, long, short) => {
    initLocalization([language]);
    try {
      expect(toMonthName(month)).toBe(long);
      expect(toMonthName(month, { short: true })).toBe(short);
    } finally {
      initLocalization(['en']);
    }
  });
});

describe('toValidDateObject', () => {
  it.each([
    [
      { day: 31, month: 4 },
      { day: 30, month: 4 },
    ],
    [
      { day: 31, month: 4, year: 1990 },
      { day: 30, month: 4, year: 1990 },
    ],
    [
      { day: 29, month: 2, year: 2001 },
      { day: 28, month: 2, year: 2001 },
    ],
    [
      { day: 29, month: 2, year: 2000 },
      { day: 29, month: 2, year: 2000 },
    ],
    [
      { day: 29, month: 2, year: 1900 },
      { day: 28, month: 2, year: 1900 },
    ],
    [
      { day: 29, month: 2 },
      { day: 29, month: 2 },
    ],
    [
      { day: 30, month: 2, year: 0 },
      { day: 29, month: 2, year: 0 },
    ],
    [
      { day: 30, month: 2, year: NaN },
      { day: 29, month: 2, year: NaN },
    ],
    [
      { day: 15, month: 6, year: 1990 },
      { day: 15, month: 6, year: 1990 },
    ],
    [
      { day: 31, month: 12, year: 1990 },
      { day: 31, month: 12, year: 1990 },
    ],
  ])('%j becomes %j', (input, expected) => {
    expect(toValidDateObject(input)).toEqual(expected);
  });

  it.each([
    [2, 2016, 29],
    [2, 2023, 28],
    [2, 2000, 29],
    [2, 2100, 28],
    [4, 2023, 30],
    [12, 2023, 31],
    [2, 4, 29],
  ])('month %i of %i has %i days', (month, year, days) => {
    expect(daysInMonth(month, year)).toBe(days);
  });
});

describe.each([
  // instant, zone, local date
  ['2020-03-10T03:00:00Z', 'America/New_York', { day: 9, month: 3, year: 2020 }],
  ['2020-03-10T03:00:00Z', 'Asia/Tokyo', { day: 10, month: 3, year: 2020 }],
  ['2019-12-31T23:30:00Z', 'Asia/Tokyo', { day: 1, month: 1, year: 2020 }],
  ['2020-01-01T05:30:00Z', 'Pacific/Pago_Pago', { day: 31, month: 12, year: 2019 }],
])('today at %s in %s', (instant, zone, expected) => {
  useTimeZone(zone);
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(instant) });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('is the local calendar date', () => {
    expect(getCurrentDate()).toEqual(expected);
  });

  it('starts at local midnight of that date', () => {
    const start = getStartOfToday();
    expect(start.toDateObject()).toEqual(expected);
    expect(start.toDate().getHours()).toBe(0);
    expect(start.isAfter(Date.now())).toBe(false);
    expect(start.plusDays(1).isAfter(Date.now())).toBe(true);
  });
});

describe('displayDateTimeFromJSDate', () => {
  it.each([
    ['UTC', 'en', 'Mar 5, 1990'],
    ['America/New_York', 'en', 'Mar 5, 1990'],
    ['Asia/Tokyo', 'en', 'Mar 6, 1990'],
    ['Asia/Tokyo', 'es', '6 mar 1990'],
  ])('shows 5 March 1990 20:00 UTC in %s (%s) as %s', (zone, language, expected) => {
    initLocalization([language]);
    try {
      withTimeZone(zone, () => {
        const instant = new Date('1990-03-05T20:00:00Z');
        expect(displayDateTimeFromJSDate(instant)).toBe(expected);
        expect(displayDateTimeFromJSDate(PointInTime.fromDate(instant))).toBe(expected);
        expect(displayDateTimeFromJSDate(instant.getTime())).toBe(expected);
      });
    } finally {
      initLocalization(['en']);
    }
  });
});

describe('PointInTime', () => {
  describe('in America/New_York', () => {
    useTimeZone('America/New_York');

    it('reads back the local calendar date', () => {
      const point = PointInTime.startOfDay(2020, 3, 10);
      expect([point.day, point.month, point.year]).toEqual([10, 3, 2020]);
      expect(point.toDate().getHours()).toBe(0);
    });

    it('compares by instant', () => {
      const a = PointInTime.startOfDay(2020, 3, 9);
      const b = PointInTime.startOfDay(2020, 3, 10);
      expect(a.isBefore(b)).toBe(true);
      expect(b.isAfter(a)).toBe(true);
      expect(a.isSame(PointInTime.startOfDay(2020, 3, 9))).toBe(true);
      expect(Math.sign(a.compare(b))).toBe(-1);
      expect(a.compare(a.toDate())).toBe(0);
      expect(+a < +b).toBe(true);
    });

    it('steps calendar days across a daylight-saving change', () => {
      // clocks went forward on 8 March 2020, so that day had 23 hours
      const saturday = PointInTime.startOfDay(2020, 3, 7);
      expect(saturday.plusDays(2).toDateObject()).toEqual({ day: 9, month: 3, year: 2020 });
      expect(saturday.plusDays(2).toDate().getHours()).toBe(0);
      expect(PointInTime.startOfDay(2020, 3, 3).plusDays(-7).toDateObject()).toEqual({
        day: 25,
        month: 2,
        year: 2020,
      });
    });

    it('rolls a day past the month end into the next month', () => {
      expect(PointInTime.startOfDay(2021, 2, 29).toDateObject()).toEqual({ day: 1, month: 3, year: 2021 });
    });
  });

  it('starts a day at its first existing hour where midnight is skipped', () => {
    withTimeZone('America/Santiago', () => {
      // Chile moved its clocks from 00:00 to 01:00 on 11 September 2022
      const point = PointInTime.startOfDay(2022, 9, 11);
      expect(point.toDateObject()).toEqual({ day: 11, month: 9, year: 2022 });
      expect(point.toDate().getHours()).toBe(1);
    });
  });

  describe.each([
    [
      'en',
      [
        [2020, 3, 10, 'today'],
        [2020, 3, 11, 'in 1 day'],
        [2020, 3, 15, 'in 5 days'],
        [2020, 3, 9, '1 day ago'],
        [2020, 3, 3, '7 days ago'],
        [2020, 4, 9, 'in 30 days'],
        [2020, 4, 10, 'in 1 month'],
        [2020, 6, 1, 'in 2 months'],
        [2021, 3, 9, 'in 11 months'],
        [2021, 3, 10, 'in 1 year'],
        [2019, 3, 10, '1 year ago'],
        [2018, 1, 1, '2 years ago'],
      ],
    ],
    [
      'es',
      [
        [2020, 3, 10, 'hoy'],
        [2020, 3, 11, 'en 1 día'],
        [2020, 3, 15, 'en 5 días'],
        [2020, 3, 5, 'hace 5 días'],
        [2020, 1, 10, 'hace 2 meses'],
        [2021, 3, 10, 'en 1 año'],
      ],
    ],
  ] as const)('relative phrase in %s, seen on 10 March 2020 at 18:45', (language, cases) => {
    inLanguage(language);
    useTimeZone('America/New_York');

    it.each(cases)('%i-%i-%i reads %s', (year, month, day, phrase) => {
      const now = new Date(2020, 2, 10, 18, 45);
      expect(PointInTime.startOfDay(year, month, day).toRelative(now)).toBe(phrase);
    });
  });
});
