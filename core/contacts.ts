// Friends' contact documents: which numbers belong to accounts, connecting two users, and keeping
// the contact documents that stand for a user in step with that user's profile.
import { collections } from './paths';
import { findUserByPhoneNumber, readUser, timestamp, type UserRecord } from './records';
import {
  type CallableFunction,
  type DeferredTask,
  type DocumentStore,
  type DocumentTrigger,
  FunctionError,
  type StoredData,
} from './types';
import { readPayload, requiredPhoneNumberList } from './validation';

/** Profile fields copied into the contact documents that stand for a user. */
export const FOLLOWED_FIELDS = ['firstName', 'lastName', 'birthday', 'avatarURL'] as const;

export const getAccountsStatus: CallableFunction = async (context, data) => {
  const payload = readPayload(data, ['phoneNumbers']);
  const phoneNumbers = requiredPhoneNumberList(payload, 'phoneNumbers');
  // Address books repeat numbers a lot; each distinct number is looked up once.
  const distinct = [...new Set(phoneNumbers)];
  const found = await Promise.all(
    distinct.map((phoneNumber) => findUserByPhoneNumber(context.store, phoneNumber)),
  );
  return distinct.filter((_, index) => found[index] !== undefined);
};

function followedFields(friend: UserRecord): StoredData {
  const fields: StoredData = {};
  for (const field of FOLLOWED_FIELDS) {
    const value = friend[field];
    if (value !== undefined) fields[field] = value;
  }
  return fields;
}

function withoutFollowedFields(data: StoredData): StoredData {
  const rest = { ...data };
  for (const field of FOLLOWED_FIELDS) delete rest[field];
  return rest;
}

/** The contact document of `ownerUid` that stands for the user `friendUid`, if any. */
export async function findLinkedContact(store: DocumentStore, ownerUid: string, friendUid: string) {
  const [linked] = await store.query({
    collection: collections.contacts,
    where: [
      { field: 'userId', op: '==', value: ownerUid },
      { field: 'contactId', op: '==', value: friendUid },
    ],
    limit: 1,
  });
  return linked;
}

async function findContactDocument(store: DocumentStore, ownerUid: string, friend: UserRecord) {
  const linked = await findLinkedContact(store, ownerUid, friend.id);
  if (linked || !friend.phoneNumber) return linked;
  // A contact kept for the friend's number before the friend was known as a user becomes theirs.
  const byNumber = await store.query({
    collection: collections.contacts,
    where: [
      { field: 'userId', op: '==', value: ownerUid },
      { field: 'phoneNumber', op: '==', value: friend.phoneNumber },
    ],
  });
  return byNumber.find((document) => document.data.contactId === undefined);
}

/** Makes sure `ownerUid` has one contact document for `friend`; returns its id and whether it is new. */
async function ensureContact(store: DocumentStore, now: number, ownerUid: string, friend: UserRecord) {
  if (!friend.phoneNumber) {
    throw new FunctionError('failed-precondition', `User ${friend.id} has no phone number.`);
  }
  const existing = await findContactDocument(store, ownerUid, friend);
  const data: StoredData = {
    ...(existing ? withoutFollowedFields(existing.data) : { createdAt: timestamp(now) }),
    userId: ownerUid,
    contactId: friend.id,
    phoneNumber: friend.phoneNumber,
    appInstalled: true,
    ...followedFields(friend),
    updatedAt: timestamp(now),
  };
  if (existing) {
    await store.set(existing.path, data);
    return { id: existing.id, created: false };
  }
  const path = await store.add(collections.contacts, data);
  return { id: path.slice(path.lastIndexOf('/') + 1), created: true };
}

export interface Connection {
  /** True when at least one of the two contact documents did not exist before. */
  created: boolean;
  /** Owner uid → id of the contact document in that owner's list that stands for the other user. */
  contactIds: Record<string, string>;
}

