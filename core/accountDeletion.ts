// Deleting an account. The job document "accountDeletions/<uid>" is written first and deleted last:
// while it exists the deletion is unfinished, and the next run (the user's retry, or the sweep the
// backend runs at start and on a timer) finishes it. Every step looks for what is left and removes it
// in commits well under the store's write limit, so a step, or the whole run, can stop anywhere and
// be run again.
import { ACCOUNT_LIMITS } from './limits';
import { CALENDAR_FEEDS } from './calendar';
import { collections, paths } from './paths';
import { PUSH_DELIVERIES_COLLECTION } from './push';
import { reminderCollections } from './reminders';
import { text, timestamp } from './records';
import { SHAREABLE_LINKS_COLLECTION } from './shareableLinks';
import { SHORT_LINKS_COLLECTION } from './shortLinks';
import {
  type AccountServices,
  type CallableFunction,
  type DocumentStore,
  FunctionError,
  type StoreQuery,
  type StoredDocument,
} from './types';
import { readEmptyPayload } from './validation';
import { BLOCKS_COLLECTION } from './blocks';
import { exportRateKey } from './dataExport';
import { drain } from './drain';
import { forgetPersonIn, unlinkContact } from './friendRemoval';

export const ACCOUNT_DELETIONS = 'accountDeletions';

interface DeletionJob {
  uid: string;
  phoneNumber?: string;
  shareableToken?: string;
}

export interface AccountDeletionInput {
  store: DocumentStore;
  services: AccountServices;
  now: () => number;
}

const where = (field: string, value: string) => [{ field, op: '==' as const, value }];

async function deleteIfPresent(store: DocumentStore, path: string): Promise<void> {
  if (await store.get(path)) await store.delete(path);
}

/** Records that `uid` is being deleted, with what the later steps need once the profile is gone. */
async function startDeletion(store: DocumentStore, uid: string, now: number): Promise<DeletionJob> {
  return store.transaction(async (tx) => {
    const path = `${ACCOUNT_DELETIONS}/${uid}`;
    const existing = await tx.get(path);
    if (existing) return readJob(existing);
    const profile = (await tx.get(paths.user(uid)))?.data;
    const link = profile?.shareableLinkData as Record<string, unknown> | undefined;
    const job: DeletionJob = { uid };
    const phoneNumber = text(profile?.phoneNumber);
    const shareableToken = text(link?.token);
    if (phoneNumber) job.phoneNumber = phoneNumber;
    if (shareableToken) job.shareableToken = shareableToken;
    await tx.set(path, { ...job, userId: uid, startedAt: timestamp(now) });
    return job;
  });
}

function readJob(document: StoredDocument): DeletionJob {
  const job: DeletionJob = { uid: document.id };
  const phoneNumber = text(document.data.phoneNumber);
  const shareableToken = text(document.data.shareableToken);
  if (phoneNumber) job.phoneNumber = phoneNumber;
  if (shareableToken) job.shareableToken = shareableToken;
  return job;
}

/** Friendship requests the user made or received: each goes, with what its other side was told of it. */
async function deleteRequests(store: DocumentStore, job: DeletionJob): Promise<void> {
  const { friendshipRequests } = collections;
  const chunk = ACCOUNT_LIMITS.deletionPeopleChunk;
  const otherSide = async (request: StoredDocument, received: boolean) => {
    if (received) return text(request.data.userId);
    const number = text(request.data.phoneNumber);
    if (!number) return undefined;
    const [account] = await store.query({
      collection: collections.users,
      where: where('phoneNumber', number),
    });
    return account?.id;
  };
  const sweeps: [StoreQuery, boolean][] = [
    [{ collection: friendshipRequests, where: where('userId', job.uid) }, false],
  ];
  if (job.phoneNumber)
    sweeps.push([{ collection: friendshipRequests, where: where('phoneNumber', job.phoneNumber) }, true]);
  for (const [query, received] of sweeps) {
    for (;;) {
      const batch = await store.query({ ...query, limit: chunk });
      for (const request of batch) {
        const other = await otherSide(request, received);
        if (other && other !== job.uid) await forgetPersonIn(store, other, job.uid);
        await deleteIfPresent(store, request.path);
      }
      if (batch.length < chunk) break;
    }
  }
}

/** The friendship ends on the friends' side: their contact for the user, and what they hold of the user. */
async function leaveFriends(store: DocumentStore, job: DeletionJob): Promise<void> {
  const chunk = ACCOUNT_LIMITS.deletionPeopleChunk;
  for (;;) {
    const batch = await store.query({
      collection: collections.contacts,
      where: where('contactId', job.uid),
      limit: chunk,
    });
    for (const contact of batch) {
      const owner = text(contact.data.userId);
      if (owner) await forgetPersonIn(store, owner, job.uid);
      await store.transaction(async (tx) => {
        const current = await tx.get(contact.path);
        if (current) await unlinkContact(tx, current);
      });
    }
    if (batch.length < chunk) return;
  }
}

