// The backend gateway: the only module that calls the backend on behalf of screens.
// Remote changes come back through the syncs, never through the results of these writes.
import { currentLanguage } from '../i18n/translate';
import type { AppThunk } from '../state/appThunk';
import { getLocaleTag, getTimeZone } from '../platform/locale';
import { getRandomToken } from '../platform/randomToken';
import {
  BRANCH_LINK_TYPES,
  NEW_CONTACT_BRANCH_LINK_TYPES,
  STATUS,
  type CheckUserExistenceResult,
  type AddedBirthdays,
  type InvitationAction,
  type InvitationInformation,
  type NewContactLinkType,
  type PhoneContact,
  type Profile,
  type ProfileUpdate,
  type ReminderSettings,
  type SuggestionAction,
} from './model';
import { formatNumber } from './phoneNumbers';
import { unregisterWebPush } from './webPushDevices';
import type {
  AuthUser,
  BackendSdk,
  DocumentData,
  DocumentsApi,
  PhoneConfirmation,
  Unsubscribe,
  UploadTask,
} from './sdk';
import { handles } from './gatewayHandles';

export { BRANCH_LINK_TYPES, NEW_CONTACT_BRANCH_LINK_TYPES, STATUS };

export const FRIENDSHIP_NOT_FOUND_ERROR = 'Friendship not found';
export { NOT_INITIALIZED_ERROR, setFirebaseInstance } from './gatewayHandles';

const userPath = (uid: string) => `users/${uid}`;

// ---------------------------------------------------------------- auth

/** The handles with the backend told the app's language, which its own texts (SMS, documents) follow. */
function inAppLanguage() {
  const { firebase } = handles();
  firebase.auth.languageCode = currentLanguage();
  return firebase;
}

/** Sends the SMS code in the app's language; a new code is forced unless told otherwise. */
export async function signInWithPhoneNumber(
  phoneNumber: string,
  forceResend = true,
): Promise<PhoneConfirmation> {
  return inAppLanguage().auth.signInWithPhoneNumber(phoneNumber, forceResend);
}

/** Confirms the SMS code on the handle that `signInWithPhoneNumber` returned; signs the user in. */
export async function confirmVerificationCode(
  confirmResult: PhoneConfirmation,
  code: string,
): Promise<AuthUser> {
  handles();
  return confirmResult.confirm(code);
}

export async function signInWithCustomToken(token: string): Promise<AuthUser> {
  return handles().firebase.auth.signInWithCustomToken(token);
}

/** Resolves once signed out; rejects with the backend's error. */
export async function signOut(): Promise<void> {
  // While still signed in: the next user of this browser must not get this one's notifications.
  await unregisterWebPush(handles().firebase).catch(() => undefined);
  return handles().firebase.auth.signOut();
}

// ---------------------------------------------------------------- profile and user documents

export async function updateUserWithData(uid: string, data: DocumentData): Promise<void> {
  return handles().firestore.update(userPath(uid), data);
}

export async function finishOnboarding(): Promise<void> {
  await handles().firebase.functions.call('users-finishOnboarding');
}

export async function finishOnboardingContacts(uid: string): Promise<void> {
  return handles().firestore.update(userPath(uid), {
    onboardingFinished: true,
    onboardingContactsFinished: true,
  });
}

export async function setAvatarURL(uid: string, url: string): Promise<void> {
  return handles().firestore.update(userPath(uid), { avatarURL: url });
}

/** Array-union merge: the token joins "tokens" once, other tokens stay, the document is created if missing. */
export async function addDeviceToken(uid: string, deviceToken: string): Promise<void> {
  const { firestore: documents } = handles();
  return documents.set(`deviceTokens/${uid}`, { tokens: documents.arrayUnion(deviceToken) }, { merge: true });
}

export async function markNotificationsLastReadAt(uid: string): Promise<void> {
  const { firestore: documents } = handles();
  return documents.set(`notifications/${uid}`, { lastReadAt: documents.serverTimestamp() }, { merge: true });
}

/** Writes the user's reminder choices as one record, so that the backend never sees half of a change. */
export async function setReminderSettings(uid: string, settings: ReminderSettings): Promise<void> {
  return handles().firestore.update(userPath(uid), { reminders: { ...settings } });
}

/** The private address of the user's birthday calendar. */
export interface CalendarFeed {
  url: string;
}

export async function getCalendarFeed(): Promise<CalendarFeed> {
  return handles().firebase.functions.call<CalendarFeed>('calendar-getFeed', {});
}

