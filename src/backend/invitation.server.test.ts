// Two people and one invitation, end to end through the gateway, the backend's functions and
// the query-sync, as the screens see it.
import { legacy_createStore as createStore, type Dispatch, type UnknownAction } from 'redux';

import { getContacts, getFriendshipRequests, getNotifications } from '../state/firestore';
import { rootReducer } from '../state/rootReducer';
import { querySyncDispatchers } from '../state/syncDispatchers';
import { getFullName, type Gateway } from './gateway';
import { contactsQuery, notificationsQuery, pendingFriendshipRequestsQuery } from './sync/queryDeclaration';
import { createQuerySync, type QuerySync } from './sync/querySync';
import {
  eventually,
  newPhoneNumber,
  startLocalBackend,
  type LocalBackend,
  type SignedInUser,
} from './testing/localBackend';

let backend: LocalBackend;
let gateway: Gateway;
const syncs: QuerySync[] = [];

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  syncs.forEach((sync) => sync.closeAll());
  await backend.close();
});

/** A phone of the given user, with the store and the subscriptions of its Main stack. */
function phoneOf(user: SignedInUser) {
  const store = createStore(rootReducer);
  const sync = createQuerySync(
    user.sdk.documents,
    querySyncDispatchers(store.dispatch as Dispatch<UnknownAction>),
  );
  syncs.push(sync);
  sync.connect([
    contactsQuery(user.uid),
    notificationsQuery(user.uid),
    pendingFriendshipRequestsQuery(user.uid),
  ]);
  return { state: () => store.getState() };
}

async function onboard(phoneNumber: string, profile: Record<string, unknown>): Promise<SignedInUser> {
  const user = await backend.signIn(phoneNumber);
  gateway = user.gateway;
  await gateway.updateUserWithData(user.uid, profile);
  await gateway.finishOnboarding();
  return user;
}

test('a direct invitation to a number without account, accepted after sign-up', async () => {
  const ana = await onboard(newPhoneNumber(), {
    firstName: 'Ana',
    lastName: 'Ruiz',
    birthday: { day: 4, month: 7 },
  });
  const anaPhone = phoneOf(ana);
  const beaNumber = newPhoneNumber();

  // Ana invites Bea, who has no account yet.
  const invite = await gateway.inviteContact({ firstName: 'Bea', lastName: 'Sol', phoneNumber: beaNumber });
  expect(invite.hasAccount).toBe(false);
  const link = await backend.linkData(invite.inviteUrl as string);
  expect(link.data).toMatchObject({ linkType: 'newContact', newContactLinkType: 'direct' });
  const token = link.data.newContactToken;
  await eventually(() =>
    expect(getFriendshipRequests(anaPhone.state())?.map((request) => request.phoneNumber)).toEqual([
      beaNumber,
    ]),
  );

  // Bea opens the link, signs up and reads the invitation.
  const bea = await onboard(beaNumber, {
    firstName: 'Bea',
    lastName: 'Sol',
    birthday: { day: 9, month: 2, year: 1995 },
  });
  const beaPhone = phoneOf(bea);
  expect(await gateway.getInvitationInformation(token, 'direct')).toEqual({
    inviterData: { firstName: 'Ana', lastName: 'Ruiz' },
    inviteeData: { firstName: 'Bea', phoneNumber: beaNumber },
    status: 'pending',
  });

  await gateway.answerInvitation(token, 'direct', 'accept');

  // Each one now has the other among the contacts, with name and birthday.
  await eventually(() =>
    expect(getContacts(anaPhone.state())).toEqual([
      expect.objectContaining({
        userId: ana.uid,
        contactId: bea.uid,
        phoneNumber: beaNumber,
        firstName: 'Bea',
        birthday: { day: 9, month: 2, year: 1995 },
      }),
    ]),
  );
  await eventually(() =>
    expect(getContacts(beaPhone.state())).toEqual([
      expect.objectContaining({
        userId: bea.uid,
        contactId: ana.uid,
        firstName: 'Ana',
        phoneNumber: ana.phoneNumber,
      }),
    ]),
  );
  // The request is settled, and Ana hears about it.
  await eventually(() => expect(getFriendshipRequests(anaPhone.state())).toEqual([]));
  await eventually(() => {
    const [notification] = getNotifications(anaPhone.state()) ?? [];
    expect(notification).toMatchObject({
      type: 'friendshipRequestAccepted',
      metadata: { relatedUserId: bea.uid, relatedUserFirstName: 'Bea' },
    });
    const anaContactId = getContacts(anaPhone.state())?.[0].id as string;
    expect(notification.deepLink).toBe(`quillow://main/contact-profile/${anaContactId}`);
  });
  expect(await gateway.getInvitationInformation(token, 'direct')).toMatchObject({ status: 'accepted' });
});

