// Reading and answering invitations. A "direct" invitation is a friendship request named by its
// token and meant for the owner of one phone number; a "shareable" one is a user's personal link,
// named by the token in their profile, that anyone else may accept.
import { blockedEitherWay } from './blocks';
import { areConnected, connectUsers } from './contacts';
import { requireCaller } from './friendships';
import { addNotification, deepLinks, NOTIFICATION_TYPES } from './notifications';
import {
  findRequestByToken,
  findUserByPhoneNumber,
  pendingRequestsFrom,
  readUser,
  timestamp,
  type RequestRecord,
  type UserRecord,
} from './records';
import {
  type CallableFunction,
  type DocumentStore,
  type FunctionContext,
  FunctionError,
  type StoredData,
} from './types';
import { readPayload, requiredChoice, requiredToken } from './validation';
import { findShareableLinkOwner } from './shareableLinks';

const INVITATION_TYPES = ['shareable', 'direct'] as const;
const ACTIONS = ['accept', 'reject'] as const;

function personData(
  person: { firstName?: string; lastName?: string; phoneNumber?: string },
  fields: string[],
): StoredData {
  const data: StoredData = {};
  for (const field of fields) {
    const value = person[field as keyof typeof person];
    if (value !== undefined) data[field] = value;
  }
  return data;
}

/** A request that can still be read: known token, not withdrawn by its sender. */
async function openRequest(store: DocumentStore, token: string): Promise<RequestRecord | undefined> {
  const request = await findRequestByToken(store, token);
  return request && request.status !== 'cancelled' ? request : undefined;
}

// An unknown or withdrawn invitation is answered without "inviterData": the app reads that as
// "cannot be read", which is all a caller without a valid token may learn.
export const invitationInformation: CallableFunction = async (context, data) => {
  const payload = readPayload(data, ['token', 'type']);
  const token = requiredToken(payload, 'token');
  const type = requiredChoice(payload, 'type', INVITATION_TYPES);
  const { store } = context;

  if (type === 'shareable') {
    const owner = await findShareableLinkOwner(store, token);
    if (!owner) return {};
    if (owner.id === context.uid) throw new FunctionError('failed-precondition', 'This is your own link.');
    return {
      inviterData: personData(owner, ['firstName', 'lastName']),
      status: (await areConnected(store, context.uid, owner.id)) ? 'accepted' : 'pending',
    };
  }

  const request = await openRequest(store, token);
  const inviter = request && (await readUser(store, request.userId));
  if (!request || !inviter) return {};
  const invitee = await findUserByPhoneNumber(store, request.phoneNumber);
  return {
    inviterData: personData(inviter, ['firstName', 'lastName']),
    inviteeData: personData(
      { firstName: invitee?.firstName ?? request.inviteeFirstName, phoneNumber: request.phoneNumber },
      ['firstName', 'phoneNumber'],
    ),
    status: request.status,
  };
};

/** Pending requests either user sent to the other's number are settled by their connection. */
async function settleRequestsBetween(
  store: DocumentStore,
  now: number,
  first: UserRecord,
  second: UserRecord,
): Promise<void> {
  const pairs: [UserRecord, UserRecord][] = [
    [first, second],
    [second, first],
  ];
  for (const [inviter, invitee] of pairs) {
    if (!invitee.phoneNumber) continue;
    for (const request of await pendingRequestsFrom(store, inviter.id, invitee.phoneNumber)) {
      await store.update(request.path, {
        status: 'accepted',
        answeredAt: timestamp(now),
        answeredBy: invitee.id,
      });
    }
  }
}

async function befriend(
  context: FunctionContext,
  inviter: UserRecord,
  accepter: UserRecord,
  notify: boolean,
): Promise<void> {
  // A block stands between them: the answer looks as usual, and nothing connects them.
  if (await blockedEitherWay(context.store, inviter.id, accepter.id)) return;
  const now = context.now();
  const connection = await connectUsers(context.store, now, inviter.id, accepter.id);
  await settleRequestsBetween(context.store, now, inviter, accepter);
  if (!notify) return;
  await addNotification(context.store, {
    type: NOTIFICATION_TYPES.friendshipRequestAccepted,
    recipient: inviter,
    relatedUser: accepter,
    deepLink: deepLinks.contactProfile(connection.contactIds[inviter.id]),
    now,
  });
}

async function answerDirect(
  context: FunctionContext,
  token: string,
  action: (typeof ACTIONS)[number],
): Promise<void> {
  const { store } = context;
  const request = await openRequest(store, token);
  if (!request) throw new FunctionError('not-found', 'Invitation not found.');
  const caller = await requireCaller(context);
  if (request.userId === caller.id || caller.phoneNumber !== request.phoneNumber) {
    throw new FunctionError('permission-denied', 'This invitation is for another person.');
  }
  const inviter = await readUser(store, request.userId);
  if (!inviter) throw new FunctionError('not-found', 'Invitation not found.');

  if (action === 'accept') {
    if (request.status === 'rejected') {
      throw new FunctionError('failed-precondition', 'This invitation was already declined.');
    }
    // Accepting again repairs the contacts but announces nothing new.
    await befriend(context, inviter, caller, request.status === 'pending');
    return;
  }
  if (request.status === 'accepted') {
    throw new FunctionError('failed-precondition', 'This invitation was already accepted.');
  }
  if (request.status === 'pending') {
    await store.update(request.path, {
      status: 'rejected',
      answeredAt: timestamp(context.now()),
      answeredBy: caller.id,
    });
  }
}

async function answerShareable(
  context: FunctionContext,
  token: string,
  action: (typeof ACTIONS)[number],
): Promise<void> {
  const owner = await findShareableLinkOwner(context.store, token);
  if (!owner) throw new FunctionError('not-found', 'Invitation not found.');
  if (owner.id === context.uid)
    throw new FunctionError('permission-denied', 'You cannot answer your own link.');
  // Declining a personal link leaves nothing to record.
  if (action === 'reject') return;
  const caller = await requireCaller(context);
  await befriend(context, owner, caller, !(await areConnected(context.store, owner.id, caller.id)));
}

export const answerInvitation: CallableFunction = async (context, data) => {
  const payload = readPayload(data, ['token', 'type', 'action']);
  const token = requiredToken(payload, 'token');
  const type = requiredChoice(payload, 'type', INVITATION_TYPES);
  const action = requiredChoice(payload, 'action', ACTIONS);
  await context.store.transaction(async (store) => {
    if (type === 'direct') await answerDirect({ ...context, store }, token, action);
    else await answerShareable({ ...context, store }, token, action);
  });
  return null;
};
