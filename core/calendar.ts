// The private calendar feed: an iCalendar document with one yearly all-day event per friend with a
// birthday, at an address whose unguessable token the user can replace (which retires the old one).
import { languageOf } from './notifications';
import { collections, paths } from './paths';
import { fullName, text, timestamp } from './records';
import {
  birthdayInYear,
  readBirthday,
  readReminderSettings,
  reminderTime,
  reminderZone,
  wallClock,
  type CalendarDate,
} from './reminderSettings';
import type {
  CallableFunction,
  DocumentStore,
  FunctionContext,
  Language,
  StoredData,
  StoredDocument,
} from './types';
import { readEmptyPayload } from './validation';

export const CALENDAR_FEEDS = 'calendarFeeds';
/** The feed's address below the backend's public URL; the token is URL-safe Base64. */
export const CALENDAR_PATH = /^\/calendar\/([A-Za-z0-9_-]{20,128})\.ics$/;

export function calendarFeedUrl(publicUrl: string | undefined, token: string): string {
  return `${(publicUrl ?? '').replace(/\/+$/, '')}/calendar/${token}.ics`;
}

// ---------------------------------------------------------------- iCalendar text

/** A TEXT value: backslash, semicolon, comma and line breaks escaped; other control characters dropped. */
export function escapeText(value: string): string {
  return value
    .replace(/\r\n?/g, '\n')
    .replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, '')
    .replace(/[\\;,]/g, (character) => `\\${character}`)
    .replace(/\n/g, '\\n');
}

/** Folds a content line into pieces of at most 75 octets, never inside a UTF-8 character. */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = Buffer.byteLength(character, 'utf8');
    // Continuation lines start with one space, which counts toward their 75 octets.
    const limit = pieces.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      pieces.push(current);
      current = '';
      octets = 0;
    }
    current += character;
    octets += size;
  }
  pieces.push(current);
  return pieces.join('\r\n ');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const dateValue = (date: CalendarDate) => `${pad(date.year, 4)}${pad(date.month)}${pad(date.day)}`;

function utcStamp(millis: number): string {
  const d = new Date(millis);
  return `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`;
}

/** An RFC 5545 duration of whole minutes, e.g. -P2DT15H. */
function duration(minutes: number): string {
  const sign = minutes < 0 ? '-' : '';
  let rest = Math.abs(minutes);
  const days = Math.floor(rest / 1440);
  rest -= days * 1440;
  const hours = Math.floor(rest / 60);
  const mins = rest - hours * 60;
  const time = `${hours ? `${hours}H` : ''}${mins ? `${mins}M` : ''}`;
  if (!days && !time) return 'PT0M';
  return `${sign}P${days ? `${days}D` : ''}${time ? `T${time}` : ''}`;
}

const CALENDAR_NAME: Record<Language, string> = { en: 'Quillow birthdays', es: 'Cumpleaños en Quillow' };
const ALARM_TEXT: Record<Language, (name: string) => string> = {
  en: (name) => `Birthday: ${name}`,
  es: (name) => `Cumpleaños: ${name}`,
};

const BORN_TEXT: Record<Language, (year: number) => string> = {
  en: (year) => `Born in ${year}`,
  es: (year) => `Nació en ${year}`,
};

export interface CalendarFriend {
  /** The contact document's id: stable, so the event's UID is too. */
  id: string;
  name: string;
  birthday: { day: number; month: number; year?: number };
}

export interface CalendarInput {
  friends: CalendarFriend[];
  language: Language;
  /** The user's date today, in their zone: the events start in its year, ages count to the coming birthday. */
  today: CalendarDate;
  now: number;
  /** Alarms at the reminder time, on the day and the days ahead chosen, some at times of their own; none when absent. */
  alarm?: { time: string; daysAhead: number[]; timeOf?: (daysAhead: number) => string };
}

function comesBefore(a: CalendarDate, b: CalendarDate): boolean {
  return a.year !== b.year ? a.year < b.year : a.month !== b.month ? a.month < b.month : a.day < b.day;
}

