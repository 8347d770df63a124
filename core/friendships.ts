// Sending friendship requests: to a number (answered by a link the inviter sends) or to a user
// (answered through a notification).
import { isBlocked } from './blocks';
import { areConnected } from './contacts';
import { deepLinks, writeRequestNotification } from './notifications';
import { collections } from './paths';
import { INVITATION_LIMITS } from './limits';
import { takeInvitation } from './rateLimits';
import {
  declinedSince,
  findUserByPhoneNumber,
  pendingRequestsFrom,
  pendingRequestsOf,
  readUser,
  timestamp,
  type UserRecord,
} from './records';
import {
  type CallableFunction,
  type DocumentStore,
  type FunctionContext,
  FunctionError,
  type StoredData,
} from './types';
import { optionalName, readPayload, requiredPhoneNumber, requiredUserId } from './validation';

export interface PendingRequest {
  id: string;
  token: string;
}

export async function requireCaller(
  context: Pick<FunctionContext, 'store' | 'uid' | 'phoneNumber'>,
): Promise<UserRecord> {
  const caller = await readUser(context.store, context.uid);
  if (!caller) throw new FunctionError('failed-precondition', 'Your account has no profile yet.');
  // The number the caller signed in with is the one that counts, even before the profile holds it.
  return context.phoneNumber ? { ...caller, phoneNumber: context.phoneNumber } : caller;
}

function present(fields: Record<string, string | undefined>): StoredData {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

/**
 * Leaves exactly one pending request from `inviter` to `phoneNumber`. A repeat reuses the same
 * document with a fresh time and a fresh token, so only the latest link or notification opens it.
 */
export function leavePendingRequest(
  store: DocumentStore,
  context: Pick<FunctionContext, 'now' | 'randomToken'>,
  inviter: UserRecord,
  phoneNumber: string,
  invitee: { firstName?: string; lastName?: string },
): Promise<PendingRequest> {
  return store.transaction(async (tx) => {
    const now = context.now();
    const token = context.randomToken();
    const fields: StoredData = {
      token,
      updatedAt: timestamp(now),
      ...present({
        inviterFirstName: inviter.firstName,
        inviterLastName: inviter.lastName,
        inviteeFirstName: invitee.firstName,
        inviteeLastName: invitee.lastName,
      }),
    };
    const [current, ...duplicates] = await pendingRequestsFrom(tx, inviter.id, phoneNumber);
    for (const duplicate of duplicates) {
      await tx.update(duplicate.path, { status: 'cancelled', updatedAt: timestamp(now) });
    }
    if (current) {
      await tx.set(current.path, { ...current.data, ...fields });
      return { id: current.id, token };
    }
    const path = await tx.add(collections.friendshipRequests, {
      userId: inviter.id,
      phoneNumber,
      status: 'pending',
      createdAt: timestamp(now),
      ...fields,
    });
    return { id: path.slice(path.lastIndexOf('/') + 1), token };
  });
}

/** Counts an invitation and makes sure the inviter has room for one more pending request to the number. */
async function admitInvitation(
  store: DocumentStore,
  now: number,
  inviter: UserRecord,
  phoneNumber: string,
): Promise<void> {
  const pending = await pendingRequestsOf(store, inviter.id);
  // A repeat to the same number reuses its request, so only a new number needs room.
  if (
    pending.length >= INVITATION_LIMITS.pendingPerSender &&
    !pending.some((request) => request.phoneNumber === phoneNumber)
  ) {
    throw new FunctionError(
      'resource-exhausted',
      `You have ${INVITATION_LIMITS.pendingPerSender} invitations waiting for an answer; cancel some before sending more.`,
    );
  }
  await takeInvitation(store, inviter.id, phoneNumber, now);
}

export const checkUserExistence: CallableFunction = async (context, data) => {
  const payload = readPayload(data, ['firstName', 'lastName', 'phoneNumber']);
  const firstName = optionalName(payload, 'firstName');
  const lastName = optionalName(payload, 'lastName');
  const phoneNumber = requiredPhoneNumber(payload, 'phoneNumber');
  return context.store.transaction(async (store) => {
    const account = await findUserByPhoneNumber(store, phoneNumber);
    if (account) return { hasAccount: true, userId: account.id };
    const inviter = await requireCaller({ ...context, store });
    await admitInvitation(store, context.now(), inviter, phoneNumber);
    const request = await leavePendingRequest(store, context, inviter, phoneNumber, { firstName, lastName });
    return { hasAccount: false, friendshipToken: request.token };
  });
};

export const inviteUser: CallableFunction = async (context, data) => {
  const payload = readPayload(data, ['userId']);
  const userId = requiredUserId(payload, 'userId');
  if (userId === context.uid) throw new FunctionError('invalid-argument', 'You cannot invite yourself.');
  await context.store.transaction(async (store) => {
    const invited = await readUser(store, userId);
    if (!invited) throw new FunctionError('not-found', 'User not found.');
    if (!invited.phoneNumber)
      throw new FunctionError('failed-precondition', 'This user has no phone number.');
    const inviter = await requireCaller({ ...context, store });
    if (await areConnected(store, inviter.id, invited.id)) {
      throw new FunctionError('already-exists', 'You are already connected with this user.');
    }
    // Someone who declined is left alone for a while; the inviter is not told that they declined.
    const now = context.now();
    if (
      await declinedSince(store, inviter.id, invited.phoneNumber, now - INVITATION_LIMITS.declineCooldownMs)
    )
      return;
    // Someone who blocked the inviter never hears of them, and the inviter is not told.
    if (await isBlocked(store, invited.id, inviter.id)) return;
    await admitInvitation(store, now, inviter, invited.phoneNumber);
    const request = await leavePendingRequest(store, context, inviter, invited.phoneNumber, {
      firstName: invited.firstName,
      lastName: invited.lastName,
    });
    await writeRequestNotification(store, {
      requestId: request.id,
      recipient: invited,
      relatedUser: inviter,
      deepLink: deepLinks.directInvitation(request.token),
      now: context.now(),
    });
  });
  return null;
};
