// Birthday reminders: at the user's chosen time in their own time zone, one notification per friend
// whose birthday is today or the chosen number of days ahead. The job is a plain function of the
// store and a clock, so it runs from the local backend's timer, from a development endpoint at any
// instant, and as a scheduled function elsewhere.
//
// Finding who is due: every user with reminders on has a schedule document filed under their zone
// and the hour of their reminder ("Europe/Madrid 09"); a run asks only for the slots between the
// previous run and now, zone by zone, and never reads the users whose time has not come.
//
// Exactly once: each reminder is written together with its entry in "reminderLog" (one id per user,
// friend, birthday year and kind) in one transaction, and is written only when that entry is absent.
// A crash, a restart or a clock set back therefore repeats nothing; a run that follows downtime
// covers the day so far, and never an earlier day.
import { generateBirthdayId } from './birthdays';
import { deepLinks, languageOf, names } from './notifications';
import { collections, paths } from './paths';
import { text, timestamp } from './records';
import {
  addDays,
  birthdayInYear,
  readBirthday,
  readReminderSettings,
  reminderZone,
  sameDate,
  wallClock,
  type CalendarDate,
} from './reminderSettings';
import type { DocumentStore, DocumentTrigger, Language, StoredData, StoredDocument } from './types';

export const REMINDER_TYPES = {
  todayBirthday: 'todayBirthday',
  upcomingBirthday: 'upcomingBirthday',
} as const;

export const reminderCollections = {
  schedules: 'reminderSchedules',
  zones: 'reminderZones',
  log: 'reminderLog',
};
const CURSOR_PATH = 'reminderRuns/cursor';
const INDEXED_PATH = 'reminderRuns/schedulesIndexed';

// ---------------------------------------------------------------- schedules

