// A user's reminder choices, kept on their own "users" document under "reminders", and the time
// zone their reminders follow. The same reader serves the access rules, the job and the calendar.

/** Days before a birthday on which a reminder may come; 0 is the day itself. */
export const REMINDER_DAYS_AHEAD = [0, 1, 3, 7, 14] as const;
export type ReminderDaysAhead = (typeof REMINDER_DAYS_AHEAD)[number];

/** The user's reminder choices ("reminders" of the "users" document). */
export interface ReminderSettings {
  enabled: boolean;
  /** Local time of day, "HH:mm". */
  time: string;
  daysAhead: ReminderDaysAhead[];
  /** A time of its own for some of the reminders, by kind ("in1": the day before); the others come at `time`. */
  times?: Partial<Record<ReminderKind, string>>;
}

/** A reminder's kind: "today" on the day, "in1" the day before, "in7" a week before... */
export type ReminderKind = 'today' | `in${Exclude<ReminderDaysAhead, 0>}`;

export function reminderKind(daysAhead: ReminderDaysAhead): ReminderKind {
  return daysAhead === 0 ? 'today' : `in${daysAhead}`;
}

/** What a user who never changed them has: a reminder on the day, at nine. */
export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = { enabled: true, time: '09:00', daysAhead: [0] };

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const FIELDS = ['enabled', 'time', 'daysAhead', 'times'];

/** Why a stored or written "reminders" value is refused, or undefined when it is sound. */
export function reminderSettingsProblem(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return '"reminders" must be a record';
  const record = value as Record<string, unknown>;
  const unknown = Object.keys(record).filter((key) => !FIELDS.includes(key));
  if (unknown.length > 0)
    return `"reminders" holds only "enabled", "time", "daysAhead" and "times", not ${unknown.map((k) => `"${k}"`).join(', ')}`;
  if (typeof record.enabled !== 'boolean') return '"reminders.enabled" must be true or false';
  if (typeof record.time !== 'string' || !TIME.test(record.time))
    return '"reminders.time" must be a time of day such as "09:00"';
  const days = record.daysAhead;
  if (
    !Array.isArray(days) ||
    days.length > REMINDER_DAYS_AHEAD.length ||
    !days.every((day) => REMINDER_DAYS_AHEAD.includes(day as ReminderDaysAhead)) ||
    new Set(days).size !== days.length
  ) {
    return `"reminders.daysAhead" must list distinct values among ${REMINDER_DAYS_AHEAD.join(', ')}`;
  }
  return timesProblem(record.times);
}

function timesProblem(times: unknown): string | undefined {
  if (times === undefined) return undefined;
  if (times === null || typeof times !== 'object' || Array.isArray(times))
    return '"reminders.times" must be a record of times by kind of reminder';
  const kinds: string[] = REMINDER_DAYS_AHEAD.map(reminderKind);
  for (const [key, time] of Object.entries(times)) {
    if (!kinds.includes(key)) return `"reminders.times" is keyed by kinds among ${kinds.join(', ')}`;
    if (typeof time !== 'string' || !TIME.test(time))
      return `"reminders.times.${key}" must be a time of day such as "19:00"`;
  }
  return undefined;
}

/** The time of day the reminder `daysAhead` before a birthday comes at. */
export function reminderTime(settings: ReminderSettings, daysAhead: number): string {
  return settings.times?.[reminderKind(daysAhead as ReminderDaysAhead)] ?? settings.time;
}

/** The settings a user document holds; the defaults when it holds none or an unreadable value. */
export function readReminderSettings(data: Record<string, unknown> | undefined): ReminderSettings {
  const value = data?.reminders;
  if (value === undefined || reminderSettingsProblem(value) !== undefined) return DEFAULT_REMINDER_SETTINGS;
  const { enabled, time, daysAhead, times } = value as ReminderSettings;
  return {
    enabled,
    time,
    daysAhead: [...daysAhead].sort((a, b) => a - b),
    ...(times && Object.keys(times).length > 0 ? { times: { ...times } } : {}),
  };
}

const zoneFormatters = new Map<string, Intl.DateTimeFormat>();

/** The formatter that reads an instant's wall-clock parts in `zone`; undefined for a zone that does not exist. */
function zoneFormatter(zone: string): Intl.DateTimeFormat | undefined {
  let formatter = zoneFormatters.get(zone);
  if (formatter) return formatter;
  try {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
  } catch {
    return undefined;
  }
  // Only real zones get here, so the cache stays as small as the zone database.
  zoneFormatters.set(zone, formatter);
  return formatter;
}

/** The user's time zone: their "timezone" field when it names a real zone, else UTC. */
export function reminderZone(data: Record<string, unknown> | undefined): string {
  const zone = data?.timezone;
  return typeof zone === 'string' && zone.length <= 64 && zoneFormatter(zone) ? zone : 'UTC';
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export interface WallClock extends CalendarDate {
  /** "HH:mm" */
  time: string;
}

/** The date and time of day an instant shows on a clock in `zone` (a zone `reminderZone` accepted). */
export function wallClock(instant: number, zone: string): WallClock {
  const formatter = zoneFormatter(zone) ?? (zoneFormatter('UTC') as Intl.DateTimeFormat);
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    time: `${pad(parts.hour)}:${pad(parts.minute)}`,
  };
}

/** The calendar date `days` after `date` (negative goes back). */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The day a birthday falls on in `year`: 29 February is kept on 1 March in other years, as the
 * feed does; any other day past the month's end is kept on its last day.
 */
export function birthdayInYear(birthday: { day: number; month: number }, year: number): CalendarDate {
  if (birthday.month === 2 && birthday.day === 29 && !isLeapYear(year)) return { year, month: 3, day: 1 };
  return { year, month: birthday.month, day: Math.min(birthday.day, daysInMonth(year, birthday.month)) };
}

export function sameDate(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** A stored birthday that names a day of a month; undefined for anything else. */
export function readBirthday(value: unknown): { day: number; month: number; year?: number } | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { day, month, year } = value as Record<string, unknown>;
  if (!Number.isInteger(day) || !Number.isInteger(month)) return undefined;
  if ((day as number) < 1 || (day as number) > 31 || (month as number) < 1 || (month as number) > 12)
    return undefined;
  return {
    day: day as number,
    month: month as number,
    year: Number.isInteger(year) ? (year as number) : undefined,
  };
}