export function buildBirthdayCalendar({ friends, language, today, now, alarm }: CalendarInput): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quillow//Birthdays//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(CALENDAR_NAME[language])}`,
    'REFRESH-INTERVAL;VALUE=DURATION:PT6H',
    'X-PUBLISHED-TTL:PT6H',
  ];
  const sorted = [...friends].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  for (const friend of sorted) {
    const leapDay = friend.birthday.month === 2 && friend.birthday.day === 29;
    const start = birthdayInYear(friend.birthday, today.year);
    // A yearly event repeats its summary every year, so the summary holds the name alone; the
    // year of birth, true in every year, goes in the description.
    const summary = friend.name;
    const { year, month, day } = friend.birthday;
    const born = year !== undefined && !comesBefore(today, { year, month, day }) ? year : undefined;
    lines.push(
      'BEGIN:VEVENT',
      `UID:${friend.id}@birthdays.quillow`,
      `DTSTAMP:${utcStamp(now)}`,
      `DTSTART;VALUE=DATE:${dateValue(start)}`,
      `DTEND;VALUE=DATE:${dateValue(nextDay(start))}`,
      // Day 60 of the year is 29 February in leap years and 1 March in the others, as the app keeps it.
      leapDay ? 'RRULE:FREQ=YEARLY;BYYEARDAY=60' : 'RRULE:FREQ=YEARLY',
      `SUMMARY:${escapeText(summary)}`,
      ...(born !== undefined ? [`DESCRIPTION:${escapeText(BORN_TEXT[language](born))}`] : []),
      'TRANSP:TRANSPARENT',
    );
    if (alarm) {
      for (const daysAhead of alarm.daysAhead) {
        const [hours, minutes] = (alarm.timeOf?.(daysAhead) ?? alarm.time).split(':').map(Number);
        lines.push(
          'BEGIN:VALARM',
          'ACTION:DISPLAY',
          `DESCRIPTION:${escapeText(ALARM_TEXT[language](friend.name))}`,
          `TRIGGER:${duration(hours * 60 + minutes - daysAhead * 1440)}`,
          'END:VALARM',
        );
      }
    }
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}

function nextDay(date: CalendarDate): CalendarDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + 1));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

// ---------------------------------------------------------------- the feed and its address

function friendOf(contact: StoredDocument): CalendarFriend | undefined {
  const birthday = readBirthday(contact.data.birthday);
  if (!birthday) return undefined;
  const names = { firstName: text(contact.data.firstName), lastName: text(contact.data.lastName) };
  const name = fullName(names) || text(contact.data.phoneNumber) || '?';
  return {
    id: contact.id,
    name,
    birthday,
  };
}

/** The calendar served at a feed token, or undefined when no feed has that token. */
export async function calendarForToken(
  store: DocumentStore,
  token: string,
  now: number,
): Promise<string | undefined> {
  const [feed] = await store.query({
    collection: CALENDAR_FEEDS,
    where: [{ field: 'token', op: '==', value: token }],
    limit: 1,
  });
  const uid = feed && text(feed.data.userId);
  if (!uid || feed.id !== uid) return undefined;
  const user = await store.get(paths.user(uid));
  if (!user) return undefined;
  const contacts = await store.query({
    collection: collections.contacts,
    where: [{ field: 'userId', op: '==', value: uid }],
  });
  return calendarOf(user.data, contacts, now);
}

/** The birthday calendar of a user's contacts, in their language and zone, with their reminders' alarms. */
export function calendarOf(user: StoredData, contacts: StoredDocument[], now: number): string {
  const settings = readReminderSettings(user);
  return buildBirthdayCalendar({
    friends: contacts.map(friendOf).filter((friend): friend is CalendarFriend => friend !== undefined),
    language: languageOf(text(user.locale)),
    today: wallClock(now, reminderZone(user)),
    now,
    alarm:
      settings.enabled && settings.daysAhead.length > 0
        ? {
            time: settings.time,
            daysAhead: settings.daysAhead,
            timeOf: (daysAhead: number) => reminderTime(settings, daysAhead),
          }
        : undefined,
  });
}

async function writeFeed(context: FunctionContext, replace: boolean): Promise<{ url: string }> {
  return context.store.transaction(async (store) => {
    const path = `${CALENDAR_FEEDS}/${context.uid}`;
    const existing = await store.get(path);
    let token = text(existing?.data.token);
    if (!token || replace) {
      token = context.randomToken();
      await store.set(path, { userId: context.uid, token, createdAt: timestamp(context.now()) });
    }
    return { url: calendarFeedUrl(context.publicUrl, token) };
  });
}

/** The caller's feed address, made on first asking. */
export const getCalendarFeed: CallableFunction = async (context, data) => {
  readEmptyPayload(data);
  return writeFeed(context, false);
};

/** A new address for the caller's feed; the old one answers "not found" from now on. */
export const replaceCalendarFeed: CallableFunction = async (context, data) => {
  readEmptyPayload(data);
  return writeFeed(context, true);
};
