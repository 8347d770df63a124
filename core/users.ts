// A new account's documents, and the end of a new user's onboarding: requests that were waiting for
// their number reach them.
import { requireCaller } from './friendships';
import { deepLinks, writeRequestNotification, requestNotificationId } from './notifications';
import { paths } from './paths';
import { pendingRequestsTo, readUser, timestamp } from './records';
import { type CallableFunction, type DocumentStore, FunctionError } from './types';
import { readEmptyPayload } from './validation';

/**
 * The documents an account starts with: its profile holding the number, and its notifications' read
 * state, read up to the account's creation, so that everything that arrives later counts as unread.
 */
export async function createAccountDocuments(
  store: DocumentStore,
  uid: string,
  phoneNumber: string,
  now: number,
): Promise<void> {
  if (await store.get(paths.user(uid))) return;
  await store.set(paths.user(uid), { phoneNumber });
  if (!(await store.get(paths.notificationState(uid)))) {
    await store.set(paths.notificationState(uid), { lastReadAt: timestamp(now) });
  }
}

export const finishOnboarding: CallableFunction = async (context, data) => {
  readEmptyPayload(data);
  await context.store.transaction(async (store) => {
    const caller = await requireCaller({ ...context, store });
    if (!caller.phoneNumber)
      throw new FunctionError('failed-precondition', 'Your account has no phone number.');
    for (const request of await pendingRequestsTo(store, caller.phoneNumber)) {
      if (request.userId === caller.id || !request.token) continue;
      const inviter = await readUser(store, request.userId);
      if (!inviter) continue;
      const deepLink = deepLinks.directInvitation(request.token);
      // Each request is announced once; calling again leaves the notification (and its read state) alone.
      const existing = await store.get(paths.userNotification(caller.id, requestNotificationId(request.id)));
      if (existing?.data.deepLink === deepLink) continue;
      await writeRequestNotification(store, {
        requestId: request.id,
        recipient: caller,
        relatedUser: inviter,
        deepLink,
        now: context.now(),
      });
    }
  });
  return null;
};
