// The service core both backends run: the callable functions and reactions, by the names the app calls
// them. It imports nothing of the app, the local backend or the Cloud Functions package.
import { deleteAccount } from './accountDeletion';
import { exportData } from './dataExport';
import { addAddressBookBirthdays } from './addressBookBirthdays';
import { blockUser, unblockUser } from './blocks';
import { getCalendarFeed, replaceCalendarFeed } from './calendar';
import { contactsFollowUser, followUpContacts, getAccountsStatus } from './contacts';
import { removeFriend } from './friendRemoval';
import { checkUserExistence, inviteUser } from './friendships';
import { answerInvitation, invitationInformation } from './invitations';
import { getPrivacyPolicy, getTermsOfService } from './legal';
import { addBirthdayFromLink } from './linkBirthdays';
import { answerLinkSuggestion } from './linkSuggestions';
import { contactBirthdayDay, contactWished, reminderSchedule } from './reminders';
import { claimShareableToken } from './shareableLinks';
import { createShortLink, resolveShortLink } from './shortLinks';
import type { CallableFunction, DeferredTask, DocumentTrigger } from './types';
import { finishOnboarding } from './users';

export const callables: Record<string, CallableFunction> = {
  'users-finishOnboarding': finishOnboarding,
  'friendships-checkUserExistence': checkUserExistence,
  'friendships-inviteUser': inviteUser,
  'contacts-getAccountsStatus': getAccountsStatus,
  'contacts-addAddressBookBirthdays': addAddressBookBirthdays,
  'invitations-information': invitationInformation,
  'invitations-answer': answerInvitation,
  'termsOfService-getTermsOfService': getTermsOfService,
  'termsOfService-getPrivacyPolicy': getPrivacyPolicy,
  'calendar-getFeed': getCalendarFeed,
  'calendar-replaceFeed': replaceCalendarFeed,
  'shareableLinks-addBirthday': addBirthdayFromLink,
  'contacts-answerSuggestion': answerLinkSuggestion,
  'users-deleteAccount': deleteAccount,
  'users-exportData': exportData,
  'friendships-remove': removeFriend,
  'blocks-block': blockUser,
  'blocks-unblock': unblockUser,
};

/**
 * Short links as callables, for a backend whose links live in the document store (Cloud Functions);
 * the local backend keeps its links in a table of its own behind its link routes, with the same checks.
 */
export const linkCallables: Record<string, CallableFunction> = {
  'links-create': createShortLink,
  'links-resolve': resolveShortLink,
};

/** Callables that answer without a signed-in caller: the legal documents, read on the login screen, and birthdays given on a link's page. */
export const publicCallables: ReadonlySet<string> = new Set([
  'termsOfService-getTermsOfService',
  'termsOfService-getPrivacyPolicy',
  'shareableLinks-addBirthday',
  // An opened link is read before anyone signs in.
  'links-resolve',
]);

/** The reactions by a stable name, which hosted triggers are deployed under. */
export const namedTriggers: Record<string, DocumentTrigger> = {
  contactsFollowUser,
  claimShareableToken,
  reminderSchedule,
  contactBirthdayDay,
  contactWished,
};

export const triggers: DocumentTrigger[] = Object.values(namedTriggers);

/** Work left by writes, run after their commit in commits of its own, by a stable name for hosted triggers. */
export const namedDeferredTasks: Record<string, DeferredTask> = { followUpContacts };

export const deferredTasks: DeferredTask[] = Object.values(namedDeferredTasks);

export { connectUsers, type Connection } from './contacts';
export { createDeferredRunner, type DeferredRunner } from './deferredTasks';
export { ACCOUNT_DELETIONS, deleteAccountData, resumeAccountDeletions } from './accountDeletion';
export { generateBirthdayId } from './birthdays';
export { NOTIFICATION_TYPES, plainTextFromMarkdown } from './notifications';
export {
  indexReminderSchedules,
  planReminderRun,
  runReminderSlice,
  runReminders,
  type ReminderRunInput,
  type ReminderRunReport,
} from './reminders';
export { createAccountDocuments } from './users';
export { deliverNotificationPush, NOTIFICATION_PATTERN, type PushMessage, type PushSender } from './push';
