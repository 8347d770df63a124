// Blocking a person: the friendship ends, and what the blocked person sends afterwards (requests,
// invitations, birthdays on a link's page) never reaches the blocker. The blocked person is told
// nothing: their calls answer as they would for anyone.
import { ACCOUNT_LIMITS } from './limits';
import { endFriendship } from './friendRemoval';
import { collections, paths } from './paths';
import { findRequestByToken, readUser, timestamp } from './records';
import { findShareableLinkOwner } from './shareableLinks';
import { type CallableFunction, type DocumentStore, FunctionError, type StoredData } from './types';
import { type Payload, readPayload, requiredChoice, requiredToken, requiredUserId } from './validation';

/** One document per blocker and blocked person: "userId" the blocker, "contactId" the blocked uid. */
export const BLOCKS_COLLECTION = 'blocks';

const blockPath = (blockerUid: string, blockedUid: string) =>
  `${BLOCKS_COLLECTION}/${blockerUid}_${blockedUid}`;

export async function isBlocked(
  store: DocumentStore,
  blockerUid: string,
  blockedUid: string,
): Promise<boolean> {
  return (await store.get(blockPath(blockerUid, blockedUid))) !== undefined;
}

/** True when either of the two has blocked the other. */
export async function blockedEitherWay(store: DocumentStore, firstUid: string, secondUid: string) {
  return (await isBlocked(store, firstUid, secondUid)) || (await isBlocked(store, secondUid, firstUid));
}

/** Pending requests from the blocked person to the blocker's number, and what announced them. */
async function dropRequestsFrom(store: DocumentStore, blockedUid: string, blockerPhoneNumber: string) {
  const requests = await store.query({
    collection: collections.friendshipRequests,
    where: [
      { field: 'userId', op: '==', value: blockedUid },
      { field: 'phoneNumber', op: '==', value: blockerPhoneNumber },
    ],
  });
  for (const request of requests) {
    if (request.data.status !== 'pending') continue;
    await store.delete(request.path);
  }
}

/**
 * Whom a block names: a user by id, or the sender of an invitation the caller received (its "token" and
 * "type"), whose id the caller never sees.
 */
async function blockedPerson(store: DocumentStore, uid: string, payload: Payload): Promise<string> {
  if (payload.token === undefined) return requiredUserId(payload, 'userId');
  const token = requiredToken(payload, 'token');
  const type = requiredChoice(payload, 'type', ['shareable', 'direct'] as const);
  if (type === 'shareable') {
    const owner = await findShareableLinkOwner(store, token);
    if (owner) return owner.id;
  } else {
    const request = await findRequestByToken(store, token);
    const caller = await readUser(store, uid);
    if (request && caller?.phoneNumber && request.phoneNumber === caller.phoneNumber) return request.userId;
  }
  throw new FunctionError('not-found', 'Invitation not found.');
}

/**
 * "blocks-block" `{userId}`, or `{token, type}` of an invitation received: ends the friendship and keeps
 * the person away; blocking again changes nothing.
 */
export const blockUser: CallableFunction = async (context, data) => {
  const payload = readPayload(data, ['userId', 'token', 'type']);
  await context.store.transaction(async (store) => {
    const blocked = await blockedPerson(store, context.uid, payload);
    if (blocked === context.uid) throw new FunctionError('invalid-argument', 'You cannot block yourself.');
    const path = blockPath(context.uid, blocked);
    if (await store.get(path)) return;
    const mine = await store.query({
      collection: BLOCKS_COLLECTION,
      where: [{ field: 'userId', op: '==', value: context.uid }],
      limit: ACCOUNT_LIMITS.blocksPerUser,
    });
    if (mine.length >= ACCOUNT_LIMITS.blocksPerUser) {
      throw new FunctionError(
        'resource-exhausted',
        `You can block at most ${ACCOUNT_LIMITS.blocksPerUser} people.`,
      );
    }
    const person = await readUser(store, blocked);
    const caller = await readUser(store, context.uid);
    if (!person) throw new FunctionError('not-found', 'User not found.');
    // The names are kept so the blocker can recognise whom to unblock; never the number.
    const fields: StoredData = {
      userId: context.uid,
      contactId: blocked,
      blockedAt: timestamp(context.now()),
    };
    if (person.firstName) fields.firstName = person.firstName;
    if (person.lastName) fields.lastName = person.lastName;
    await store.set(path, fields);
    await endFriendship(store, context.uid, blocked);
    if (caller?.phoneNumber) await dropRequestsFrom(store, blocked, caller.phoneNumber);
    await deleteNotificationsAbout(store, context.uid, blocked);
  });
  return null;
};

/** The blocker's notifications about the blocked person that would lead to a request. */
async function deleteNotificationsAbout(store: DocumentStore, ownerUid: string, personUid: string) {
  const notifications = await store.query({
    collection: paths.userNotifications(ownerUid),
    where: [
      { field: 'metadata.relatedUserId', op: '==', value: personUid },
      { field: 'type', op: '==', value: 'newFriendshipRequest' },
    ],
  });
  for (const notification of notifications) await store.delete(notification.path);
}

/** "blocks-unblock" `{userId}`: the person may reach the caller again; nothing that was removed comes back. */
export const unblockUser: CallableFunction = async (context, data) => {
  const payload = readPayload(data, ['userId']);
  const blocked = requiredUserId(payload, 'userId');
  const path = blockPath(context.uid, blocked);
  if (await context.store.get(path)) await context.store.delete(path);
  return null;
};
