// A copy of the caller's data to take elsewhere: one JSON archive (profile, contacts, friends, requests
// and wishes sent, notifications, settings, blocked people), the contacts as vCards with their birthdays,
// and the birthday calendar. Only ever the caller's own, bounded in size, and a few times an hour.
import { calendarOf } from './calendar';
import { ACCOUNT_LIMITS } from './limits';
import { collections, paths } from './paths';
import { takeRate } from './rateLimits';
import { readBirthday } from './reminderSettings';
import { text } from './records';
import { type CallableFunction, FunctionError, type StoredData, type StoredDocument } from './types';
import { readEmptyPayload } from './validation';
import { BLOCKS_COLLECTION } from './blocks';

export const exportRateKey = (uid: string) => `dataExports-${uid}`;

/** Stored values as plain JSON: timestamps become ISO dates. */
function plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (typeof record.__timestamp === 'number') return new Date(record.__timestamp).toISOString();
    return Object.fromEntries(Object.entries(record).map(([key, inner]) => [key, plain(inner)]));
  }
  return value;
}

function pick(data: StoredData, fields: readonly string[]): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const field of fields) if (data[field] !== undefined) picked[field] = plain(data[field]);
  return picked;
}

const CONTACT_FIELDS = ['firstName', 'lastName', 'phoneNumber', 'birthday', 'appInstalled'] as const;

/** vCard 3.0 text: backslash, comma, semicolon and line breaks escaped. */
function vcardText(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/,/g, '\\,').replace(/;/g, '\\;');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * One vCard per contact. A birthday without its year is written as Apple's address books do (a
 * placeholder year named in X-APPLE-OMIT-YEAR), which others read as that day and the app's import as
 * a birthday without year.
 */
export function contactsAsVCards(contacts: StoredDocument[]): string {
  const cards = contacts.map(({ data }) => {
    const first = text(data.firstName) ?? '';
    const last = text(data.lastName) ?? '';
    const number = text(data.phoneNumber);
    const formatted = [first, last].filter(Boolean).join(' ') || number || '';
    const lines = ['BEGIN:VCARD', 'VERSION:3.0', `N:${vcardText(last)};${vcardText(first)};;;`];
    lines.push(`FN:${vcardText(formatted)}`);
    if (number) lines.push(`TEL;TYPE=CELL:${number}`);
    const birthday = readBirthday(data.birthday);
    if (birthday) {
      const date = `${pad(birthday.month)}-${pad(birthday.day)}`;
      lines.push(
        birthday.year !== undefined
          ? `BDAY:${pad(birthday.year, 4)}-${date}`
          : `BDAY;X-APPLE-OMIT-YEAR=1604:1604-${date}`,
      );
    }
    lines.push('END:VCARD');
    return lines.join('\r\n');
  });
  return cards.length ? `${cards.join('\r\n')}\r\n` : '';
}

export interface DataExport {
  /** The archive, as JSON text. */
  json: string;
  vcard: string;
  calendar: string;
  /** True when the user has more contacts or notifications than an export holds. */
  truncated: boolean;
}

/** "users-exportData": the caller's data as three texts the app saves or shares as files. */
export const exportData: CallableFunction = async (context, data): Promise<DataExport> => {
  readEmptyPayload(data);
  const { store, uid } = context;
  const now = context.now();
  await takeRate(
    store,
    exportRateKey(uid),
    ACCOUNT_LIMITS.exportsPerUser,
    now,
    'You asked for your data often',
  );
  const user = await store.get(paths.user(uid));
  if (!user) throw new FunctionError('failed-precondition', 'Your account has no profile yet.');
  const own = (collection: string, limit?: number) =>
    store.query({
      collection,
      where: [{ field: 'userId', op: '==', value: uid }],
      ...(limit ? { limit } : {}),
    });
  const contacts = await own(collections.contacts, ACCOUNT_LIMITS.exportContacts + 1);
  const notifications = await store.query({
    collection: paths.userNotifications(uid),
    orderBy: [{ field: 'eventDate', direction: 'desc' }],
    limit: ACCOUNT_LIMITS.exportNotifications + 1,
  });
  const truncated =
    contacts.length > ACCOUNT_LIMITS.exportContacts ||
    notifications.length > ACCOUNT_LIMITS.exportNotifications;
  const keptContacts = contacts.slice(0, ACCOUNT_LIMITS.exportContacts);
  const requests = await own(collections.friendshipRequests, ACCOUNT_LIMITS.exportContacts);
  const wishLogs = await own('wishLogs', ACCOUNT_LIMITS.exportContacts);
  const blocked = await own(BLOCKS_COLLECTION, ACCOUNT_LIMITS.blocksPerUser);

  const archive = {
    exportedAt: new Date(now).toISOString(),
    profile: pick(user.data, ['phoneNumber', 'firstName', 'lastName', 'birthday', 'avatarURL']),
    contacts: keptContacts
      .filter((c) => c.data.contactId === undefined)
      .map((c) => pick(c.data, CONTACT_FIELDS)),
    friends: keptContacts
      .filter((c) => c.data.contactId !== undefined)
      .map((c) => pick(c.data, CONTACT_FIELDS)),
    requestsSent: requests.map((r) =>
      pick(r.data, [
        'phoneNumber',
        'status',
        'inviteeFirstName',
        'inviteeLastName',
        'createdAt',
        'updatedAt',
      ]),
    ),
    wishesSent: wishLogs.map((w) => pick(w.data, ['contactId', 'year'])),
    notifications: notifications
      .slice(0, ACCOUNT_LIMITS.exportNotifications)
      .map((n) => pick(n.data, ['type', 'title', 'body', 'eventDate'])),
    settings: {
      ...pick(user.data, ['reminders', 'locale', 'timezone']),
      personalLink: plain((user.data.shareableLinkData as StoredData | undefined)?.link),
    },
    blocked: blocked.map((b) => pick(b.data, ['firstName', 'lastName', 'blockedAt'])),
    ...(truncated ? { truncated: true } : {}),
  };
  return {
    json: JSON.stringify(archive, null, 2),
    vcard: contactsAsVCards(keptContacts),
    calendar: calendarOf(user.data, keptContacts, now),
    truncated,
  };
};