/** A new address; the old one stops working. */
export async function replaceCalendarFeed(): Promise<CalendarFeed> {
  return handles().firebase.functions.call<CalendarFeed>('calendar-replaceFeed', {});
}

function trimTexts<T extends object>(fields: T): T {
  const trimmed: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) {
    trimmed[name] = typeof value === 'string' ? value.trim() : value;
  }
  return trimmed as T;
}

/**
 * Store action: writes the signed-in user's profile fields, texts trimmed. Dispatches nothing; the
 * changed profile comes back through the session-sync.
 */
export function updateProfile(documents: DocumentsApi, fields: ProfileUpdate): AppThunk<Promise<void>> {
  return async (_dispatch, getState) => {
    const uid = getState().firebase.auth.uid;
    if (!uid) {
      throw new Error('No signed-in user');
    }
    await documents.update(userPath(uid), trimTexts(fields));
  };
}

/** Writes the phone's time zone and locale, and that the app is installed, when the profile differs. */
export function compareDeviceProperties(
  uid: string,
  profile: Partial<Profile> | null | undefined,
): Promise<void> {
  if (!profile || profile.isEmpty === true || Object.keys(profile).length === 0) {
    return Promise.resolve();
  }
  const timeZone = getTimeZone();
  const localeTag = getLocaleTag();
  const changes: DocumentData = {};
  if (profile.timezone !== timeZone) {
    changes.timezone = timeZone;
  }
  if (profile.locale !== localeTag) {
    changes.locale = localeTag;
  }
  if (profile.appInstalled !== true) {
    changes.appInstalled = true;
  }
  if (Object.keys(changes).length === 0) {
    return Promise.resolve();
  }
  // Nobody waits for this write and a failure changes nothing in the app.
  return updateUserWithData(uid, changes).catch(() => undefined);
}

// ---------------------------------------------------------------- names, paths, tokens

export { getFullName } from './fullName';

export function generatePathForContacts(uid: string): string {
  return `contacts?where=userId,==,${uid}`;
}

export function getAvatarURL(
  contact: Pick<PhoneContact, 'contactId' | 'avatarURL' | 'phoneAvatarPath'>,
): string | undefined {
  return contact.contactId ? contact.avatarURL : contact.phoneAvatarPath;
}

// ---------------------------------------------------------------- links

function newContactLinkData(linkType: NewContactLinkType, token: string): Record<string, string> {
  return {
    linkType: BRANCH_LINK_TYPES.newContact,
    newContactLinkType: NEW_CONTACT_BRANCH_LINK_TYPES[linkType],
    newContactToken: token,
  };
}

/** The data of an opened link, from its code; undefined when the link does not exist. */
export async function resolveLink(code: string): Promise<Record<string, string> | undefined> {
  return handles().firebase.links.resolve(code);
}

export async function createShareableLink(uid: string, title: string, token: string): Promise<string> {
  return handles().firebase.links.createShortUrl(
    { identifier: uid, title },
    newContactLinkData('shareable', token),
  );
}

export async function createDirectInvitationLink(friendshipToken: string): Promise<string> {
  return handles().firebase.links.createShortUrl(
    { identifier: friendshipToken },
    newContactLinkData('direct', friendshipToken),
  );
}

/** Draws a new token, links it and only then replaces the user's "shareableLinkData". */
export async function generateShareableLink(uid: string, title: string): Promise<void> {
  const { firestore: documents } = handles();
  const token = getRandomToken();
  const link = await createShareableLink(uid, title, token);
  await documents.update(userPath(uid), { shareableLinkData: { token, link } });
}

// ---------------------------------------------------------------- friendships and invitations

export interface InviteContactInput {
  firstName?: string;
  lastName?: string;
  phoneNumber: string;
}

export interface InviteContactResult {
  hasAccount: boolean;
  inviteUrl?: string;
  userId?: string;
}

export async function inviteContact(person: InviteContactInput): Promise<InviteContactResult> {
  const { firebase: sdk } = handles();
  const answer = await sdk.functions.call<CheckUserExistenceResult>('friendships-checkUserExistence', {
    firstName: person.firstName,
    lastName: person.lastName,
    phoneNumber: formatNumber(person.phoneNumber),
  });
  const hasAccount = answer.hasAccount === true;
  let inviteUrl: string | undefined;
  if (!hasAccount && answer.friendshipToken) {
    try {
      inviteUrl = await createDirectInvitationLink(answer.friendshipToken);
    } catch (error) {
      // The request now holds a token that no link carries: cancelled, so no invitation is left
      // that nobody can open. The link's own failure is what the caller hears of.
      const uid = sdk.auth.currentUser()?.uid;
      if (uid) await cancelInvitation(person.phoneNumber, uid).catch(() => undefined);
      throw error;
    }
  }
  return { hasAccount, inviteUrl, userId: answer.userId };
}

