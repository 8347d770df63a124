// The gateway's operations on the user's own account and circle: deleting the account, taking a copy
// of one's data, removing a friend, blocking and unblocking a person.
import type { GatewayHandles } from './gateway';

export interface BlockedPerson {
  userId: string;
  firstName?: string;
  lastName?: string;
}

/** The user's data as the backend makes it: the JSON archive, the contacts as vCards, the calendar. */
export interface DataExport {
  json: string;
  vcard: string;
  calendar: string;
  /** More contacts or notifications than an export holds: the oldest were left out. */
  truncated: boolean;
}

export function accountOperations(handles: GatewayHandles) {
  const call = <Result>(name: string, data: unknown) => handles.sdk.functions.call<Result>(name, data);

  return {
    /** Deletes the account; the backend asks for a sign-in with a code just before. */
    async deleteAccount(): Promise<void> {
      await call('users-deleteAccount', {});
    },

    /**
     * After a deletion every session has ended on the backend: signing out here only forgets the local
     * one, so its failure does not matter.
     */
    async forgetLocalSignIn(): Promise<void> {
      await handles.sdk.auth.signOut().catch(() => undefined);
    },

    /** Ends the friendship with the contact (both sides stop seeing each other's birthdays). */
    async removeFriend(contactId: string): Promise<void> {
      await call('friendships-remove', { contactId });
    },

    async blockPerson(userId: string): Promise<void> {
      await call('blocks-block', { userId });
    },

    /** Blocks whoever sent an invitation the user received, named by the invitation alone. */
    async blockInvitationSender(token: string, type: string): Promise<void> {
      await call('blocks-block', { token, type });
    },

    async unblockPerson(userId: string): Promise<void> {
      await call('blocks-unblock', { userId });
    },

    /** The people the user has blocked, by name, for unblocking. */
    async getBlockedPeople(uid: string): Promise<BlockedPerson[]> {
      const { docs } = await handles.documents.query({
        collection: 'blocks',
        where: [{ field: 'userId', op: '==', value: uid }],
      });
      return docs.flatMap(({ data }) => {
        const userId = data?.contactId;
        if (typeof userId !== 'string') return [];
        const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
        return [{ userId, firstName: text(data?.firstName), lastName: text(data?.lastName) }];
      });
    },

    async exportMyData(): Promise<DataExport> {
      return call<DataExport>('users-exportData', {});
    },
  };
}