test('an invitation to an existing user, answered from the notification it receives', async () => {
  const gus = await onboard(newPhoneNumber(), { firstName: 'Gus', lastName: 'Mar' });
  const hana = await onboard(newPhoneNumber(), { firstName: 'Hana', lastName: 'Kim' });
  const hanaPhone = phoneOf(hana);

  gateway = gus.gateway;
  const gusPhone = phoneOf(gus);
  const check = await gateway.inviteContact({
    firstName: 'Hana',
    lastName: 'Kim',
    phoneNumber: hana.phoneNumber,
  });
  expect(check).toEqual({ hasAccount: true, inviteUrl: undefined, userId: hana.uid });
  await gateway.inviteExistingUser(check.userId as string);

  // Hana is told, with a link into her invitation screen.
  const request = await eventually(() => {
    const [notification] = getNotifications(hanaPhone.state()) ?? [];
    expect(notification).toMatchObject({
      type: 'newFriendshipRequest',
      metadata: { relatedUserId: gus.uid },
    });
    return notification;
  });
  const match = /^quillow:\/\/main\/invitation\/(direct)\/(.+)$/.exec(request.deepLink as string);
  expect(match).not.toBeNull();
  const [, type, token] = match as RegExpExecArray;

  gateway = hana.gateway;
  expect(await gateway.getInvitationInformation(decodeURIComponent(token), type)).toMatchObject({
    inviterData: { firstName: 'Gus', lastName: 'Mar' },
    status: 'pending',
  });
  await gateway.answerInvitation(decodeURIComponent(token), type, 'accept');
  await eventually(() =>
    expect(getContacts(gusPhone.state())?.map((contact) => contact.contactId)).toEqual([hana.uid]),
  );
  await eventually(() =>
    expect(getContacts(hanaPhone.state())?.map((contact) => contact.contactId)).toEqual([gus.uid]),
  );
  await eventually(() =>
    expect(getNotifications(gusPhone.state())?.[0]).toMatchObject({
      type: 'friendshipRequestAccepted',
      metadata: { relatedUserId: hana.uid },
    }),
  );
});

test('a shareable link accepted by someone who already has an account', async () => {
  const carl = await onboard(newPhoneNumber(), { firstName: 'Carl', lastName: 'Jones' });
  const carlPhone = phoneOf(carl);
  await gateway.generateShareableLink(carl.uid, getFullName({ firstName: 'Carl', lastName: 'Jones' }));
  const { token } = (await carl.sdk.documents.get(`users/${carl.uid}`)).data?.shareableLinkData as {
    token: string;
  };

  const dora = await onboard(newPhoneNumber(), { firstName: 'Dora', lastName: 'Vega' });
  const doraPhone = phoneOf(dora);
  expect(await gateway.getInvitationInformation(token, 'shareable')).toMatchObject({
    inviterData: { firstName: 'Carl', lastName: 'Jones' },
    status: 'pending',
  });
  await gateway.answerInvitation(token, 'shareable', 'accept');

  await eventually(() =>
    expect(getContacts(carlPhone.state())?.map((contact) => contact.contactId)).toEqual([dora.uid]),
  );
  await eventually(() =>
    expect(getContacts(doraPhone.state())?.map((contact) => contact.contactId)).toEqual([carl.uid]),
  );
  await eventually(() =>
    expect(getNotifications(carlPhone.state())?.[0]).toMatchObject({
      type: 'friendshipRequestAccepted',
      metadata: { relatedUserId: dora.uid },
    }),
  );
});

test('a declined direct invitation connects nobody', async () => {
  const eli = await onboard(newPhoneNumber(), { firstName: 'Eli', lastName: 'Paz' });
  const eliPhone = phoneOf(eli);
  const finNumber = newPhoneNumber();
  const { inviteUrl } = await gateway.inviteContact({ firstName: 'Fin', phoneNumber: finNumber });
  const token = (await backend.linkData(inviteUrl as string)).data.newContactToken;

  await onboard(finNumber, { firstName: 'Fin', lastName: 'Ro' });
  await gateway.answerInvitation(token, 'direct', 'reject');
  expect(await gateway.getInvitationInformation(token, 'direct')).toMatchObject({ status: 'rejected' });
  await eventually(() => expect(getFriendshipRequests(eliPhone.state())).toEqual([]));
  expect(getContacts(eliPhone.state())).toEqual([]);
});
