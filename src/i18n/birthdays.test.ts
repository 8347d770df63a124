import {
  calculateAge,
  generateBirthdayId,
  getBirthdayDateInYear,
  getBirthdayDisplayString,
  getDefaultBirthday,
  getLastBirthdayDate,
  getNextBirthdayDate,
} from './birthdays';
import { getCurrentDate, PointInTime, toValidDateObject } from './dates';
import { useTimeZone } from './datesTesting';
import { initLocalization } from './translate';

const march10th1990 = { day: 10, month: 3, year: 1990 };
const leapDay2000 = { day: 29, month: 2, year: 2000 };

function on(year: number, month: number, day: number, hour = 12) {
  return new Date(year, month - 1, day, hour);
}

describe.each(['America/New_York', 'Asia/Tokyo', 'Pacific/Pago_Pago'])('in %s', (zone) => {
  useTimeZone(zone);

  describe('calculateAge', () => {
    it.each([
      [march10th1990, { day: 9, month: 3, year: 2020 }, 29],
      [march10th1990, { day: 10, month: 3, year: 2020 }, 30],
      [march10th1990, { day: 31, month: 12, year: 1990 }, 0],
      [march10th1990, { day: 1, month: 1, year: 2021 }, 30],
      // 29 February counts on 1 March in years without it
      [leapDay2000, { day: 28, month: 2, year: 2021 }, 20],
      [leapDay2000, { day: 1, month: 3, year: 2021 }, 21],
      [leapDay2000, { day: 28, month: 2, year: 2024 }, 23],
      [leapDay2000, { day: 29, month: 2, year: 2024 }, 24],
    ])('%j on %j is %i', (birthday, date, age) => {
      expect(calculateAge(birthday, date)).toBe(age);
      expect(calculateAge(birthday, PointInTime.startOfDay(date.year, date.month, date.day))).toBe(age);
      expect(calculateAge(birthday, on(date.year, date.month, date.day, 23))).toBe(age);
    });

    it('is counted on today when no date is given', () => {
      jest.useFakeTimers({ now: on(2020, 3, 9, 23) });
      try {
        expect(calculateAge(march10th1990)).toBe(29);
        jest.setSystemTime(on(2020, 3, 10, 0));
        expect(calculateAge(march10th1990)).toBe(30);
      } finally {
        jest.useRealTimers();
      }
    });

    it('gives nothing without a year', () => {
      expect(calculateAge({ day: 10, month: 3 }, { day: 1, month: 1, year: 2020 })).toBeUndefined();
    });

    it.each([
      [
        { day: 25, month: 12, year: 2027 },
        { day: 1, month: 1, year: 2027 },
      ],
      [
        { day: 2, month: 1, year: 2027 },
        { day: 1, month: 1, year: 2027 },
      ],
      [
        { day: 1, month: 1, year: 2030 },
        { day: 1, month: 1, year: 2027 },
      ],
    ])('gives nothing, never a negative age, for %j born after %j', (birthday, date) => {
      expect(calculateAge(birthday, date)).toBeUndefined();
    });
  });

  describe('last and next birthday', () => {
    it.each([
      // birthday, today, last, next
      [{ day: 10, month: 3 }, [2020, 3, 10], [2020, 3, 10], [2021, 3, 10]],
      [{ day: 10, month: 3 }, [2020, 3, 9], [2019, 3, 10], [2020, 3, 10]],
      [{ day: 10, month: 3 }, [2020, 3, 11], [2020, 3, 10], [2021, 3, 10]],
      [{ day: 31, month: 12 }, [2021, 1, 1], [2020, 12, 31], [2021, 12, 31]],
      [{ day: 1, month: 1 }, [2020, 12, 31], [2020, 1, 1], [2021, 1, 1]],
      [leapDay2000, [2020, 2, 29], [2020, 2, 29], [2021, 3, 1]],
      [leapDay2000, [2021, 2, 28], [2020, 2, 29], [2021, 3, 1]],
      [leapDay2000, [2021, 3, 1], [2021, 3, 1], [2022, 3, 1]],
      [leapDay2000, [2023, 3, 2], [2023, 3, 1], [2024, 2, 29]],
    ])('%j seen on %j', (birthday, [ty, tm, td], [ly, lm, ld], [ny, nm, nd]) => {
      // made inside the test, once the zone is set
      const today = on(ty, tm, td);
      const last = getLastBirthdayDate(birthday, today);
      const next = getNextBirthdayDate(birthday, today);
      expect(last.toDateObject()).toEqual({ year: ly, month: lm, day: ld });
      expect(next.toDateObject()).toEqual({ year: ny, month: nm, day: nd });
      expect(last.toDate().getHours()).toBe(0);
      expect(next.toDate().getHours()).toBe(0);
    });

    it('follows the clock when no day is given', () => {
      jest.useFakeTimers({ now: on(2020, 3, 10, 0) });
      try {
        expect(getLastBirthdayDate(march10th1990).toDateObject()).toEqual({ day: 10, month: 3, year: 2020 });
        expect(getNextBirthdayDate(march10th1990).toDateObject()).toEqual({ day: 10, month: 3, year: 2021 });
      } finally {
        jest.useRealTimers();
      }
    });

    it('a future card turns one more than today', () => {
      const today = on(2020, 3, 9);
      expect(calculateAge(march10th1990, getNextBirthdayDate(march10th1990, today))).toBe(
        (calculateAge(march10th1990, today) ?? 0) + 1,
      );
    });
  });

  describe('getBirthdayDateInYear', () => {
    it('is the start of the local day', () => {
      const point = getBirthdayDateInYear({ day: 5, month: 3, year: 1990 }, 2020);
      expect(point.toDateObject()).toEqual({ day: 5, month: 3, year: 2020 });
      expect(point.toDate()).toEqual(new Date(2020, 2, 5));
    });

    it('puts 31 December of last year before every day of this year', () => {
      const thisYear = getCurrentDate().year;
      const lastDecember = getBirthdayDateInYear({ day: 31, month: 12 }, thisYear - 1);
      expect(lastDecember.isBefore(getBirthdayDateInYear({ day: 1, month: 1 }, thisYear))).toBe(true);
      expect(lastDecember.isBefore(PointInTime.startOfDay(thisYear, 1, 1))).toBe(true);
    });

    it.each([
      [2020, { day: 29, month: 2, year: 2020 }],
      [2021, { day: 1, month: 3, year: 2021 }],
      [2100, { day: 1, month: 3, year: 2100 }],
      [2000, { day: 29, month: 2, year: 2000 }],
    ])('keeps 29 February in %i on %j', (year, expected) => {
      expect(getBirthdayDateInYear({ day: 29, month: 2 }, year).toDateObject()).toEqual(expected);
    });
  });
});

