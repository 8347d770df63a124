// Birthdays given on a link's public page, by people who have no account and need none. The friend
// becomes a contact of the link's owner; a number that belongs to an account is never written from
// outside and becomes a friendship request instead, which its owner answers in the app.
//
// The number is never verified, so the page never overwrites what the inviter already has for it: a
// submission for a number the inviter holds adds only what that contact lacks, and a different name or
// birthday becomes a suggestion the inviter accepts or ignores in the app. The one exception is the same
// visitor sending again from the same browser soon after (`LINK_PAGE_LIMITS.resubmitWithinMs`): that
// changes their own submission. Whatever happens, the answer is the same, so that the page tells nobody
// whether a number has an account or what the inviter holds.
import { createHash } from 'node:crypto';

import { LINK_PAGE_LIMITS } from './limits';
import { isBlocked } from './blocks';
import { areConnected } from './contacts';
import { leavePendingRequest } from './friendships';
import {
  readLinkBirthdayForm,
  LinkFormError,
  type LinkBirthdayForm,
  type LinkType,
} from './linkBirthdayForm';
import { deepLinks, NOTIFICATION_TYPES, notificationTexts, writeRequestNotification } from './notifications';
import { collections, paths } from './paths';
import { clientKey, takeRate } from './rateLimits';
import {
  findRequestByToken,
  findUserByPhoneNumber,
  readUser,
  timestamp,
  type RequestRecord,
  type UserRecord,
} from './records';
import {
  compareWithContact,
  isOwnRecentSubmission,
  recordSubmission,
  writeSuggestion,
} from './linkSuggestions';
import { findShareableLinkOwner } from './shareableLinks';
import {
  type CallableFunction,
  type DocumentStore,
  type FunctionContext,
  FunctionError,
  type StoredData,
} from './types';

export type ClosedLinkState = 'unknown' | 'replaced' | 'cancelled' | 'answered';

export type LinkInvitation =
  | { state: 'open'; type: LinkType; token: string; inviter: UserRecord; request?: RequestRecord }
  | { state: 'unknown' }
  | { state: Exclude<ClosedLinkState, 'unknown'>; inviter: UserRecord };

/** The one answer to every accepted submission (see above). */
export type LinkBirthdayOutcome = 'received';

/**
 * What a link stands for now. `creatorId` is the user the link was made for, when the link says so
 * (a personal link names its owner): it tells a link its owner replaced from one that never worked.
 */
export async function describeLinkInvitation(
  store: DocumentStore,
  link: { type: LinkType; token: string; creatorId?: string },
): Promise<LinkInvitation> {
  const { type, token } = link;
  if (type === 'shareable') {
    const owner = await findShareableLinkOwner(store, token);
    if (owner) return { state: 'open', type, token, inviter: owner };
    const creator = link.creatorId ? await readUser(store, link.creatorId) : undefined;
    return creator?.shareableToken ? { state: 'replaced', inviter: creator } : { state: 'unknown' };
  }
  const request = await findRequestByToken(store, token);
  const inviter = request && (await readUser(store, request.userId));
  if (!request || !inviter) return { state: 'unknown' };
  if (request.status === 'pending') return { state: 'open', type, token, inviter, request };
  return { state: request.status === 'cancelled' ? 'cancelled' : 'answered', inviter };
}

const CLOSED_MESSAGES: Record<ClosedLinkState, string> = {
  unknown: 'This link does not exist.',
  replaced: 'This link was replaced by a newer one.',
  cancelled: 'This invitation was withdrawn.',
  answered: 'This invitation was already answered.',
};

function closedLinkError(state: ClosedLinkState): FunctionError {
  return new FunctionError(
    state === 'unknown' ? 'not-found' : 'failed-precondition',
    CLOSED_MESSAGES[state],
    { link: state },
  );
}

const hashed = (text: string) => createHash('sha256').update(text).digest('base64url');

/** One birthday given through the link to `inviterId` and, when known, from the client's address. */
async function takeSubmission(
  store: DocumentStore,
  link: { type: LinkType; token: string },
  inviterId: string,
  address: string | undefined,
  now: number,
) {
  const message = 'Too many birthdays were given here lately';
  const linkKey = `${link.type}:${link.token}`;
  await takeRate(store, `linkPageLink-${hashed(linkKey)}`, LINK_PAGE_LIMITS.submissionsPerLink, now, message);
  // A client address is personal data: it is counted under its hash only.
  if (address) {
    const client = clientKey(address);
    await takeRate(
      store,
      `linkPageAddressLink-${hashed(`${client} ${linkKey}`)}`,
      LINK_PAGE_LIMITS.submissionsPerAddressPerLink,
      now,
      message,
    );
    await takeRate(
      store,
      `linkPageAddress-${hashed(client)}`,
      LINK_PAGE_LIMITS.submissionsPerAddress,
      now,
      message,
    );
  }
  await takeRate(store, `linkPageInviter-${inviterId}`, LINK_PAGE_LIMITS.submissionsPerInviter, now, message);
}

/** The notification that stands for one contact's birthday, so a second submission replaces it. */
export function linkBirthdayNotificationId(contactId: string): string {
  return `linkBirthday-${contactId}`;
}