/** Zone names carry "/", which a document id cannot. */
function zoneDocumentId(zone: string): string {
  return zone.replace(/\//g, '~');
}

function slotOf(zone: string, time: string): string {
  return `${zone} ${time.slice(0, 2)}`;
}

/** The schedule document a user document calls for; undefined when nothing is to be sent. */
export function scheduleFor(uid: string, data: StoredData | undefined): StoredData | undefined {
  if (!data) return undefined;
  const settings = readReminderSettings(data);
  if (!settings.enabled || settings.daysAhead.length === 0) return undefined;
  const zone = reminderZone(data);
  return { userId: uid, zone, time: settings.time, slot: slotOf(zone, settings.time) };
}

async function fileSchedule(store: DocumentStore, uid: string, data: StoredData | undefined): Promise<void> {
  const path = `${reminderCollections.schedules}/${uid}`;
  const next = scheduleFor(uid, data);
  const current = await store.get(path);
  if (!next) {
    if (current) await store.delete(path);
    return;
  }
  if (current && current.data.slot === next.slot && current.data.time === next.time) return;
  await store.set(path, next);
  const zonePath = `${reminderCollections.zones}/${zoneDocumentId(next.zone as string)}`;
  if (!(await store.get(zonePath))) await store.set(zonePath, { zone: next.zone });
}

/** Keeps each user's schedule in step with their reminder settings and time zone. */
export const reminderSchedule: DocumentTrigger = {
  pattern: 'users/{uid}',
  async onWrite({ store }, { params, after }) {
    await fileSchedule(store, params.uid, after);
  },
};

/**
 * Files a schedule for every user once, for data written before schedules existed. Later writes
 * keep them up to date through the reaction above.
 */
export async function indexReminderSchedules(store: DocumentStore): Promise<boolean> {
  if (await store.get(INDEXED_PATH)) return false;
  const users = await store.query({ collection: collections.users });
  for (const user of users) {
    await store.transaction((tx) => fileSchedule(tx, user.id, user.data));
  }
  await store.set(INDEXED_PATH, { done: true });
  return true;
}

// ---------------------------------------------------------------- texts

function englishOrdinal(n: number): string {
  const teen = n % 100 >= 11 && n % 100 <= 13;
  const suffix = teen ? 'th' : (({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[n % 10] ?? 'th');
  return `${n}${suffix}`;
}

interface ReminderFacts {
  /** Markdown-escaped. */
  name: string;
  age?: number;
  daysAhead: number;
  date: CalendarDate;
}

function weekdayAndDate(language: Language, date: CalendarDate): string {
  const formatted = new Intl.DateTimeFormat(language === 'es' ? 'es-ES' : 'en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    timeZone: 'UTC',
  }).format(Date.UTC(date.year, date.month - 1, date.day));
  return formatted.charAt(0).toUpperCase() + formatted.slice(1);
}

const TEXTS: Record<Language, (facts: ReminderFacts) => { title: string; body: string }> = {
  en: ({ name, age, daysAhead, date }) => {
    if (daysAhead === 0) {
      return {
        title: age
          ? `Today is **${name}**’s ${englishOrdinal(age)} birthday`
          : `Today is **${name}**’s birthday`,
        body: 'Send your wishes from their birthday card.',
      };
    }
    const when = daysAhead === 1 ? 'tomorrow' : `in ${daysAhead} days`;
    return {
      title: age ? `**${name}** turns ${age} ${when}` : `**${name}**’s birthday is ${when}`,
      body: weekdayAndDate('en', date),
    };
  },
  es: ({ name, age, daysAhead, date }) => {
    const years = age === 1 ? '1 año' : `${age} años`;
    if (daysAhead === 0) {
      return {
        title: age ? `Hoy **${name}** cumple ${years}` : `Hoy es el cumpleaños de **${name}**`,
        body: 'Envía tu felicitación desde su tarjeta de cumpleaños.',
      };
    }
    const when = daysAhead === 1 ? 'mañana' : `en ${daysAhead} días`;
    return {
      title: age ? `**${name}** cumple ${years} ${when}` : `El cumpleaños de **${name}** es ${when}`,
      body: weekdayAndDate('es', date),
    };
  },
};

export function reminderTexts(language: Language, facts: ReminderFacts): { title: string; body: string } {
  return TEXTS[language](facts);
}

// ---------------------------------------------------------------- the job

export interface ReminderRunInput {
  store: DocumentStore;
  /** Milliseconds since the epoch; the instant the run stands for. */
  now: () => number;
  /** Told of each reminder once it is committed (for logs and tests). */
  onReminder?: (reminder: { uid: string; contactId: string; kind: string; outcome: ReminderOutcome }) => void;
}

export type ReminderOutcome = 'sent' | 'skipped-wished';

export interface ReminderRunReport {
  at: number;
  /** Users whose reminder time fell in this run's window. */
  usersDue: number;
  sent: number;
  skippedWished: number;
  /** Reminders found already in the log (an earlier run, or a run before a restart, did them). */
  alreadyDone: number;
}

/** The "HH:mm" window of one zone's clock that this run covers: after `after` (or from midnight) up to `until`. */
function windowIn(zone: string, at: number, previousRun: number | undefined) {
  const here = wallClock(at, zone);
  if (previousRun !== undefined && previousRun < at) {
    const then = wallClock(previousRun, zone);
    if (sameDate(then, here) && then.time <= here.time) return { here, after: then.time };
  }
  // First run, a clock set back, or a new day since the last run: the day so far, never the day before.
  return { here, after: undefined };
}

async function dueSchedules(store: DocumentStore, zone: string, after: string | undefined, until: string) {
  const firstHour = after === undefined ? 0 : Number(after.slice(0, 2));
  const lastHour = Number(until.slice(0, 2));
  const due: StoredDocument[] = [];
  for (let hour = firstHour; hour <= lastHour; hour += 1) {
    const slot = `${zone} ${String(hour).padStart(2, '0')}`;
    const schedules = await store.query({
      collection: reminderCollections.schedules,
      where: [{ field: 'slot', op: '==', value: slot }],
    });
    for (const schedule of schedules) {
      const time = schedule.data.time as string;
      if ((after === undefined || time > after) && time <= until) due.push(schedule);
    }
  }
  return due;
}

async function alreadyWished(
  store: DocumentStore,
  uid: string,
  friendUid: string,
  year: number,
): Promise<boolean> {
  const birthdayId = generateBirthdayId(friendUid, year);
  if (await store.get(`birthdays/${birthdayId}/wishes/${birthdayId}_${uid}`)) return true;
  const logs = await store.query({
    collection: 'wishLogs',
    where: [
      { field: 'userId', op: '==', value: uid },
      { field: 'contactId', op: '==', value: friendUid },
      { field: 'year', op: '==', value: String(year) },
    ],
    limit: 1,
  });
  return logs.length > 0;
}

export async function runReminders({ store, now, onReminder }: ReminderRunInput): Promise<ReminderRunReport> {
  const at = now();
  const report: ReminderRunReport = { at, usersDue: 0, sent: 0, skippedWished: 0, alreadyDone: 0 };
  const cursor = await store.get(CURSOR_PATH);
  const previousRun = typeof cursor?.data.lastRunAt === 'number' ? cursor.data.lastRunAt : undefined;

  for (const zoneDocument of await store.query({ collection: reminderCollections.zones })) {
    const zone = zoneDocument.data.zone;
    if (typeof zone !== 'string') continue;
    const { here, after } = windowIn(zone, at, previousRun);
    for (const schedule of await dueSchedules(store, zone, after, here.time)) {
      report.usersDue += 1;
      await remindUser(store, schedule.id, at, report, onReminder);
    }
  }
  await store.set(CURSOR_PATH, { lastRunAt: at });
  return report;
}

async function remindUser(
  store: DocumentStore,
  uid: string,
  at: number,
  report: ReminderRunReport,
  onReminder: ReminderRunInput['onReminder'],
): Promise<void> {
  const user = await store.get(paths.user(uid));
  if (!user) return;
  const settings = readReminderSettings(user.data);
  if (!settings.enabled) return;
  const today = wallClock(at, reminderZone(user.data));
  const language = languageOf(text(user.data.locale));
  const contacts = await store.query({
    collection: collections.contacts,
    where: [{ field: 'userId', op: '==', value: uid }],
  });

  for (const contact of contacts) {
    const birthday = readBirthday(contact.data.birthday);
    if (!birthday) continue;
    for (const daysAhead of settings.daysAhead) {
      const date = addDays(today, daysAhead);
      if (!sameDate(birthdayInYear(birthday, date.year), date)) continue;
      const kind = daysAhead === 0 ? 'today' : `in${daysAhead}`;
      const logId = `${uid}_${contact.id}_${date.year}_${kind}`;
      const friendUid = text(contact.data.contactId);
      const outcome = await store.transaction(async (tx): Promise<ReminderOutcome | undefined> => {
        if (await tx.get(`${reminderCollections.log}/${logId}`)) return undefined;
        // On the day, a friend already wished this year needs no nudge: the reminder would only be noise.
        const wished =
          daysAhead === 0 && friendUid !== undefined && (await alreadyWished(tx, uid, friendUid, date.year));
        const notificationId = `reminder_${contact.id}_${date.year}_${kind}`;
        if (!wished) {
          const name = names(
            { firstName: text(contact.data.firstName), lastName: text(contact.data.lastName) },
            language,
          ).first;
          const age =
            birthday.year !== undefined && date.year > birthday.year ? date.year - birthday.year : undefined;
          const texts = reminderTexts(language, { name, age, daysAhead, date });
          await tx.set(paths.userNotification(uid, notificationId), {
            eventDate: timestamp(at),
            type: daysAhead === 0 ? REMINDER_TYPES.todayBirthday : REMINDER_TYPES.upcomingBirthday,
            title: texts.title,
            body: texts.body,
            deepLink: deepLinks.contactProfile(contact.id),
            metadata: {
              contactId: contact.id,
              ...(friendUid ? { relatedUserId: friendUid } : {}),
              daysAhead,
              birthdayYear: date.year,
            },
          });
        }
        const result: ReminderOutcome = wished ? 'skipped-wished' : 'sent';
        await tx.set(`${reminderCollections.log}/${logId}`, {
          userId: uid,
          contactId: contact.id,
          year: date.year,
          kind,
          outcome: result,
          at: timestamp(at),
          ...(wished ? {} : { notificationId }),
        });
        return result;
      });
      if (outcome === undefined) {
        report.alreadyDone += 1;
        continue;
      }
      if (outcome === 'sent') report.sent += 1;
      else report.skippedWished += 1;
      onReminder?.({ uid, contactId: contact.id, kind, outcome });
    }
  }
}