/** Makes two users each other's contacts. Safe to repeat: existing contacts are refreshed, never duplicated. */
export async function connectUsers(
  store: DocumentStore,
  now: number,
  firstUid: string,
  secondUid: string,
): Promise<Connection> {
  if (firstUid === secondUid)
    throw new FunctionError('invalid-argument', 'A user cannot be their own contact.');
  return store.transaction(async (tx) => {
    const first = await readUser(tx, firstUid);
    const second = await readUser(tx, secondUid);
    if (!first || !second) throw new FunctionError('not-found', 'User not found.');
    const forFirst = await ensureContact(tx, now, first.id, second);
    const forSecond = await ensureContact(tx, now, second.id, first);
    return {
      created: forFirst.created || forSecond.created,
      contactIds: { [first.id]: forFirst.id, [second.id]: forSecond.id },
    };
  });
}

/** True when either user has the other among their contacts. */
export async function areConnected(
  store: DocumentStore,
  firstUid: string,
  secondUid: string,
): Promise<boolean> {
  const linked = async (ownerUid: string, friendUid: string) =>
    (await findLinkedContact(store, ownerUid, friendUid)) !== undefined;
  return (await linked(firstUid, secondUid)) || (await linked(secondUid, firstUid));
}

function sameValue(left: unknown, right: unknown): boolean {
  if (left === right) return true;
  if (!left || !right || typeof left !== 'object' || typeof right !== 'object') return false;
  const a = left as Record<string, unknown>;
  const b = right as Record<string, unknown>;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => sameValue(a[key], b[key]));
}

/** Where a profile change waits to reach the contact documents that stand for the user, by uid. */
export const CONTACT_FOLLOW_UPS = 'contactFollowUps';

/**
 * Contact documents one commit of the follow-up rewrites: well under a commit's write limit, and
 * small enough that a commit stays short while the owners' own edits wait for it.
 */
export const FOLLOW_UP_CHUNK = 200;

/**
 * When a user changes a followed field, the contact documents that stand for them follow. A popular
 * user has thousands, more than one commit may write, so the write only leaves a request; the
 * follow-up below does the rewriting after the commit.
 */
export const contactsFollowUser: DocumentTrigger = {
  pattern: 'users/{uid}',
  async onWrite(context, change) {
    const { before, after } = change;
    if (!before || !after) return;
    const changed = FOLLOWED_FIELDS.some((field) => !sameValue(before[field], after[field]));
    if (!changed) return;
    await context.store.set(`${CONTACT_FOLLOW_UPS}/${change.params.uid}`, {
      requestedAt: timestamp(context.now()),
    });
  },
};

function isFollowing(data: StoredData, fields: StoredData): boolean {
  return FOLLOWED_FIELDS.every((field) => sameValue(data[field], fields[field]));
}

/**
 * Copies the user's followed fields into every contact document that stands for them, a chunk a
 * commit, from the user document as it is when each chunk commits. Safe after a crash halfway: a
 * run skips the documents already in step, and the request is deleted only once all are, unless a
 * newer change replaced it meanwhile (then the queue runs it again).
 */
export const followUpContacts: DeferredTask = {
  collection: CONTACT_FOLLOW_UPS,
  async run({ store, now }, uid) {
    const requestPath = `${CONTACT_FOLLOW_UPS}/${uid}`;
    const request = await store.get(requestPath);
    if (!request) return;
    const documents = await store.query({
      collection: collections.contacts,
      where: [{ field: 'contactId', op: '==', value: uid }],
    });
    for (let start = 0; start < documents.length; start += FOLLOW_UP_CHUNK) {
      const chunk = documents.slice(start, start + FOLLOW_UP_CHUNK);
      await store.transaction(async (tx) => {
        const friend = await readUser(tx, uid);
        if (!friend) return;
        const fields = followedFields(friend);
        for (const listed of chunk) {
          // Read again inside the commit: the owner may have changed or removed it since the query.
          const document = await tx.get(listed.path);
          if (!document || document.data.contactId !== uid || isFollowing(document.data, fields)) continue;
          await tx.set(document.path, {
            ...withoutFollowedFields(document.data),
            ...fields,
            updatedAt: timestamp(now()),
          });
        }
      });
    }
    await store.transaction(async (tx) => {
      const current = await tx.get(requestPath);
      if (current && sameValue(current.data.requestedAt, request.data.requestedAt))
        await tx.delete(requestPath);
    });
  },
};
