// Limits on what users make the backend do for others (invitations), counted in backend-only
// documents so that they hold across restarts and on any store.
import { INVITATION_LIMITS, type RateLimit } from './limits';
import { collections } from './paths';
import { timestamp } from './records';
import { type DocumentStore, FunctionError } from './types';

/** Counts one event under `key`, or refuses with "resource-exhausted" and when to try again once `limit` is reached. */
export async function takeRate(
  store: DocumentStore,
  key: string,
  limit: RateLimit,
  now: number,
  what: string,
): Promise<void> {
  const path = `${collections.rateLimits}/${key}`;
  const stored = (await store.get(path))?.data.times;
  const recent = (Array.isArray(stored) ? stored : []).filter(
    (time): time is number => typeof time === 'number' && time > now - limit.windowMs,
  );
  if (recent.length >= limit.count) {
    const minutes = Math.max(1, Math.ceil((Math.min(...recent) + limit.windowMs - now) / 60_000));
    throw new FunctionError(
      'resource-exhausted',
      `${what}; try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    );
  }
  await store.set(path, { times: [...recent, now], updatedAt: timestamp(now) });
}

/** One invitation from `senderUid` to `phoneNumber`, within the limits per sender and per recipient. */
export async function takeInvitation(
  store: DocumentStore,
  senderUid: string,
  phoneNumber: string,
  now: number,
): Promise<void> {
  await takeRate(
    store,
    `invitationsFrom-${senderUid}`,
    INVITATION_LIMITS.perSender,
    now,
    'You have sent many invitations',
  );
  await takeRate(
    store,
    `invitationsTo-${phoneNumber}`,
    INVITATION_LIMITS.perRecipient,
    now,
    'This person has received many invitations',
  );
}

/** The part of a client address that stands for one client: an IPv6 client usually holds a whole /64. */
export function clientKey(address: string): string {
  if (address.endsWith('::/64')) return address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head] = address.split('%');
  const halves = head.split('::');
  const left = halves[0] ? halves[0].split(':') : [];
  const right = halves.length > 1 && halves[1] ? halves[1].split(':') : [];
  const groups =
    halves.length > 1
      ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
      : left;
  return `${groups
    .slice(0, 4)
    .map((group) => (group || '0').toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
