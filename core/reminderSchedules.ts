// Reminder schedules: a document per user and reminder time, saying for each kind of reminder the local
// date it comes next and, in "slot", the UTC minute of the earliest (with a shard of the user's id),
// kept in step with the user's settings by a reaction. Also the "birthdayDay" of contacts, which the
// job finds the day's birthdays by.
import { languageOf } from './notifications';
import { collections } from './paths';
import { text } from './records';
import {
  addDays,
  birthdayInYear,
  readBirthday,
  readReminderSettings,
  reminderTime,
  reminderZone,
  sameDate,
  reminderKind,
  wallClock,
  type CalendarDate,
  type ReminderDaysAhead,
} from './reminderSettings';
import { REMINDER_LIMITS } from './limits';
import { deepEqual } from './values';
import type { DocumentStore, DocumentTrigger, Language, StoredData, StoredDocument } from './types';

/** "reminderLog" is where an earlier version kept each reminder sent: still the user's, until deleted. */
export const reminderCollections = { schedules: 'reminderSchedules', log: 'reminderLog' };
export const CURSOR_PATH = 'reminderRuns/cursor';
const INDEXED_PATH = 'reminderRuns/schedulesIndexed';
/** Schedules of an earlier shape (one per user, by hour) are filed again once. */
const SCHEDULES_VERSION = 2;
export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;

// ---------------------------------------------------------------- dates and instants

const pad = (n: number) => String(n).padStart(2, '0');
export const dateKey = (date: CalendarDate) => `${date.year}-${pad(date.month)}-${pad(date.day)}`;

export function parseDateKey(key: string): CalendarDate {
  const [year, month, day] = key.split('-').map(Number);
  return { year, month, day };
}

/**
 * The value of `key` in `cache`, worked out once: a run asks the same few dates, instants and zones of
 * each due user. A long-lived process keeps at most `entries` of them.
 */
function remembered<K, V>(cache: Map<K, V>, key: K, compute: () => V, entries = 10_000): V {
  let value = cache.get(key);
  if (value === undefined) {
    if (cache.size > entries) cache.clear();
    value = compute();
    cache.set(key, value);
  }
  return value;
}

const clocks = new Map<string, ReturnType<typeof wallClock>>();

/** `wallClock`, remembered. */
export const clockAt = (instant: number, zone: string) =>
  remembered(clocks, `${instant} ${zone}`, () => wallClock(instant, zone));

const days = new Map<string, string>();

/** The key of the local date an instant falls on in `zone`. */
export const dayAt = (instant: number, zone: string): string =>
  remembered(days, `${instant} ${zone}`, () => dateKey(clockAt(instant, zone)));

const following = new Map<string, string>();

/** The key of the date after the one `day` names. */
export const nextDay = (day: string): string =>
  remembered(following, day, () => dateKey(addDays(parseDateKey(day), 1)));

const instants = new Map<string, number>();

/** The instant `time` ("HH:mm") shows on `date` in `zone`; in a gap of a change of clocks, the instant after. */
export function instantOf(date: CalendarDate, time: string, zone: string): number {
  return instantOn(dateKey(date), time, zone);
}

/** `instantOf` for a date given as its key ("2027-03-10"), as schedules hold it. */
export const instantOn = (day: string, time: string, zone: string): number =>
  remembered(instants, `${day} ${time} ${zone}`, () => computeInstant(parseDateKey(day), time, zone));

function computeInstant(date: CalendarDate, time: string, zone: string): number {
  const [hour, minute] = time.split(':').map(Number);
  const local = Date.UTC(date.year, date.month - 1, date.day, hour, minute);
  const offset = (instant: number) => {
    const clock = clockAt(Math.floor(instant / MINUTE) * MINUTE, zone);
    const [h, m] = clock.time.split(':').map(Number);
    return Date.UTC(clock.year, clock.month - 1, clock.day, h, m) - Math.floor(instant / MINUTE) * MINUTE;
  };
  const guess = local - offset(local);
  return local - offset(guess);
}

const minutes = new Map<number, string>();

/** "2027-03-10T08:00": the UTC minute of an instant. */
export function minuteKey(instant: number): string {
  // A run files most of its users into the same few minutes of the next days.
  const minute = Math.floor(instant / MINUTE);
  return remembered(minutes, minute, () => new Date(minute * MINUTE).toISOString().slice(0, 16));
}

function shardOf(uid: string): number {
  let hash = 2166136261;
  for (let i = 0; i < uid.length; i += 1) hash = Math.imul(hash ^ uid.charCodeAt(i), 16777619);
  return (hash >>> 0) % REMINDER_LIMITS.shards;
}

export const slotOf = (instant: number, uid: string) => `${minuteKey(instant)}#${shardOf(uid)}`;

/** The "birthdayDay" a stored birthday is found by. */
export function birthdayDayOf(value: unknown): string | undefined {
  const birthday = readBirthday(value);
  return birthday && `${pad(birthday.month)}-${pad(birthday.day)}`;
}

const fallingDays = new Map<string, string[]>();

/** Every "birthdayDay" whose birthday falls on `date` (29 February on 1 March, 31 April on 30 April...). */
export function birthdayDaysFalling(date: CalendarDate): string[] {
  // A run asks for a handful of dates.
  return remembered(
    fallingDays,
    dateKey(date),
    () => {
      const days: string[] = [];
      for (let month = 1; month <= 12; month += 1) {
        for (let day = 1; day <= 31; day += 1) {
          if (sameDate(birthdayInYear({ day, month }, date.year), date))
            days.push(`${pad(month)}-${pad(day)}`);
        }
      }
      return days;
    },
    1000,
  );
}

