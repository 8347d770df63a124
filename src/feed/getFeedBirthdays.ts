// The feed's three sections, built from the contacts with a birthday and today's date.
import type { Birthday, Contact, DateObject } from '../backend/model';
import { getBirthdayDateInYear } from '../i18n/birthdays';
import { getCurrentDate, PointInTime } from '../i18n/dates';
import { createAppSelector } from '../state/createAppSelector';
import { getContactsWithBirthday } from '../state/phoneContacts';
import type { RootState } from '../state/rootState';

/** A contact placed on the calendar date on which the feed shows their birthday. */
export interface FeedEntry {
  contact: Contact;
  date: DateObject;
}

export interface FeedBirthdays {
  /** Birthdays of the 7 days before today, most recent first. */
  recent: FeedEntry[];
  todayContacts: Contact[];
  /** Every birthday but today's, at its next occurrence, soonest first. */
  upcoming: FeedEntry[];
}

export const RECENT_DAYS = 7;

type DatedContact = Contact & { birthday: Birthday };

const hasBirthday = (contact: Contact): contact is DatedContact => contact.birthday != null;

function byMonthAndDay(a: DatedContact, b: DatedContact): number {
  return a.birthday.month - b.birthday.month || a.birthday.day - b.birthday.day;
}

/**
 * The sections as seen on `today`. Contacts are compared through the day their birthday falls on
 * in each year, so a 29 February birthday is kept on 1 March in other years, as everywhere else.
 */
export function computeFeedBirthdays(contacts: readonly Contact[], today: DateObject): FeedBirthdays {
  // Array#sort is stable: equal birthdays keep their contact-list order.
  const sorted = contacts.filter(hasBirthday).sort(byMonthAndDay);
  const start = PointInTime.startOfDay(today.year, today.month, today.day);
  const startMillis = start.toMillis();
  const weekAgoMillis = start.plusDays(-RECENT_DAYS).toMillis();
  const weekAgoInLastYear = today.month === 1 && today.day <= RECENT_DAYS;

  const todayContacts: Contact[] = [];
  const recent: { entry: FeedEntry; at: number }[] = [];
  const later: FeedEntry[] = [];
  const earlier: FeedEntry[] = [];

  for (const contact of sorted) {
    const thisYear = getBirthdayDateInYear(contact.birthday, today.year);
    const at = thisYear.toMillis();
    if (at === startMillis) {
      todayContacts.push(contact);
      continue;
    }
    if (weekAgoMillis <= at && at < startMillis) {
      recent.push({ entry: { contact, date: thisYear.toDateObject() }, at });
    } else if (weekAgoInLastYear) {
      const lastYear = getBirthdayDateInYear(contact.birthday, today.year - 1);
      if (lastYear.toMillis() >= weekAgoMillis) {
        recent.push({ entry: { contact, date: lastYear.toDateObject() }, at: lastYear.toMillis() });
      }
    }
    if (at > startMillis) {
      later.push({ contact, date: thisYear.toDateObject() });
    } else {
      earlier.push({ contact, date: getBirthdayDateInYear(contact.birthday, today.year + 1).toDateObject() });
    }
  }

  // Oldest first, stably, then turned round: most recent first, equal dates in reverse list order.
  recent.sort((a, b) => a.at - b.at).reverse();

  return {
    recent: recent.map(({ entry }) => entry),
    todayContacts,
    upcoming: [...later, ...earlier],
  };
}

function dateKey({ year, month, day }: DateObject): number {
  return year * 10000 + month * 100 + day;
}

function fromDateKey(key: number): DateObject {
  return { year: Math.floor(key / 10000), month: Math.floor(key / 100) % 100, day: key % 100 };
}

// A number, not a fresh record, so that the same day compares equal and the memo holds.
const getTodayKey = (_state: RootState): number => dateKey(getCurrentDate());

/**
 * The feed's sections for the store's contacts, against the phone's date when the store last
 * changed. Computed again only when the contacts or the date change.
 */
export const getFeedBirthdays = createAppSelector(
  [getContactsWithBirthday, getTodayKey],
  (contacts, todayKey) => computeFeedBirthdays(contacts, fromDateKey(todayKey)),
);
