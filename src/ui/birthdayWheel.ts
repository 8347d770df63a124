// How a birthday maps onto the picker wheel's columns (month names, days, optional years) and back.
import type { Birthday, DateObject } from '../backend/model';
import { isBirthdayAfterToday } from '../i18n/birthdays';
import { getCurrentDate, toMonthName, toValidDateObject } from '../i18n/dates';
import type { PickerWheelValue } from './pickerWheel';

export const FIRST_WHEEL_YEAR = 1901;

/** The year the app started in; the year column ends there. */
export const APP_START_YEAR = getCurrentDate().year;

export interface BirthdayWheelColumns {
  months: readonly string[];
  days: readonly number[];
  years: readonly number[];
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(to - from + 1, 0) }, (_, index) => from + index);
}

/** Month names in the app's language, the days 1 to 31, and the years from 1901 to `lastYear`. */
export function buildBirthdayColumns(lastYear: number = APP_START_YEAR): BirthdayWheelColumns {
  return {
    months: range(1, 12).map((month) => toMonthName(month)),
    days: range(1, 31),
    years: range(FIRST_WHEEL_YEAR, lastYear),
  };
}

/** What the wheel shows for a birthday: month name, day and, while the year column is shown, year. */
export function wheelSelectionFor(
  birthday: Birthday,
  columns: BirthdayWheelColumns,
  withYear: boolean,
): PickerWheelValue[] {
  const selection: PickerWheelValue[] = [
    columns.months[birthday.month - 1] ?? columns.months[0],
    birthday.day,
  ];
  if (withYear && birthday.year !== undefined) selection.push(birthday.year);
  return selection;
}

/**
 * The birthday a movement of the wheel leads to: the day brought within the month, in the chosen
 * year or, without one, in a leap year so that 29 February stays possible. A date after today comes
 * back to today. Without the year column the result has no year.
 */
export function birthdayFromWheel(
  selection: readonly PickerWheelValue[],
  columns: BirthdayWheelColumns,
  today: DateObject = getCurrentDate(),
): Birthday {
  const month = columns.months.indexOf(String(selection[0])) + 1 || 1;
  const day = Number(selection[1]);
  if (selection.length > 2) {
    const {
      day: validDay,
      month: validMonth,
      year,
    } = toValidDateObject({ day, month, year: Number(selection[2]) });
    const chosen = { day: validDay, month: validMonth, year };
    return isBirthdayAfterToday(chosen, today) ? { ...today } : chosen;
  }
  const valid = toValidDateObject({ day, month });
  return { day: valid.day, month: valid.month };
}

/**
 * The birthday with the year shown again: the remembered year, the day brought within the month,
 * and no later than today.
 */
export function withWheelYear(
  birthday: Birthday,
  year: number,
  today: DateObject = getCurrentDate(),
): Birthday {
  const valid = toValidDateObject({ day: birthday.day, month: birthday.month, year });
  const chosen = { day: valid.day, month: valid.month, year };
  return isBirthdayAfterToday(chosen, today) ? { ...today } : chosen;
}

/** The birthday with the year hidden: stored without the field. */
export function withoutWheelYear(birthday: Birthday): Birthday {
  return { day: birthday.day, month: birthday.month };
}
