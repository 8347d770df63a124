// The backend gateway: the only module that calls the backend on behalf of screens.
// Remote changes come back through the syncs, never through the results of these writes.
// `createGateway` makes one over a backend's handles: the BackendProvider hands it down to the
// screens (`useGateway`), and callers outside React receive it as an argument.
import { currentLanguage } from '../i18n/translate';
import type { AppThunk } from '../state/appThunk';
import { getLocaleTag, getTimeZone } from '../platform/locale';
import { accountOperations } from './accountGateway';
import { invitationOperations, linkOperations } from './invitationGateway';
import {
  BRANCH_LINK_TYPES,
  NEW_CONTACT_BRANCH_LINK_TYPES,
  STATUS,
  type PhoneContact,
  type Profile,
  type ProfileUpdate,
  type ReminderSettings,
} from './model';
import { unregisterWebPush } from './webPushDevices';
import type { AuthUser, BackendSdk, DocumentData, DocumentsApi, PhoneConfirmation, UploadTask } from './sdk';

export { BRANCH_LINK_TYPES, NEW_CONTACT_BRANCH_LINK_TYPES, STATUS };
export type { InviteContactInput, InviteContactResult } from './invitationGateway';
export type { BlockedPerson } from './accountGateway';

/** The backend's handles a gateway runs on: the sdk, and the document handle (the sdk's own by default). */
export interface GatewayHandles {
  sdk: BackendSdk;
  documents: DocumentsApi;
}

const userPath = (uid: string) => `users/${uid}`;

/** The private address of the user's birthday calendar. */
export interface CalendarFeed {
  url: string;
}

export interface LegalDocument {
  content: string;
}

function sessionOperations(handles: GatewayHandles) {
  /** The sdk with the backend told the app's language, which its own texts (SMS, documents) follow. */
  function inAppLanguage() {
    const { sdk } = handles;
    sdk.auth.languageCode = currentLanguage();
    return sdk;
  }

  return {
    /** Sends the SMS code in the app's language; a new code is forced unless told otherwise. */
    async signInWithPhoneNumber(phoneNumber: string, forceResend = true): Promise<PhoneConfirmation> {
      return inAppLanguage().auth.signInWithPhoneNumber(phoneNumber, forceResend);
    },

    /** Confirms the SMS code on the handle that `signInWithPhoneNumber` returned; signs the user in. */
    async confirmVerificationCode(confirmResult: PhoneConfirmation, code: string): Promise<AuthUser> {
      return confirmResult.confirm(code);
    },

    async signInWithCustomToken(token: string): Promise<AuthUser> {
      return handles.sdk.auth.signInWithCustomToken(token);
    },

    /** Resolves once signed out; rejects with the backend's error. */
    async signOut(): Promise<void> {
      // While still signed in: the next user of this browser must not get this one's notifications.
      await unregisterWebPush(handles.sdk).catch(() => undefined);
      return handles.sdk.auth.signOut();
    },

    async getTermsOfService(): Promise<LegalDocument> {
      return inAppLanguage().functions.call<LegalDocument>('termsOfService-getTermsOfService', {});
    },

    async getPrivacyPolicy(): Promise<LegalDocument> {
      return inAppLanguage().functions.call<LegalDocument>('termsOfService-getPrivacyPolicy', {});
    },
  };
}

function profileOperations(handles: GatewayHandles) {
  const update = async (uid: string, data: DocumentData) => handles.documents.update(userPath(uid), data);

  return {
    updateUserWithData: update,

    async finishOnboarding(): Promise<void> {
      await handles.sdk.functions.call('users-finishOnboarding');
    },

    async finishOnboardingContacts(uid: string): Promise<void> {
      return update(uid, { onboardingFinished: true, onboardingContactsFinished: true });
    },

    async setAvatarURL(uid: string, url: string): Promise<void> {
      return update(uid, { avatarURL: url });
    },

    /** Array-union merge: the token joins "tokens" once, other tokens stay, the document is created if missing. */
    async addDeviceToken(uid: string, deviceToken: string): Promise<void> {
      const { documents } = handles;
      return documents.set(
        `deviceTokens/${uid}`,
        { tokens: documents.arrayUnion(deviceToken) },
        { merge: true },
      );
    },

    async markNotificationsLastReadAt(uid: string): Promise<void> {
      const { documents } = handles;
      return documents.set(
        `notifications/${uid}`,
        { lastReadAt: documents.serverTimestamp() },
        { merge: true },
      );
    },

    /** Writes the user's reminder choices as one record, so that the backend never sees half of a change. */
    async setReminderSettings(uid: string, settings: ReminderSettings): Promise<void> {
      return update(uid, { reminders: { ...settings } });
    },

    async getCalendarFeed(): Promise<CalendarFeed> {
      return handles.sdk.functions.call<CalendarFeed>('calendar-getFeed', {});
    },

    /** A new address; the old one stops working. */
    async replaceCalendarFeed(): Promise<CalendarFeed> {
      return handles.sdk.functions.call<CalendarFeed>('calendar-replaceFeed', {});
    },

    /** Writes the phone's time zone and locale, and that the app is installed, when the profile differs. */
    compareDeviceProperties(uid: string, profile: Partial<Profile> | null | undefined): Promise<void> {
      const changes = deviceChanges(profile);
      if (!changes) return Promise.resolve();
      // Nobody waits for this write and a failure changes nothing in the app.
      return update(uid, changes).catch(() => undefined);
    },

    /** Uploads the picture at a local path to "avatars/<uid>", replacing the earlier one. */
    uploadAvatar(uid: string, localPath: string): UploadTask {
      return handles.sdk.storage.upload(`avatars/${uid}`, { uri: localPath }, contentTypeOf(localPath));
    },
  };
}

/** Makes the gateway over one backend's handles; nothing is asked of the backend until an operation runs. */
export function createGateway(sdk: BackendSdk, documents: DocumentsApi = sdk.documents) {
  const handles: GatewayHandles = { sdk, documents };
  const links = linkOperations(handles);
  return {
    ...sessionOperations(handles),
    ...profileOperations(handles),
    ...links,
    ...invitationOperations(handles, links),
    ...accountOperations(handles),
  };
}

export type Gateway = ReturnType<typeof createGateway>;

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

/** What the profile lacks of the phone's time zone, locale and app; undefined when nothing differs. */
function deviceChanges(profile: Partial<Profile> | null | undefined): DocumentData | undefined {
  if (!profile || profile.isEmpty === true || Object.keys(profile).length === 0) {
    return undefined;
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
  return Object.keys(changes).length === 0 ? undefined : changes;
}

// ---------------------------------------------------------------- names, paths

export { getFullName } from './fullName';

export function generatePathForContacts(uid: string): string {
  return `contacts?where=userId,==,${uid}`;
}

export function getAvatarURL(
  contact: Pick<PhoneContact, 'contactId' | 'avatarURL' | 'phoneAvatarPath'>,
): string | undefined {
  return contact.contactId ? contact.avatarURL : contact.phoneAvatarPath;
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
