// Friendships made through the backend alone: two users connected as an accepted invitation connects
// them, and a direct invitation with its link.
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

export interface DirectInvitation {
  /** The pending request's token. */
  token: string;
  /** The short link that opens the invitation. */
  url: string;
}

/**
 * `inviter` invites a person by name and number, as the contacts screen does for someone who may not
 * have the app, and makes the invitation's short link.
 */
export async function makeDirectInvitation(
  stack: Pick<Stack, 'backendUrl'>,
  inviter: BackendSession,
  invitee: { firstName: string; lastName?: string; phoneNumber: string },
): Promise<DirectInvitation> {
  const { friendshipToken } = (
    await backendPost(stack, '/functions/friendships-checkUserExistence', { data: invitee }, inviter.idToken)
  ).result;
  const { url } = await backendPost(
    stack,
    '/links',
    {
      content: { identifier: friendshipToken },
      params: { linkType: 'newContact', newContactLinkType: 'direct', newContactToken: friendshipToken },
    },
    inviter.idToken,
  );
  return { token: friendshipToken as string, url: url as string };
}
