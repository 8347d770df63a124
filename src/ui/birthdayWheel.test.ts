import { getCurrentDate } from '../i18n/dates';
import { initLocalization } from '../i18n/translate';
import {
  APP_START_YEAR,
  birthdayFromWheel,
  buildBirthdayColumns,
  wheelSelectionFor,
  withoutWheelYear,
  withWheelYear,
} from './birthdayWheel';

afterAll(() => {
  initLocalization(['en']);
});

describe('the wheel columns', () => {
  it('offer the month names, the days 1 to 31 and the years from 1901 to the year the app started in', () => {
    initLocalization(['en']);
    const columns = buildBirthdayColumns();
    expect(columns.months).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
    expect(columns.days).toHaveLength(31);
    expect([columns.days[0], columns.days[30]]).toEqual([1, 31]);
    expect(columns.years[0]).toBe(1901);
    expect(columns.years[columns.years.length - 1]).toBe(APP_START_YEAR);
    expect(APP_START_YEAR).toBe(getCurrentDate().year);
    expect(columns.years).not.toContain(1900);
  });

  it('name the months in the app language', () => {
    initLocalization(['es']);
    expect(buildBirthdayColumns().months.slice(0, 3)).toEqual(['enero', 'febrero', 'marzo']);
    initLocalization(['en']);
  });
});

describe('a movement of the wheel', () => {
  const columns = buildBirthdayColumns(2024);

  it.each([
    ['31 March stays', ['March', 31, 2001], { day: 31, month: 3, year: 2001 }],
    [
      '31 March moved to February in 2001 becomes 28',
      ['February', 31, 2001],
      { day: 28, month: 2, year: 2001 },
    ],
    [
      '31 March moved to February in the leap year 2000 becomes 29',
      ['February', 31, 2000],
      { day: 29, month: 2, year: 2000 },
    ],
    ['31 March moved to February without a year becomes 29', ['February', 31], { day: 29, month: 2 }],
    ['31 April becomes 30', ['April', 31], { day: 30, month: 4 }],
    ['29 February stays without a year', ['February', 29], { day: 29, month: 2 }],
    ['29 February of 1990 becomes 28', ['February', 29, 1990], { day: 28, month: 2, year: 1990 }],
    ['December is month 12', ['December', 5, 1950], { day: 5, month: 12, year: 1950 }],
  ])('%s', (_case, selection, birthday) => {
    expect(birthdayFromWheel(selection, columns)).toEqual(birthday);
  });

  const newYearsDay = { day: 1, month: 1, year: 2027 };
  it.each([
    ['25 December of the current year comes back to today', ['December', 25, 2027], newYearsDay],
    ['today itself stays', ['January', 1, 2027], newYearsDay],
    ['the same day a year earlier stays', ['December', 25, 2026], { day: 25, month: 12, year: 2026 }],
    ['a day without a year is never in the future', ['December', 25], { day: 25, month: 12 }],
  ])('%s', (_case, selection, birthday) => {
    expect(birthdayFromWheel(selection, buildBirthdayColumns(2027), newYearsDay)).toEqual(birthday);
  });

  it('leaves the year out, not undefined, when the year column is hidden', () => {
    expect(Object.keys(birthdayFromWheel(['May', 3], columns))).toEqual(['day', 'month']);
  });
});

describe('the selection shown for a birthday', () => {
  const columns = buildBirthdayColumns(2024);

  it.each([
    ['with the year column', { day: 5, month: 3, year: 1990 }, true, ['March', 5, 1990]],
    ['without the year column', { day: 5, month: 3, year: 1990 }, false, ['March', 5]],
    ['a birthday without a year', { day: 29, month: 2 }, false, ['February', 29]],
  ])('%s', (_case, birthday, withYear, selection) => {
    expect(wheelSelectionFor(birthday, columns, withYear)).toEqual(selection);
  });
});

describe('switching the year', () => {
  it.each([
    ['on brings the remembered year', { day: 5, month: 3 }, 1990, { day: 5, month: 3, year: 1990 }],
    [
      'on brings 29 February within a year without it',
      { day: 29, month: 2 },
      2001,
      { day: 28, month: 2, year: 2001 },
    ],
  ])('%s', (_case, birthday, year, expected) => {
    expect(withWheelYear(birthday, year)).toEqual(expected);
  });

  it('on with the current year brings a later day back to today', () => {
    const today = { day: 1, month: 1, year: 2027 };
    expect(withWheelYear({ day: 25, month: 12 }, 2027, today)).toEqual(today);
  });

  it('off drops the year field', () => {
    expect(withoutWheelYear({ day: 5, month: 3, year: 1990 })).toStrictEqual({ day: 5, month: 3 });
  });
});
