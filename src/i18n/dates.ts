// Date formats and points in time for birthdays. A birthday is a calendar date without a time, so
// it is formatted from a UTC midnight in UTC: the day shown never moves with the phone's time
// zone. Points in time (today, a birthday's day in some year) live in the phone's local zone.
import type { Birthday, DateObject } from '../backend/model';
import type { Language } from './language';
import { currentLanguage } from './translate';

/** Stands in for a missing year; a leap year, so 29 February stays a valid birthday. */
export const PLACEHOLDER_YEAR = 2016;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whether a birthday or date carries a year that can be used (not absent, zero or NaN). */
export function hasUsableYear(year: number | null | undefined): year is number {
  return typeof year === 'number' && Number.isFinite(year) && year !== 0;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(month: number, year: number): number {
  // day 0 of the next month is the last day of this one; setUTCFullYear keeps years below 100 as they are
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function utcMidnight(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

function localMidnight(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

type FormatKind =
  'longDate' | 'shortDate' | 'mediumDate' | 'longDayMonth' | 'shortDayMonth' | 'longMonth' | 'shortMonth';

const FORMAT_OPTIONS: Record<FormatKind, Intl.DateTimeFormatOptions> = {
  longDate: { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' },
  shortDate: { year: 'numeric', month: 'numeric', day: 'numeric', timeZone: 'UTC' },
  mediumDate: { year: 'numeric', month: 'short', day: 'numeric', timeZone: 'UTC' },
  longDayMonth: { month: 'long', day: 'numeric', timeZone: 'UTC' },
  shortDayMonth: { month: 'numeric', day: 'numeric', timeZone: 'UTC' },
  longMonth: { month: 'long', timeZone: 'UTC' },
  shortMonth: { month: 'short', timeZone: 'UTC' },
};

const formatters = new Map<string, Intl.DateTimeFormat>();

// Made on first use for a language and kept. All work in UTC: a kept formatter in the local zone
// would keep the zone it was made in after the phone changes zone. The bare language tag is used
// on purpose: the phone's region must not turn a Spanish date month-first.
function formatterFor(kind: FormatKind, language: Language = currentLanguage()): Intl.DateTimeFormat {
  const key = `${language}:${kind}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(language, FORMAT_OPTIONS[kind]);
    formatters.set(key, formatter);
  }
  return formatter;
}

function birthdayDate(birthday: Birthday): Date {
  return utcMidnight(
    hasUsableYear(birthday.year) ? birthday.year : PLACEHOLDER_YEAR,
    birthday.month,
    birthday.day,
  );
}

/** "March 5, 1990" / "5 de marzo de 1990"; without a year "March 5" / "5 de marzo". */
export function toLongDateFormat(birthday: Birthday): string {
  const kind = hasUsableYear(birthday.year) ? 'longDate' : 'longDayMonth';
  return formatterFor(kind).format(birthdayDate(birthday));
}

/** "3/5/1990" / "5/3/1990"; without a year "3/5" / "5/3". */
export function toShortDateFormat(birthday: Birthday): string {
  const kind = hasUsableYear(birthday.year) ? 'shortDate' : 'shortDayMonth';
  return formatterFor(kind).format(birthdayDate(birthday));
}

/** The month's name standing alone: "March" / "marzo", or with `short` "Mar". */
export function toMonthName(month: number, options: { short?: boolean } = {}): string {
  return formatterFor(options.short ? 'shortMonth' : 'longMonth').format(
    utcMidnight(PLACEHOLDER_YEAR, month, 1),
  );
}

/** Today's calendar date in the phone's time zone. */
export function getCurrentDate(): DateObject {
  const now = new Date();
  return { day: now.getDate(), month: now.getMonth() + 1, year: now.getFullYear() };
}

/**
 * The date with its day lowered to the length of its month (31 April becomes 30 April), counted
 * in its year or, without a usable one, in the leap placeholder year so that 29 February stays.
 * Month and year are returned as given.
 */
export function toValidDateObject<T extends { day: number; month: number; year?: number | null }>(
  date: T,
): T {
  const year = hasUsableYear(date.year) ? date.year : PLACEHOLDER_YEAR;
  return { ...date, day: Math.min(date.day, daysInMonth(date.month, year)) };
}

function dateKey(date: DateObject): number {
  return date.year * 10000 + date.month * 100 + date.day;
}

function calendarDayNumber(date: DateObject): number {
  return Math.round(utcMidnight(date.year, date.month, date.day).getTime() / DAY_MS);
}

/** Whole calendar months from `from` to `to` (negative when `to` is earlier). */
function wholeMonthsBetween(from: DateObject, to: DateObject): number {
  const sign = dateKey(to) >= dateKey(from) ? 1 : -1;
  const [a, b] = sign > 0 ? [from, to] : [to, from];
  let months = (b.year - a.year) * 12 + (b.month - a.month);
  if (b.day < a.day) months -= 1;
  return sign * months;
}

type RelativeUnit = 'day' | 'month' | 'year';

const RELATIVE_PHRASES: Record<
  Language,
  {
    today: string;
    past: Record<RelativeUnit, [string, string]>;
    future: Record<RelativeUnit, [string, string]>;
  }
> = {
  en: {
    today: 'today',
    past: {
      day: ['1 day ago', '{n} days ago'],
      month: ['1 month ago', '{n} months ago'],
      year: ['1 year ago', '{n} years ago'],
    },
    future: {
      day: ['in 1 day', 'in {n} days'],
      month: ['in 1 month', 'in {n} months'],
      year: ['in 1 year', 'in {n} years'],
    },
  },
  es: {
    today: 'hoy',
    past: {
      day: ['hace 1 día', 'hace {n} días'],
      month: ['hace 1 mes', 'hace {n} meses'],
      year: ['hace 1 año', 'hace {n} años'],
    },
    future: {
      day: ['en 1 día', 'en {n} días'],
      month: ['en 1 mes', 'en {n} meses'],
      year: ['en 1 año', 'en {n} años'],
    },
  },
};

/**
 * An instant seen in the phone's time zone, readable as a calendar date. The birthday operations
 * give the start of a local day.
 */
export class PointInTime {
  private readonly millis: number;

  private constructor(millis: number) {
    this.millis = millis;
  }

  static fromDate(date: Date | number | PointInTime): PointInTime {
    if (date instanceof PointInTime) return date;
    return new PointInTime(typeof date === 'number' ? date : date.getTime());
  }

  /** The start of a local calendar day; a day past the month's end rolls into the next month. */
  static startOfDay(year: number, month: number, day: number): PointInTime {
    return new PointInTime(localMidnight(year, month, day).getTime());
  }

  get day(): number {
    return this.toDate().getDate();
  }

  get month(): number {
    return this.toDate().getMonth() + 1;
  }

  get year(): number {
    return this.toDate().getFullYear();
  }

  toMillis(): number {
    return this.millis;
  }

  valueOf(): number {
    return this.millis;
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  toDateObject(): DateObject {
    const date = this.toDate();
    return { day: date.getDate(), month: date.getMonth() + 1, year: date.getFullYear() };
  }

  /** Negative when this is earlier than `other`, zero when equal, positive when later. */
  compare(other: PointInTime | Date | number): number {
    return this.millis - PointInTime.fromDate(other).millis;
  }

  isBefore(other: PointInTime | Date | number): boolean {
    return this.compare(other) < 0;
  }

  isAfter(other: PointInTime | Date | number): boolean {
    return this.compare(other) > 0;
  }

  isSame(other: PointInTime | Date | number): boolean {
    return this.compare(other) === 0;
  }

  /** The start of the local day `days` calendar days away (not 24-hour steps, so DST cannot shift it). */
  plusDays(days: number): PointInTime {
    const date = this.toDate();
    return PointInTime.startOfDay(date.getFullYear(), date.getMonth() + 1, date.getDate() + days);
  }

  /**
   * The day told relative to today in the app's language, in calendar days, then whole months,
   * then whole years: "in 3 days", "2 months ago", "hoy".
   */
  toRelative(now: Date | number | PointInTime = Date.now()): string {
    const phrases = RELATIVE_PHRASES[currentLanguage()];
    const today = PointInTime.fromDate(now).toDateObject();
    const target = this.toDateObject();
    const days = calendarDayNumber(target) - calendarDayNumber(today);
    if (days === 0) return phrases.today;
    const months = wholeMonthsBetween(today, target);
    let unit: RelativeUnit = 'day';
    let amount = days;
    if (Math.abs(months) >= 12) {
      unit = 'year';
      amount = Math.trunc(months / 12);
    } else if (months !== 0) {
      unit = 'month';
      amount = months;
    }
    const [one, other] = (amount < 0 ? phrases.past : phrases.future)[unit];
    const size = Math.abs(amount);
    return size === 1 ? one : other.replace('{n}', String(size));
  }
}

/** The start of today in the phone's time zone. */
export function getStartOfToday(): PointInTime {
  const today = getCurrentDate();
  return PointInTime.startOfDay(today.year, today.month, today.day);
}

/** "Mar 5, 1990" / "5 mar 1990" of an instant, in the phone's time zone. */
export function displayDateTimeFromJSDate(date: PointInTime | Date | number): string {
  const { year, month, day } = PointInTime.fromDate(date).toDateObject();
  return formatterFor('mediumDate').format(utcMidnight(year, month, day));
}
