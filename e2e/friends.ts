// Making two users friends through the backend alone, as an accepted invitation does.
import { backendPost, type BackendSession } from './helpers';
import type { Stack } from './harness';

/**
 * `inviter` invites `accepter` in the app's way and `accepter` accepts: afterwards each has the other
 * among their contacts, with name and birthday copied from the other's profile.
 */
export async function connectUsersViaBackend(
  stack: Pick<Stack, 'backendUrl'>,
  inviter: BackendSession,
  accepter: BackendSession,
): Promise<void> {
  await backendPost(
    stack,
    '/functions/friendships-inviteUser',
    { data: { userId: accepter.uid } },
    inviter.idToken,
  );
  const { documents } = await backendPost(
    stack,
    '/documents/query',
    {
      query: {
        collection: 'friendshipRequests',
        where: [
          { field: 'userId', op: '==', value: inviter.uid },
          { field: 'phoneNumber', op: '==', value: accepter.phoneNumber },
          { field: 'status', op: '==', value: 'pending' },
        ],
      },
    },
    inviter.idToken,
  );
  const token = (documents as { data?: { token?: string } }[])[0]?.data?.token;
  if (!token) throw new Error(`no pending request from ${inviter.uid} to ${accepter.phoneNumber}`);
  await backendPost(
    stack,
    '/functions/invitations-answer',
    { data: { token, type: 'direct', action: 'accept' } },
    accepter.idToken,
  );
}
