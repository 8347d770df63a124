// Remote records as the app reads them. Every module that touches a remote document uses these types.
import type { ReminderSettings } from '../../core/reminderSettings';
import type { Timestamp } from './sdk';

export type { Timestamp };
export {
  DEFAULT_REMINDER_SETTINGS,
  REMINDER_DAYS_AHEAD,
  reminderKind,
  type ReminderDaysAhead,
  type ReminderSettings,
} from '../../core/reminderSettings';

export interface Birthday {
  day: number;
  month: number;
  year?: number;
}

export interface DateObject {
  day: number;
  month: number;
  year: number;
}

export interface ShareableLinkData {
  token: string;
  link: string;
}

/** The signed-in user's "users" document as the session-sync keeps it. */
export interface Profile {
  isLoaded: boolean;
  isEmpty: boolean;
  firstName?: string;
  lastName?: string;
  birthday?: Birthday;
  phoneNumber?: string;
  onboardingFinished?: boolean;
  onboardingContactsFinished?: boolean;
  shareableLinkData?: ShareableLinkData;
  avatarURL?: string;
  timezone?: string;
  locale?: string;
  appInstalled?: boolean;
  reminders?: ReminderSettings;
}

/** Profile fields the app may write with `updateProfile`. */
export type ProfileUpdate = Partial<Pick<Profile, 'firstName' | 'lastName' | 'birthday'>>;

export interface Contact {
  id: string;
  phoneNumber: string;
  firstName?: string;
  lastName?: string;
  birthday?: Birthday;
  appInstalled?: boolean;
  userId?: string;
  avatarURL?: string;
  contactId?: string;
  /** "link" (given on the link page) or "addressBook" (added from the user's address book). */
  addedThrough?: string;
  /** The birthday the address book held at the last import; a different `birthday` was changed since. */
  addressBookBirthday?: Birthday;
}

/** What adding an address book's birthdays came to. */
export interface AddedBirthdays {
  added: number;
  updated: number;
  unchanged: number;
  refused: number;
}

export interface QuillowContact extends Contact {
  contactId: string;
}

/** A contact read from the address book. */
export interface PhoneContact extends Contact {
  /** The address book's thumbnail of the contact, when it has one. */
  phoneAvatarPath?: string;
  /**
   * The full name folded for search, computed once when the contact is imported (null: no name),
   * so that a keystroke only compares texts.
   */
  searchName?: string | null;
}

/** A phone contact joined with the remote contacts and requests. */
export interface ReviewablePhoneContact extends PhoneContact {
  hasSentRequest: boolean;
  isQuillowContact: boolean;
}

export const STATUS = {
  accepted: 'accepted',
  pending: 'pending',
  rejected: 'rejected',
  cancelled: 'cancelled',
} as const;
export type FriendshipStatus = (typeof STATUS)[keyof typeof STATUS];

export interface FriendshipRequest {
  id: string;
  userId: string;
  phoneNumber: string;
  status: FriendshipStatus;
  inviterFirstName?: string;
}

export interface NotificationMetadata {
  relatedUserId?: string;
  relatedUserFirstName?: string;
  relatedUserLastName?: string;
  relatedUserAvatarURL?: string;
  /** The id of the contact document the notification is about, for a friend who has no account. */
  relatedContactId?: string;
}

/** Other details someone gave on a link's page for a contact the user already has. */
export interface ContactSuggestion {
  firstName: string;
  lastName?: string;
  birthday: Birthday;
}

/** The user's answer to a suggestion. */
export type SuggestionAction = 'accept' | 'ignore';

export interface Notification {
  id: string;
  eventDate: Timestamp;
  type: string;
  title?: string;
  body?: string;
  deepLink?: string;
  metadata?: NotificationMetadata;
  /** Only on "linkBirthdaySuggested" notifications. */
  suggestion?: ContactSuggestion;
}

/** The read-state document "notifications/<uid>". */
export interface NotificationReadState {
  id: string;
  lastReadAt?: Timestamp;
}

export interface Wish {
  id: string;
  content: string;
  userId: string;
  postedAt: Timestamp;
}

export interface WishLog {
  id: string;
  contactId: string;
  userId: string;
  year: string;
}

export interface BirthdayDocument {
  id: string;
  lastWishes: Wish[];
  userId: string;
  wishCount: number;
  year: string;
}

export interface ChatComment {
  _id: string;
  text: string;
  createdAt?: Date;
  user: { _id: string; name: string };
}

export const BRANCH_LINK_TYPES = { newContact: 'newContact' } as const;
export const NEW_CONTACT_BRANCH_LINK_TYPES = { shareable: 'shareable', direct: 'direct' } as const;
export type NewContactLinkType = keyof typeof NEW_CONTACT_BRANCH_LINK_TYPES;

export type InvitationAction = 'accept' | 'reject';

export interface InvitationInformation {
  inviterData?: { firstName?: string; lastName?: string };
  inviteeData?: { firstName?: string; phoneNumber?: string };
  status?: FriendshipStatus;
}

export interface CheckUserExistenceResult {
  hasAccount: boolean;
  friendshipToken?: string;
  userId?: string;
}
