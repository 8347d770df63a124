// The gateway's operations on the user's own account and circle: deleting the account, taking a copy
// of one's data, removing a friend, blocking and unblocking a person.
import { handles } from './gatewayHandles';

/** Deletes the account; the backend asks for a sign-in with a code just before. */
export async function deleteAccount(): Promise<void> {
  await handles().firebase.functions.call('users-deleteAccount', {});
}

/**
 * After a deletion every session has ended on the backend: signing out here only forgets the local
 * one, so its failure does not matter.
 */
export async function forgetLocalSignIn(): Promise<void> {
  await handles()
    .firebase.auth.signOut()
    .catch(() => undefined);
}

/** Ends the friendship with the contact (both sides stop seeing each other's birthdays). */
export async function removeFriend(contactId: string): Promise<void> {
  await handles().firebase.functions.call('friendships-remove', { contactId });
}

export async function blockPerson(userId: string): Promise<void> {
  await handles().firebase.functions.call('blocks-block', { userId });
}

/** Blocks whoever sent an invitation the user received, named by the invitation alone. */
export async function blockInvitationSender(token: string, type: string): Promise<void> {
  await handles().firebase.functions.call('blocks-block', { token, type });
}

export async function unblockPerson(userId: string): Promise<void> {
  await handles().firebase.functions.call('blocks-unblock', { userId });
}

export interface BlockedPerson {
  userId: string;
  firstName?: string;
  lastName?: string;
}

/** The people the user has blocked, by name, for unblocking. */
export async function getBlockedPeople(uid: string): Promise<BlockedPerson[]> {
  const { docs } = await handles().firestore.query({
    collection: 'blocks',
    where: [{ field: 'userId', op: '==', value: uid }],
  });
  return docs.flatMap(({ data }) => {
    const userId = data?.contactId;
    if (typeof userId !== 'string') return [];
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    return [{ userId, firstName: text(data?.firstName), lastName: text(data?.lastName) }];
  });
}

/** The user's data as the backend makes it: the JSON archive, the contacts as vCards, the calendar. */
export interface DataExport {
  json: string;
  vcard: string;
  calendar: string;
  /** More contacts or notifications than an export holds: the oldest were left out. */
  truncated: boolean;
}

export async function exportMyData(): Promise<DataExport> {
  return handles().firebase.functions.call<DataExport>('users-exportData', {});
}
