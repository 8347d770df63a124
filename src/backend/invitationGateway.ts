// The gateway's operations on links, friendships and invitations: the personal and direct links, the
// friendship requests, the address book's accounts and birthdays, and answering what others sent.
import {
  BRANCH_LINK_TYPES,
  NEW_CONTACT_BRANCH_LINK_TYPES,
  STATUS,
  type AddedBirthdays,
  type CheckUserExistenceResult,
  type InvitationAction,
  type InvitationInformation,
  type NewContactLinkType,
  type PhoneContact,
  type SuggestionAction,
} from './model';
import type { GatewayHandles } from './gateway';
import { formatNumber } from './phoneNumbers';
import { getRandomToken } from '../platform/randomToken';

export const FRIENDSHIP_NOT_FOUND_ERROR = 'Friendship not found';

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

function newContactLinkData(linkType: NewContactLinkType, token: string): Record<string, string> {
  return {
    linkType: BRANCH_LINK_TYPES.newContact,
    newContactLinkType: NEW_CONTACT_BRANCH_LINK_TYPES[linkType],
    newContactToken: token,
  };
}

export function linkOperations(handles: GatewayHandles) {
  const createShareableLink = async (uid: string, title: string, token: string): Promise<string> =>
    handles.sdk.links.createShortUrl({ identifier: uid, title }, newContactLinkData('shareable', token));

  return {
    /** The data of an opened link, from its code; undefined when the link does not exist. */
    async resolveLink(code: string): Promise<Record<string, string> | undefined> {
      return handles.sdk.links.resolve(code);
    },

    createShareableLink,

    async createDirectInvitationLink(friendshipToken: string): Promise<string> {
      return handles.sdk.links.createShortUrl(
        { identifier: friendshipToken },
        newContactLinkData('direct', friendshipToken),
      );
    },

    /** Draws a new token, links it and only then replaces the user's "shareableLinkData". */
    async generateShareableLink(uid: string, title: string): Promise<void> {
      const { documents } = handles;
      const token = getRandomToken();
      const link = await createShareableLink(uid, title, token);
      await documents.update(`users/${uid}`, { shareableLinkData: { token, link } });
    },
  };
}

type LinkOperations = ReturnType<typeof linkOperations>;

export function invitationOperations(handles: GatewayHandles, links: LinkOperations) {
  /** Cancels the first pending request from `uid` to the number; fails when there is none. */
  async function cancelInvitation(phoneNumber: string, uid: string): Promise<void> {
    const { documents } = handles;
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

  const call = <Result>(name: string, data: unknown) => handles.sdk.functions.call<Result>(name, data);

  return {
    async inviteContact(person: InviteContactInput): Promise<InviteContactResult> {
      const { sdk } = handles;
      const answer = await sdk.functions.call<CheckUserExistenceResult>('friendships-checkUserExistence', {
        firstName: person.firstName,
        lastName: person.lastName,
        phoneNumber: formatNumber(person.phoneNumber),
      });
      const hasAccount = answer.hasAccount === true;
      let inviteUrl: string | undefined;
      if (!hasAccount && answer.friendshipToken) {
        try {
          inviteUrl = await links.createDirectInvitationLink(answer.friendshipToken);
        } catch (error) {
          // The request now holds a token that no link carries: cancelled, so no invitation is left
          // that nobody can open. The link's own failure is what the caller hears of.
          const uid = sdk.auth.currentUser()?.uid;
          if (uid) await cancelInvitation(person.phoneNumber, uid).catch(() => undefined);
          throw error;
        }
      }
      return { hasAccount, inviteUrl, userId: answer.userId };
    },

    async inviteExistingUser(userId: string): Promise<void> {
      await call('friendships-inviteUser', { userId });
    },

    cancelInvitation,

    async getPhoneContactsWithAccount(phoneNumbers: string[]): Promise<string[]> {
      return call<string[]>('contacts-getAccountsStatus', { phoneNumbers });
    },

    /** Keeps the address book's birthdays as the user's own contacts; nothing is added twice. */
    async addAddressBookBirthdays(contacts: Partial<PhoneContact>[]): Promise<AddedBirthdays> {
      return call<AddedBirthdays>('contacts-addAddressBookBirthdays', { contacts });
    },

    async getInvitationInformation(
      token: string,
      type: NewContactLinkType | string,
    ): Promise<InvitationInformation> {
      return call<InvitationInformation>('invitations-information', { token, type });
    },

    async answerInvitation(
      token: string,
      type: NewContactLinkType | string,
      action: InvitationAction,
    ): Promise<void> {
      await call('invitations-answer', { token, type, action });
    },

    /** Takes or drops the other details someone gave on a link's page; the notification goes either way. */
    async answerContactSuggestion(notificationId: string, action: SuggestionAction): Promise<void> {
      await call('contacts-answerSuggestion', { notificationId, action });
    },
  };
}
