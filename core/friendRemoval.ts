// Ending a friendship: removing a friend, blocking a person, and a deleted account's friends. Each side
// loses the contact that stands for the other; a contact the owner held before the friendship (a
// birthday given on their link) stays theirs, unlinked and without the other's profile fields.
import { ACCOUNT_LIMITS } from './limits';
import { drain } from './drain';
import { collections, paths } from './paths';
import { readUser, text, timestamp } from './records';
import {
  type CallableFunction,
  type DocumentStore,
  FunctionError,
  type StoredData,
  type StoredDocument,
} from './types';
import { readPayload, requiredUserId } from './validation';

const where = (field: string, value: string) => ({ field, op: '==' as const, value });

/** What an owner keeps of a contact that stood for another user; nothing when the friendship made it. */
export async function unlinkContact(store: DocumentStore, contact: StoredDocument): Promise<void> {
  const { data } = contact;
  if (data.addedThrough === undefined) {
    await store.delete(contact.path);
    return;
  }
  const kept: StoredData = { userId: data.userId, phoneNumber: data.phoneNumber, appInstalled: false };
  for (const field of ['addedThrough', 'createdAt'] as const) {
    if (data[field] !== undefined) kept[field] = data[field];
  }
  await store.set(contact.path, { ...kept, updatedAt: data.updatedAt ?? timestamp(0) });
}

/**
 * Takes out of `ownerUid`'s data what names `personUid`: the notifications about them and the wishes
 * they sent for the owner's birthdays. Safe to repeat.
 */
export async function forgetPersonIn(
  store: DocumentStore,
  ownerUid: string,
  personUid: string,
): Promise<void> {
  await drain(store, {
    collection: paths.userNotifications(ownerUid),
    where: [where('metadata.relatedUserId', personUid)],
  });
  const birthdays = await store.query({ collection: 'birthdays', where: [where('userId', ownerUid)] });
  for (const birthday of birthdays) {
    await store.transaction(async (tx) => {
      const wishPath = `${birthday.path}/wishes/${birthday.id}_${personUid}`;
      if (await tx.get(wishPath)) {
        await drain(tx, { collection: `${wishPath}/comments` });
        await tx.delete(wishPath);
      }
      const current = await tx.get(birthday.path);
      const last = current?.data.lastWishes;
      if (!current || !Array.isArray(last)) return;
      const kept = last.filter((wish) => (wish as StoredData | null)?.userId !== personUid);
      if (kept.length !== last.length) await tx.set(birthday.path, { ...current.data, lastWishes: kept });
    });
  }
}

/** The contacts `ownerUid` has that stand for `friendUid`. */
function linkedContacts(store: DocumentStore, ownerUid: string, friendUid: string) {
  return store.query({
    collection: collections.contacts,
    where: [where('userId', ownerUid), where('contactId', friendUid)],
    limit: ACCOUNT_LIMITS.deletionChunk,
  });
}

/** Requests between the two in any state but declined, so that either may ask again later. */
async function deleteRequestsBetween(store: DocumentStore, firstUid: string, secondUid: string) {
  const first = await readUser(store, firstUid);
  const second = await readUser(store, secondUid);
  const pairs: [string, string | undefined][] = [
    [firstUid, second?.phoneNumber],
    [secondUid, first?.phoneNumber],
  ];
  for (const [inviter, number] of pairs) {
    if (!number) continue;
    const requests = await store.query({
      collection: collections.friendshipRequests,
      where: [where('userId', inviter), where('phoneNumber', number)],
    });
    for (const request of requests) {
      if (request.data.status === 'rejected') continue;
      await store.delete(request.path);
      const invited = inviter === firstUid ? secondUid : firstUid;
      const notification = paths.userNotification(invited, `friendshipRequest-${request.id}`);
      if (await store.get(notification)) await store.delete(notification);
    }
  }
}

/** Both stop seeing each other: the contacts both ways and the requests between them go. */
export async function endFriendship(
  store: DocumentStore,
  firstUid: string,
  secondUid: string,
): Promise<void> {
  await store.transaction(async (tx) => {
    for (const [owner, friend] of [
      [firstUid, secondUid],
      [secondUid, firstUid],
    ]) {
      for (const contact of await linkedContacts(tx, owner, friend)) await unlinkContact(tx, contact);
    }
    await deleteRequestsBetween(tx, firstUid, secondUid);
  });
}

/** "friendships-remove": `{userId}` of a friend, or `{contactId}` of one of the caller's own contacts. */
export const removeFriend: CallableFunction = async (context, data) => {
  const payload = readPayload(data, ['userId', 'contactId']);
  const { store, uid } = context;
  if (payload.contactId !== undefined) {
    const contactId = requiredUserId(payload, 'contactId');
    const contact = await store.get(paths.contact(contactId));
    if (!contact || contact.data.userId !== uid) throw new FunctionError('not-found', 'Contact not found.');
    const friend = text(contact.data.contactId);
    if (friend) await endFriendship(store, uid, friend);
    else await store.delete(contact.path);
    return null;
  }
  const friend = requiredUserId(payload, 'userId');
  if (friend === uid) throw new FunctionError('invalid-argument', 'You cannot remove yourself.');
  await endFriendship(store, uid, friend);
  return null;
};