describe('getBirthdayDisplayString', () => {
  it.each([
    ['en', { day: 5, month: 3, year: 1990 }, 'March 5, 1990'],
    ['en', { day: 5, month: 3 }, 'March 5'],
    ['es', { day: 5, month: 3, year: 1990 }, '5 de marzo de 1990'],
    ['es', { day: 29, month: 2 }, '29 de febrero'],
    ['en', undefined, ''],
    ['es', null, ''],
  ] as const)('in %s shows %j as %j', (language, birthday, text) => {
    initLocalization([language]);
    try {
      expect(getBirthdayDisplayString(birthday)).toBe(text);
    } finally {
      initLocalization(['en']);
    }
  });
});

describe('getDefaultBirthday', () => {
  it('is a valid date with a year not in the future', () => {
    const birthday = getDefaultBirthday();
    expect(toValidDateObject(birthday)).toEqual(birthday);
    expect(birthday.year).toBeLessThanOrEqual(getCurrentDate().year);
  });
});

describe('generateBirthdayId', () => {
  it.each([
    ['user1', 2020, 'user1_2020'],
    ['user1', '2020', 'user1_2020'],
    ['a_b', 1999, 'a_b_1999'],
  ])('%s in %s is %s', (uid, year, id) => {
    expect(generateBirthdayId(uid, year)).toBe(id);
  });
});
