// Personal links are public, so their tokens are too. Each token is claimed by the first user
// whose profile holds it; a copy of someone else's token in another profile is refused, so a link
// always leads to the person who made it.
import { isShareableToken } from './profileFields';
import { isDocumentId } from './paths';
import { readUser, text, timestamp, type UserRecord } from './records';
import { type DocumentStore, type DocumentTrigger, FunctionError, type StoredData } from './types';

export const SHAREABLE_LINKS_COLLECTION = 'shareableLinks';

const claimPath = (token: string) => `${SHAREABLE_LINKS_COLLECTION}/${token}`;

function tokenOf(data: StoredData | undefined): string | undefined {
  const link = data?.shareableLinkData;
  return link && typeof link === 'object' ? text((link as Record<string, unknown>).token) : undefined;
}

export const claimShareableToken: DocumentTrigger = {
  pattern: 'users/{uid}',
  async onWrite(context, { params, before, after }) {
    const previous = tokenOf(before);
    const next = tokenOf(after);
    if (previous === next) return;
    const { store } = context;
    if (next !== undefined) {
      if (!isShareableToken(next)) {
        throw new FunctionError(
          'invalid-argument',
          'A link token must be at least 16 letters, digits, "-" or "_".',
        );
      }
      const claim = await store.get(claimPath(next));
      if (claim && claim.data.userId !== params.uid) {
        throw new FunctionError('already-exists', 'This link token belongs to another user.');
      }
      if (!claim)
        await store.set(claimPath(next), { userId: params.uid, claimedAt: timestamp(context.now()) });
    }
    if (previous !== undefined && isDocumentId(previous)) {
      const claim = await store.get(claimPath(previous));
      if (claim?.data.userId === params.uid) await store.delete(claim.path);
    }
  },
};

/** The owner of a personal link token, when the token is theirs and still in their profile. */
// A token too short to be unguessable (one stored before tokens were checked) opens nothing.
export async function findShareableLinkOwner(
  store: DocumentStore,
  token: string,
): Promise<UserRecord | undefined> {
  // A token too short to be unguessable (one stored before tokens were checked) opens nothing.
  if (!isShareableToken(token)) return undefined;
  const claim = await store.get(claimPath(token));
  const ownerId = text(claim?.data.userId);
  const owner = ownerId && isDocumentId(ownerId) ? await readUser(store, ownerId) : undefined;
  return owner?.shareableToken === token ? owner : undefined;
}
