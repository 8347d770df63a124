// Details given on a link's page for a number the inviter already has. Nobody who holds a link can
// rewrite what the inviter has: what the contact lacks is added, and a different name or birthday
// reaches the inviter as a suggestion, which they accept or ignore in the app.
import { createHash } from 'node:crypto';

import { deepLinks, NOTIFICATION_TYPES, notificationTexts } from './notifications';
import { collections, isDocumentId, paths } from './paths';
import { storedBirthday, text, timestamp, type StoredBirthday, type UserRecord } from './records';
import {
  type CallableFunction,
  type DocumentStore,
  FunctionError,
  type StoredData,
  type StoredDocument,
} from './types';
import { readPayload, requiredChoice } from './validation';

/** What a visitor gave: the names as a whole and the birthday. */
export interface GivenDetails {
  firstName: string;
  lastName?: string;
  birthday: StoredBirthday;
}

const hashed = (value: string) => createHash('sha256').update(value).digest('base64url');

const sameText = (a: string, b: string) =>
  a.normalize('NFC').toLocaleLowerCase() === b.normalize('NFC').toLocaleLowerCase();

/**
 * Compares what a visitor gave with a contact the inviter has: `missing` holds the fields the contact
 * lacks (a last name, a birthday, the year of the same day), `differs` whether the visitor says something
 * else than what is there (another first or last name, another day, another year).
 */
export function compareWithContact(
  contact: StoredData,
  given: GivenDetails,
): { missing: StoredData; differs: boolean } {
  const missing: StoredData = {};
  let differs = false;
  const firstName = text(contact.firstName);
  if (!firstName) missing.firstName = given.firstName;
  else if (!sameText(firstName, given.firstName)) differs = true;
  const lastName = text(contact.lastName);
  if (given.lastName !== undefined) {
    if (!lastName) missing.lastName = given.lastName;
    else if (!sameText(lastName, given.lastName)) differs = true;
  }
  const birthday = storedBirthday(contact.birthday);
  if (!birthday) missing.birthday = given.birthday;
  else if (birthday.day !== given.birthday.day || birthday.month !== given.birthday.month) differs = true;
  else if (given.birthday.year !== undefined) {
    if (birthday.year === undefined) missing.birthday = { ...birthday, year: given.birthday.year };
    else if (birthday.year !== given.birthday.year) differs = true;
  }
  return { missing, differs };
}

/**
 * The suggestion's id: one per browser that sent it (so the same visitor sending again replaces their
 * own), or, without a browser to tell, one per distinct set of details.
 */
export function suggestionId(contactId: string, given: GivenDetails, browserToken?: string): string {
  const key = browserToken ? `browser:${browserToken}` : JSON.stringify(given);
  return `linkSuggestion-${contactId}-${hashed(key).slice(0, 16)}`;
}

/** Writes the notification that puts `given` before the inviter for one of their contacts. */
export async function writeSuggestion(
  store: DocumentStore,
  input: {
    inviter: UserRecord;
    contact: StoredDocument;
    given: GivenDetails;
    browserToken?: string;
    now: number;
  },
): Promise<void> {
  const { inviter, contact, given, now } = input;
  const known = { firstName: text(contact.data.firstName), lastName: text(contact.data.lastName) };
  const suggestion: StoredData = { firstName: given.firstName, birthday: given.birthday };
  if (given.lastName !== undefined) suggestion.lastName = given.lastName;
  const metadata: StoredData = { relatedContactId: contact.id };
  if (known.firstName) metadata.relatedUserFirstName = known.firstName;
  await store.set(paths.userNotification(inviter.id, suggestionId(contact.id, given, input.browserToken)), {
    eventDate: timestamp(now),
    type: NOTIFICATION_TYPES.linkBirthdaySuggested,
    ...notificationTexts(NOTIFICATION_TYPES.linkBirthdaySuggested, inviter, known),
    deepLink: deepLinks.contactProfile(contact.id),
    metadata,
    suggestion,
  });
}

function readSuggestion(value: unknown): GivenDetails | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  const firstName = text(record.firstName);
  const birthday = storedBirthday(record.birthday);
  if (!firstName || !birthday) return undefined;
  const lastName = text(record.lastName);
  return { firstName, birthday, ...(lastName ? { lastName } : {}) };
}

/** The contact once a suggestion is taken: its names and birthday, keeping a year the suggestion left out. */
function accepted(contact: StoredData, given: GivenDetails, now: number): StoredData {
  const birthday = storedBirthday(contact.birthday);
  const keepsYear =
    birthday?.year !== undefined &&
    given.birthday.year === undefined &&
    birthday.day === given.birthday.day &&
    birthday.month === given.birthday.month;
  return {
    ...contact,
    firstName: given.firstName,
    ...(given.lastName !== undefined ? { lastName: given.lastName } : {}),
    birthday: keepsYear ? birthday : given.birthday,
    updatedAt: timestamp(now),
  };
}

export const SUGGESTION_ACTIONS = ['accept', 'ignore'] as const;

/**
 * "contacts-answerSuggestion": the inviter takes ("accept") or drops ("ignore") a suggestion for one of
 * their contacts, named by its notification's "notificationId". Either way the suggestion is gone after.
 */
export const answerLinkSuggestion: CallableFunction = async (context, data) => {
  const payload = readPayload(data, ['notificationId', 'action']);
  const notificationId = payload.notificationId;
  if (!isDocumentId(notificationId))
    throw new FunctionError('invalid-argument', '"notificationId" must be an id.');
  const action = requiredChoice(payload, 'action', SUGGESTION_ACTIONS);
  return context.store.transaction(async (store) => {
    const path = paths.userNotification(context.uid, notificationId);
    const notification = await store.get(path);
    if (notification?.data.type !== NOTIFICATION_TYPES.linkBirthdaySuggested)
      throw new FunctionError('not-found', 'This suggestion is no longer there.');
    if (action === 'accept') {
      const metadata = notification.data.metadata as Record<string, unknown> | undefined;
      const contactId = metadata?.relatedContactId;
      const contact = isDocumentId(contactId) ? await store.get(paths.contact(contactId)) : undefined;
      const given = readSuggestion(notification.data.suggestion);
      // A contact removed since leaves nothing to change: the suggestion just goes.
      if (!contact || contact.data.userId !== context.uid || !given) {
        await store.delete(path);
        return {};
      }
      // A friend who has an account keeps their own details; nobody else writes them.
      if (contact.data.contactId !== undefined)
        throw new FunctionError('failed-precondition', 'This friend now keeps their own details in Quillow.');
      await store.set(contact.path, accepted(contact.data, given, context.now()));
    }
    await store.delete(path);
    return {};
  });
};

/** The record of which browser last gave a contact's details through a link, and when. */
export async function isOwnRecentSubmission(
  store: DocumentStore,
  contactId: string,
  browserToken: string | undefined,
  since: number,
): Promise<boolean> {
  if (!browserToken) return false;
  const record = (await store.get(`${collections.linkSubmissions}/${contactId}`))?.data;
  const at = (record?.at as { __timestamp?: unknown } | undefined)?.__timestamp;
  return record?.browser === hashed(browserToken) && typeof at === 'number' && at > since;
}

export async function recordSubmission(
  store: DocumentStore,
  contactId: string,
  browserToken: string | undefined,
  now: number,
): Promise<void> {
  // Only its hash is kept: the token is the visitor's, the backend needs only to recognise it.
  if (!browserToken) return;
  await store.set(`${collections.linkSubmissions}/${contactId}`, {
    browser: hashed(browserToken),
    at: timestamp(now),
  });
}