/** The user's own documents. */
async function deleteOwnData(store: DocumentStore, job: DeletionJob): Promise<void> {
  const { uid } = job;
  const notifications = paths.userNotifications(uid);
  await drain(store, { collection: notifications }, async (tx, notification) => {
    await tx.delete(notification.path);
    await deleteIfPresent(tx, `${PUSH_DELIVERIES_COLLECTION}/${notification.path.split('/').join('_')}`);
  });
  await drain(store, { collection: PUSH_DELIVERIES_COLLECTION, where: where('uid', uid) });
  await drain(
    store,
    { collection: collections.contacts, where: where('userId', uid) },
    async (tx, contact) => {
      await tx.delete(contact.path);
      await deleteIfPresent(tx, `${collections.linkSubmissions}/${contact.id}`);
    },
  );
  for (const collection of [
    'wishLogs',
    reminderCollections.log,
    // A schedule per reminder time ("<uid>_0900"); the single one below is an earlier version's.
    reminderCollections.schedules,
    BLOCKS_COLLECTION,
    SHAREABLE_LINKS_COLLECTION,
  ]) {
    await drain(store, { collection, where: where('userId', uid) });
  }
  await drain(store, { collection: BLOCKS_COLLECTION, where: where('contactId', uid) });
  // Short links kept as documents (on Firebase): those the user made.
  await drain(store, { collection: SHORT_LINKS_COLLECTION, where: where('createdBy', uid) });
  // Wishes others sent for the user's birthdays, with their comments, then the birthdays themselves.
  for (;;) {
    const birthdays = await store.query({
      collection: 'birthdays',
      where: where('userId', uid),
      limit: ACCOUNT_LIMITS.deletionPeopleChunk,
    });
    for (const birthday of birthdays) {
      for (;;) {
        const wishes = await store.query({
          collection: `${birthday.path}/wishes`,
          limit: ACCOUNT_LIMITS.deletionPeopleChunk,
        });
        for (const wish of wishes) {
          await drain(store, { collection: `${wish.path}/comments` });
          await deleteIfPresent(store, wish.path);
        }
        if (wishes.length < ACCOUNT_LIMITS.deletionPeopleChunk) break;
      }
      await deleteIfPresent(store, birthday.path);
    }
    if (birthdays.length < ACCOUNT_LIMITS.deletionPeopleChunk) break;
  }
  const singles = [
    paths.notificationState(uid),
    `deviceTokens/${uid}`,
    `${CALENDAR_FEEDS}/${uid}`,
    `${reminderCollections.schedules}/${uid}`,
    // The counters of what the user made the backend do for others, keyed by their uid or number.
    `${collections.rateLimits}/invitationsFrom-${uid}`,
    `${collections.rateLimits}/linkPageInviter-${uid}`,
    `${collections.rateLimits}/${exportRateKey(uid)}`,
  ];
  if (job.phoneNumber) singles.push(`${collections.rateLimits}/invitationsTo-${job.phoneNumber}`);
  if (job.shareableToken) singles.push(`${SHAREABLE_LINKS_COLLECTION}/${job.shareableToken}`);
  await store.transaction(async (tx) => {
    for (const path of singles) {
      // Only the user's own claim of a link token: a token is never someone else's, but stay sure.
      if (path.startsWith(`${SHAREABLE_LINKS_COLLECTION}/`)) {
        const claim = await tx.get(path);
        if (claim && claim.data.userId !== uid) continue;
      }
      await deleteIfPresent(tx, path);
    }
  });
}

/** Runs (or finishes) the deletion of one account whose job document exists. */
async function finishDeletion(input: AccountDeletionInput, job: DeletionJob): Promise<void> {
  const { store, services } = input;
  // The sign-in account first: every device is signed out, and the number can sign up again as a
  // new account even while the rest is being removed.
  await services.deleteAuthUser(job.uid);
  await deleteIfPresent(store, paths.user(job.uid));
  await deleteRequests(store, job);
  await leaveFriends(store, job);
  await deleteOwnData(store, job);
  await services.deleteFiles(job.uid);
  await services.deleteLinks(job.uid, job.phoneNumber);
  await deleteIfPresent(store, `${ACCOUNT_DELETIONS}/${job.uid}`);
}

/** Deletes the account `uid` and everything of it; safe to repeat, and to run beside the sweep. */
export async function deleteAccountData(input: AccountDeletionInput, uid: string): Promise<void> {
  const job = await startDeletion(input.store, uid, input.now());
  await finishDeletion(input, job);
}

/** Finishes deletions that stopped halfway (a crash, a restart). Answers how many it finished. */
export async function resumeAccountDeletions(input: AccountDeletionInput): Promise<number> {
  const pending = await input.store.query({
    collection: ACCOUNT_DELETIONS,
    limit: ACCOUNT_LIMITS.deletionsPerSweep,
  });
  for (const document of pending) await finishDeletion(input, readJob(document));
  return pending.length;
}

/** "users-deleteAccount": the caller's account, once they have proved their number again just now. */
export const deleteAccount: CallableFunction = async (context, data) => {
  readEmptyPayload(data);
  const { authTime, account } = context;
  if (!account) throw new FunctionError('internal', 'Accounts cannot be deleted on this backend.');
  if (authTime === undefined || context.now() - authTime > ACCOUNT_LIMITS.freshProofMs) {
    throw new FunctionError('failed-precondition', 'Confirm your number with a new code first.', {
      reason: 'staleSignIn',
    });
  }
  await deleteAccountData({ store: context.store, services: account, now: context.now }, context.uid);
  return { deleted: true };
};