export async function inviteExistingUser(userId: string): Promise<void> {
  await handles().firebase.functions.call('friendships-inviteUser', { userId });
}

/** Cancels the first pending request from `uid` to the number; fails when there is none. */
export async function cancelInvitation(phoneNumber: string, uid: string): Promise<void> {
  const { firestore: documents } = handles();
  const normalized = formatNumber(phoneNumber);
  if (!normalized) {
    throw new Error(FRIENDSHIP_NOT_FOUND_ERROR);
  }
  const { docs } = await documents.query({
    collection: 'friendshipRequests',
    where: [
      { field: 'phoneNumber', op: '==', value: normalized },
      { field: 'userId', op: '==', value: uid },
      { field: 'status', op: '==', value: STATUS.pending },
    ],
  });
  const first = docs[0];
  if (!first) {
    throw new Error(FRIENDSHIP_NOT_FOUND_ERROR);
  }
  await documents.update(first.path, { status: STATUS.cancelled });
}

export async function getPhoneContactsWithAccount(phoneNumbers: string[]): Promise<string[]> {
  return handles().firebase.functions.call<string[]>('contacts-getAccountsStatus', { phoneNumbers });
}

/** Keeps the address book's birthdays as the user's own contacts; nothing is added twice. */
export async function addAddressBookBirthdays(contacts: Partial<PhoneContact>[]): Promise<AddedBirthdays> {
  return handles().firebase.functions.call('contacts-addAddressBookBirthdays', { contacts });
}

export async function getInvitationInformation(
  token: string,
  type: NewContactLinkType | string,
): Promise<InvitationInformation> {
  return handles().firebase.functions.call<InvitationInformation>('invitations-information', {
    token,
    type,
  });
}

export async function answerInvitation(
  token: string,
  type: NewContactLinkType | string,
  action: InvitationAction,
): Promise<void> {
  await handles().firebase.functions.call('invitations-answer', { token, type, action });
}

/** Takes or drops the other details someone gave on a link's page; the notification goes either way. */
export async function answerContactSuggestion(
  notificationId: string,
  action: SuggestionAction,
): Promise<void> {
  await handles().firebase.functions.call('contacts-answerSuggestion', { notificationId, action });
}

export interface LegalDocument {
  content: string;
}

export async function getTermsOfService(): Promise<LegalDocument> {
  return inAppLanguage().functions.call<LegalDocument>('termsOfService-getTermsOfService', {});
}

export async function getPrivacyPolicy(): Promise<LegalDocument> {
  return inAppLanguage().functions.call<LegalDocument>('termsOfService-getPrivacyPolicy', {});
}

// ---------------------------------------------------------------- avatar

function contentTypeOf(path: string): string | undefined {
  const extension = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(path)?.[1]?.toLowerCase();
  switch (extension) {
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    case 'gif':
      return 'image/gif';
    default:
      return undefined;
  }
}

/** An upload task that has already failed, so that callers handle the guard like any upload failure. */
function failedUploadTask(error: Error): UploadTask {
  const failure = Promise.reject(error);
  failure.catch(() => undefined);
  return {
    on(onProgress, onError): Unsubscribe {
      let active = true;
      queueMicrotask(() => {
        if (!active) return;
        onProgress({ state: 'error', bytesTransferred: 0, totalBytes: 0 });
        onError?.(Object.assign(error, { code: 'failed-precondition' }));
      });
      return () => {
        active = false;
      };
    },
    then(onFulfilled, onRejected) {
      return failure.then(onFulfilled, onRejected);
    },
  };
}

/** Uploads the picture at a local path to "avatars/<uid>", replacing the earlier one. */
export function uploadAvatar(uid: string, localPath: string): UploadTask {
  let sdk: BackendSdk;
  try {
    sdk = handles().firebase;
  } catch (error) {
    return failedUploadTask(error as Error);
  }
  return sdk.storage.upload(`avatars/${uid}`, { uri: localPath }, contentTypeOf(localPath));
}