/**
 * "shareableLinks-addBirthday", callable without signing in. Answers `{outcome: "received", phoneNumber}`
 * (the number in normal form) to every submission it takes, given: "type" and "token" of the link, the
 * form ("firstName", "lastName", "phoneNumber" with an optional "country" for a national number,
 * "birthday" with "day", "month" and an optional "year") and an optional "browserToken".
 */
export const addBirthdayFromLink: CallableFunction = async (context, data) => {
  const form = readLinkBirthdayForm(data, context.now());
  return context.store.transaction(
    async (store): Promise<{ outcome: LinkBirthdayOutcome; phoneNumber: string }> => {
      const invitation = await describeLinkInvitation(store, form);
      if (invitation.state !== 'open') throw closedLinkError(invitation.state);
      const { inviter, request } = invitation;
      if (request && form.phoneNumber !== request.phoneNumber)
        throw new LinkFormError({ phoneNumber: 'notInvitedNumber' });
      if (form.phoneNumber === inviter.phoneNumber) throw new LinkFormError({ phoneNumber: 'inviterNumber' });

      const now = context.now();
      await takeSubmission(store, form, inviter.id, context.clientAddress, now);
      const account = await findUserByPhoneNumber(store, form.phoneNumber);
      // Answered as any other, so the page reveals no block; the blocker hears nothing.
      if (account && (await isBlocked(store, inviter.id, account.id)))
        return { outcome: 'received', phoneNumber: form.phoneNumber };
      if (account) await leaveRequestForAccount(store, context, { inviter, request, account, form, now });
      else await giveToInviter(store, { inviter, form, now });
      return { outcome: 'received', phoneNumber: form.phoneNumber };
    },
  );
};

/** A number with an account is never written from outside: a request from the inviter waits for it in the app. */
async function leaveRequestForAccount(
  store: DocumentStore,
  context: Pick<FunctionContext, 'now' | 'randomToken'>,
  input: {
    inviter: UserRecord;
    request?: RequestRecord;
    account: UserRecord;
    form: LinkBirthdayForm;
    now: number;
  },
): Promise<void> {
  const { inviter, request, account, form, now } = input;
  if (await areConnected(store, inviter.id, account.id)) return;
  const pending = request
    ? { id: request.id, token: form.token }
    : await leavePendingRequest(store, context, inviter, form.phoneNumber, {
        firstName: account.firstName,
        lastName: account.lastName,
      });
  await writeRequestNotification(store, {
    requestId: pending.id,
    recipient: account,
    relatedUser: inviter,
    deepLink: deepLinks.directInvitation(pending.token),
    now,
  });
}

/** The friend's details for the inviter, under the rule at the top of this file. */
async function giveToInviter(
  store: DocumentStore,
  input: { inviter: UserRecord; form: LinkBirthdayForm; now: number },
): Promise<void> {
  const { inviter, form, now } = input;
  const [existing] = (
    await store.query({
      collection: collections.contacts,
      where: [
        { field: 'userId', op: '==', value: inviter.id },
        { field: 'phoneNumber', op: '==', value: form.phoneNumber },
      ],
    })
  ).filter((document) => document.data.contactId === undefined);
  const person: StoredData = {
    firstName: form.firstName,
    birthday: form.birthday,
    updatedAt: timestamp(now),
  };
  if (form.lastName !== undefined) person.lastName = form.lastName;

  if (!existing) {
    const path = await store.add(collections.contacts, {
      userId: inviter.id,
      phoneNumber: form.phoneNumber,
      appInstalled: false,
      addedThrough: 'link',
      createdAt: timestamp(now),
      ...person,
    });
    const contactId = path.slice(path.lastIndexOf('/') + 1);
    await recordSubmission(store, contactId, form.browserToken, now);
    await writeAddedNotification(store, inviter, contactId, form, now);
    return;
  }

  const since = now - LINK_PAGE_LIMITS.resubmitWithinMs;
  if (await isOwnRecentSubmission(store, existing.id, form.browserToken, since)) {
    // The visitor's own submission, sent again: the names given last replace theirs as a whole.
    const kept = { ...existing.data };
    delete kept.lastName;
    await store.set(existing.path, { ...kept, ...person });
    await recordSubmission(store, existing.id, form.browserToken, now);
    await writeAddedNotification(store, inviter, existing.id, form, now);
    return;
  }

  const { missing, differs } = compareWithContact(existing.data, form);
  if (Object.keys(missing).length > 0)
    await store.set(existing.path, { ...existing.data, ...missing, updatedAt: timestamp(now) });
  if (differs) {
    await writeSuggestion(store, {
      inviter,
      contact: existing,
      given: form,
      browserToken: form.browserToken,
      now,
    });
  }
}

async function writeAddedNotification(
  store: DocumentStore,
  inviter: UserRecord,
  contactId: string,
  form: LinkBirthdayForm,
  now: number,
): Promise<void> {
  const texts = notificationTexts(NOTIFICATION_TYPES.linkBirthdayAdded, inviter, form);
  await store.set(paths.userNotification(inviter.id, linkBirthdayNotificationId(contactId)), {
    eventDate: timestamp(now),
    type: NOTIFICATION_TYPES.linkBirthdayAdded,
    ...texts,
    deepLink: deepLinks.contactProfile(contactId),
    metadata: { relatedUserFirstName: form.firstName, relatedContactId: contactId },
  });
}
