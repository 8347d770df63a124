// The backend's callable functions and reactions, by the names the app calls them.
import { contactsFollowUser, getAccountsStatus } from './contacts';
import { checkUserExistence, inviteUser } from './friendships';
import { answerInvitation, invitationInformation } from './invitations';
import { getPrivacyPolicy, getTermsOfService } from './legal';
import { claimShareableToken } from './shareableLinks';
import type { CallableFunction, DocumentTrigger } from './types';
import { finishOnboarding } from './users';

/**
 * The keys are a contract: callers look functions up by these strings, as the demo does with
 * 'friendships-inviteUser'. With `Record<string, ...>` the compiler accepts any key, so a renamed
 * entry shows up only at run time. Both legal documents sit under the 'termsOfService-' prefix.
 */
export const callables: Record<string, CallableFunction> = {
  'users-finishOnboarding': finishOnboarding,
  'friendships-checkUserExistence': checkUserExistence,
  'friendships-inviteUser': inviteUser,
  'contacts-getAccountsStatus': getAccountsStatus,
  'invitations-information': invitationInformation,
  'invitations-answer': answerInvitation,
  'termsOfService-getTermsOfService': getTermsOfService,
  'termsOfService-getPrivacyPolicy': getPrivacyPolicy,
};

/**
 * A store runs these only after they are handed to it, as the demo does with `setTriggers` before
 * its first write. They run inside the transaction of the write that caused them, so one that
 * throws also undoes that write.
 */
export const triggers: DocumentTrigger[] = [contactsFollowUser, claimShareableToken];

export { connectUsers, type Connection } from './contacts';
export { generateBirthdayId } from './birthdays';
export { NOTIFICATION_TYPES, plainTextFromMarkdown } from './notifications';