// ---------------------------------------------------------------- schedules

export interface Schedule {
  userId: string;
  zone: string;
  time: string;
  language: Language;
  /** Kind of reminder → the local date it comes next. */
  kinds: Record<string, string>;
  /** The UTC minute and shard of the earliest of them. */
  slot: string;
}

export function withSlot(schedule: Omit<Schedule, 'slot'>): Schedule {
  const first = Math.min(
    ...Object.values(schedule.kinds).map((date) => instantOn(date, schedule.time, schedule.zone)),
  );
  return { ...schedule, slot: slotOf(first, schedule.userId) };
}

/** The first local date on or after `date` at which `time` is still to come after `now`. */
function nextDate(date: CalendarDate, time: string, zone: string, now: number): CalendarDate {
  let next = date;
  while (instantOf(next, time, zone) <= now) next = addDays(next, 1);
  return next;
}

/**
 * The schedules a user document calls for, by id. A kind that keeps its time and zone keeps its date;
 * a kind that moves starts from its old date, or today, at the first of its new time still to come.
 */
export function schedulesFor(
  uid: string,
  data: StoredData | undefined,
  existing: StoredDocument[],
  now: number,
): Map<string, Schedule> {
  const wanted = new Map<string, Schedule>();
  if (!data) return wanted;
  const settings = readReminderSettings(data);
  if (!settings.enabled) return wanted;
  const zone = reminderZone(data);
  const language = languageOf(text(data.locale));
  const today = wallClock(now, zone);
  const held = new Map<string, { date: string; time: string; zone: string }>();
  for (const document of existing) {
    const old = document.data as unknown as Schedule;
    for (const [kind, date] of Object.entries(old.kinds ?? {}))
      held.set(kind, { date, time: old.time, zone: old.zone });
  }
  const byTime = new Map<string, Record<string, string>>();
  for (const daysAhead of settings.daysAhead) {
    const time = reminderTime(settings, daysAhead);
    const kind = reminderKind(daysAhead as ReminderDaysAhead);
    const before = held.get(kind);
    const date =
      before && before.time === time && before.zone === zone
        ? before.date
        : dateKey(nextDate(before ? parseDateKey(before.date) : today, time, zone, now));
    byTime.set(time, { ...byTime.get(time), [kind]: date });
  }
  for (const [time, kinds] of byTime) {
    wanted.set(`${uid}_${time.replace(':', '')}`, withSlot({ userId: uid, zone, time, language, kinds }));
  }
  return wanted;
}

const sameData = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

async function fileSchedules(store: DocumentStore, uid: string, data: StoredData | undefined, now: number) {
  const existing = await store.query({
    collection: reminderCollections.schedules,
    where: [{ field: 'userId', op: '==', value: uid }],
  });
  const wanted = schedulesFor(uid, data, existing, now);
  for (const document of existing) {
    if (!wanted.has(document.id)) await store.delete(document.path);
  }
  for (const [id, schedule] of wanted) {
    const current = existing.find((document) => document.id === id);
    if (!current || !sameData(current.data, schedule))
      await store.set(`${reminderCollections.schedules}/${id}`, { ...schedule });
  }
}

/** The fields of a user document that their schedules are made from. */
const SCHEDULE_FIELDS = ['reminders', 'timezone', 'locale'] as const;

/** Keeps each user's schedules in step with their reminder settings, language and time zone. */
export const reminderSchedule: DocumentTrigger = {
  pattern: 'users/{uid}',
  async onWrite({ store, now }, { params, before, after }) {
    // A profile edit (a name, a picture) leaves the schedules as they are: filing them again would
    // read them and work out the same dates, at a cost every profile write would pay.
    if (before && after && SCHEDULE_FIELDS.every((field) => deepEqual(before[field], after[field]))) return;
    await fileSchedules(store, params.uid, after, now());
  },
};

/** Keeps each contact's "birthdayDay" in step with its birthday. */
export const contactBirthdayDay: DocumentTrigger = {
  pattern: 'contacts/{contactId}',
  async onWrite({ store }, { path, after }) {
    if (!after) return;
    const day = birthdayDayOf(after.birthday);
    if (after.birthdayDay === day) return;
    const { birthdayDay: _old, ...rest } = after;
    await store.set(path, day === undefined ? rest : { ...rest, birthdayDay: day });
  },
};

/**
 * Files every user's schedules and every contact's "birthdayDay" once, for data written before they
 * existed (or in an earlier shape); later writes keep them up to date through the reactions above.
 */
export async function indexReminderSchedules(store: DocumentStore, now = Date.now()): Promise<boolean> {
  const indexed = await store.get(INDEXED_PATH);
  if (indexed && Number(indexed.data.version) >= SCHEDULES_VERSION) return false;
  for (const user of await store.query({ collection: collections.users })) {
    await store.transaction((tx) => fileSchedules(tx, user.id, user.data, now));
  }
  const contacts = (await store.query({ collection: collections.contacts })).filter(
    (contact) => contact.data.birthdayDay !== birthdayDayOf(contact.data.birthday),
  );
  for (let start = 0; start < contacts.length; start += REMINDER_LIMITS.usersPerCommit * 4) {
    await store.transaction(async (tx) => {
      for (const contact of contacts.slice(start, start + REMINDER_LIMITS.usersPerCommit * 4)) {
        const current = await tx.get(contact.path);
        if (current)
          await contactBirthdayDay.onWrite(
            { store: tx, now: () => now, randomToken: () => '' },
            {
              path: contact.path,
              params: {},
              after: current.data,
            },
          );
      }
    });
  }
  await store.set(INDEXED_PATH, { done: true, version: SCHEDULES_VERSION });
  return true;
}
