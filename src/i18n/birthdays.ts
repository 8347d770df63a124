// Operations on a birthday (day, month, optional year) shared by the feed, the card, the forms and
// the wish layer.
//
// 29 February in a year without it is kept on 1 March: the birthday falls on the day after
// 28 February, the person's age goes up that day, and the feed, the card's last and next dates and
// the age all agree on it.
import type { Birthday, DateObject } from '../backend/model';
import { getCurrentDate, hasUsableYear, isLeapYear, PointInTime, toLongDateFormat } from './dates';

/** A birthday that carries its year. */
export type BirthdayWithYear = Birthday & { year: number };

type DateLike = PointInTime | Date | number | DateObject;

function toDateObject(date: DateLike | undefined): DateObject {
  if (date === undefined) return getCurrentDate();
  if (date instanceof PointInTime) return date.toDateObject();
  if (date instanceof Date || typeof date === 'number') return PointInTime.fromDate(date).toDateObject();
  return date;
}

/** The month and day on which a birthday is kept in `year`. */
function observedDay(birthday: Birthday, year: number): { month: number; day: number } {
  if (birthday.month === 2 && birthday.day === 29 && !isLeapYear(year)) return { month: 3, day: 1 };
  return { month: birthday.month, day: birthday.day };
}

function compareMonthDay(a: { month: number; day: number }, b: { month: number; day: number }): number {
  return a.month - b.month || a.day - b.day;
}

/** Whether a birthday with its year falls after `today` (nobody is born in the future). */
export function isBirthdayAfterToday(birthday: Birthday, today: DateObject = getCurrentDate()): boolean {
  if (!hasUsableYear(birthday.year)) return false;
  return (
    birthday.year * 10000 + birthday.month * 100 + birthday.day >
    today.year * 10000 + today.month * 100 + today.day
  );
}

/** What a birthday form shows before the user has given one. */
export function getDefaultBirthday(): BirthdayWithYear {
  return { day: 1, month: 1, year: 1990 };
}

/** The birthday on one line in the app's language ("March 5, 1990", "March 5"); empty for none. */
export function getBirthdayDisplayString(birthday?: Birthday | null): string {
  return birthday ? toLongDateFormat(birthday) : '';
}

/**
 * Age in whole years on a date (today when none is given); nothing for a birthday without a year,
 * nor for one after that date (a stored document may hold one: no age is ever negative).
 */
export function calculateAge(birthday: Birthday, at?: DateLike): number | undefined {
  if (!hasUsableYear(birthday.year)) return undefined;
  const on = toDateObject(at);
  const notYet = compareMonthDay(on, observedDay(birthday, on.year)) < 0;
  const age = on.year - birthday.year - (notYet ? 1 : 0);
  return age >= 0 ? age : undefined;
}

/** The start, in the phone's time zone, of the day on which the birthday falls in `year`. */
export function getBirthdayDateInYear(birthday: Birthday, year: number): PointInTime {
  const { month, day } = observedDay(birthday, year);
  return PointInTime.startOfDay(year, month, day);
}

/** The most recent day of the birthday on or before today (today itself on the birthday). */
export function getLastBirthdayDate(birthday: Birthday, now?: DateLike): PointInTime {
  const today = toDateObject(now);
  const passed = compareMonthDay(observedDay(birthday, today.year), today) <= 0;
  return getBirthdayDateInYear(birthday, passed ? today.year : today.year - 1);
}

/** The next day of the birthday after today (a year ahead on the birthday itself). */
export function getNextBirthdayDate(birthday: Birthday, now?: DateLike): PointInTime {
  const today = toDateObject(now);
  const ahead = compareMonthDay(observedDay(birthday, today.year), today) > 0;
  return getBirthdayDateInYear(birthday, ahead ? today.year : today.year + 1);
}

/** Id of a user's "birthdays" document for a year; the backend uses the same module. */
export { generateBirthdayId } from '../../core/birthdayIds';
