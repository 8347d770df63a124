// Notification documents written for users: their texts in the recipient's language, their deep
// links, and the record of the other user they are about.
import { NOTIFICATION_LIMITS } from './limits';
import { paths } from './paths';
import { fullName, timestamp, type UserRecord } from './records';
import type { DocumentStore, StoredData } from './types';

export const NOTIFICATION_TYPES = {
  newFriendshipRequest: 'newFriendshipRequest',
  friendshipRequestAccepted: 'friendshipRequestAccepted',
  /** Someone gave the recipient their birthday on the page of one of the recipient's links. */
  linkBirthdayAdded: 'linkBirthdayAdded',
  /**
   * Someone gave, on one of the recipient's links, another name or birthday for a number the recipient
   * already has: the recipient accepts or ignores it in the app (the contact is left as it was).
   */
  linkBirthdaySuggested: 'linkBirthdaySuggested',
} as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[keyof typeof NOTIFICATION_TYPES];

export type Language = 'en' | 'es';

/** Spanish for any "es" locale tag ("es", "es-MX", "es_ES"), English otherwise. */
export function languageOf(locale: string | undefined): Language {
  return locale && /^es(?:[-_]|$)/i.test(locale) ? 'es' : 'en';
}

/**
 * Names are chosen by other users and end up inside Markdown that the recipient's app renders,
 * so every character Markdown could read as syntax is escaped and line breaks are flattened.
 */
export function escapeMarkdown(value: string): string {
  return value.replace(/\s+/g, ' ').replace(/[\\`*_{}[\]()<>#+\-.!|~]/g, (character) => `\\${character}`);
}

/** The text a push message shows: the Markdown of a notification without its markup. */
export function plainTextFromMarkdown(markdown: string): string {
  return markdown.replace(/\*\*(.*?)\*\*/g, '$1').replace(/\\(.)/g, '$1');
}

interface Texts {
  title: string;
  body: string;
}

const SOMEONE: Record<Language, string> = { en: 'Someone', es: 'Alguien' };

/** At most the name length of a profile, so that a notification stays small whatever a profile once held. */
function clip(text: string): string {
  const characters = Array.from(text);
  return characters.length > NOTIFICATION_LIMITS.nameLength
    ? characters.slice(0, NOTIFICATION_LIMITS.nameLength).join('')
    : text;
}

/** A person's full and first names as a notification's Markdown shows them: cut short and escaped. */
export function names(
  person: Pick<UserRecord, 'firstName' | 'lastName'>,
  language: Language,
): { full: string; first: string } {
  const full = clip(fullName(person) || SOMEONE[language]);
  return { full: escapeMarkdown(full), first: escapeMarkdown(clip(person.firstName ?? full)) };
}

const TEXTS: Record<NotificationType, Record<Language, (name: { full: string; first: string }) => Texts>> = {
  newFriendshipRequest: {
    en: ({ full }) => ({
      title: `**${full}** wants to remember your birthday`,
      body: 'Accept the invitation and you will each see the other’s birthday.',
    }),
    es: ({ full }) => ({
      title: `**${full}** quiere recordar tu cumpleaños`,
      body: 'Acepta la invitación y cada uno verá el cumpleaños del otro.',
    }),
  },
  friendshipRequestAccepted: {
    en: ({ full, first }) => ({
      title: `**${full}** accepted your invitation`,
      body: `You will now see ${first}’s birthday in your feed.`,
    }),
    es: ({ full, first }) => ({
      title: `**${full}** aceptó tu invitación`,
      body: `Ahora verás el cumpleaños de ${first} en tu lista.`,
    }),
  },
  linkBirthdayAdded: {
    en: ({ full }) => ({
      title: `**${full}** gave you their birthday`,
      body: 'It is in your feed now.',
    }),
    es: ({ full }) => ({
      title: `**${full}** te dio su cumpleaños`,
      body: 'Ya está en tu lista.',
    }),
  },
  linkBirthdaySuggested: {
    en: ({ full }) => ({
      title: `Other details for **${full}**`,
      body: 'Someone gave another name or birthday for this number on your link. Accept or ignore it in the app.',
    }),
    es: ({ full }) => ({
      title: `Otros datos para **${full}**`,
      body: 'Alguien dio otro nombre o cumpleaños para este número en tu enlace. Acéptalo o ignóralo en la app.',
    }),
  },
};

/** The title and body of a notification about `person`, in the recipient's language. */
export function notificationTexts(
  type: NotificationType,
  recipient: Pick<UserRecord, 'locale'>,
  person: Pick<UserRecord, 'firstName' | 'lastName'>,
): Texts {
  const language = languageOf(recipient.locale);
  return TEXTS[type][language](names(person, language));
}

export const deepLinks = {
  directInvitation: (token: string) => `quillow://main/invitation/direct/${encodeURIComponent(token)}`,
  contactProfile: (contactId: string) => `quillow://main/contact-profile/${encodeURIComponent(contactId)}`,
  feed: () => 'quillow://main/feed',
};

export interface NotificationInput {
  type: NotificationType;
  recipient: UserRecord;
  /** The other user the notification is about. */
  relatedUser: UserRecord;
  deepLink: string;
  now: number;
}

export function buildNotification({
  type,
  recipient,
  relatedUser,
  deepLink,
  now,
}: NotificationInput): StoredData {
  const texts = notificationTexts(type, recipient, relatedUser);
  const metadata: StoredData = { relatedUserId: relatedUser.id };
  if (relatedUser.firstName) metadata.relatedUserFirstName = clip(relatedUser.firstName);
  // With the last name the app tells the full name in the reader's own language.
  if (relatedUser.lastName) metadata.relatedUserLastName = clip(relatedUser.lastName);
  if (relatedUser.avatarURL && relatedUser.avatarURL.length <= NOTIFICATION_LIMITS.avatarUrlLength) {
    metadata.relatedUserAvatarURL = relatedUser.avatarURL;
  }
  return {
    eventDate: timestamp(now),
    type,
    title: texts.title,
    body: texts.body,
    deepLink,
    metadata,
  };
}

/** Adds a notification with a generated id; returns its path. */
export function addNotification(store: DocumentStore, input: NotificationInput): Promise<string> {
  return store.add(paths.userNotifications(input.recipient.id), buildNotification(input));
}

/** The id of the notification that stands for one friendship request, so it exists at most once. */
export function requestNotificationId(requestId: string): string {
  return `friendshipRequest-${requestId}`;
}

/** Writes (or replaces) the notification that tells the invited user about one request. */
export async function writeRequestNotification(
  store: DocumentStore,
  input: Omit<NotificationInput, 'type'> & { requestId: string },
): Promise<string> {
  const path = paths.userNotification(input.recipient.id, requestNotificationId(input.requestId));
  await store.set(path, {
    ...buildNotification({ ...input, type: NOTIFICATION_TYPES.newFriendshipRequest }),
    friendshipRequestId: input.requestId,
  });
  return path;
}
