/*
 * Plays whole invitations through the callables, by the names the app uses, and then reads the
 * requests, contacts and notifications they left in the store. A direct token comes from the
 * answer to a check or out of a notification's deep link, while a shareable token is put on a
 * profile by hand. The order of setup matters: a check on a number that already has an account
 * leaves no request, so the invited person is added after the check wherever a test needs a token
 * from it. Each test builds its own backend and moves its clock with tick, which is why times can
 * be compared exactly.
 */
import { createTestBackend, errorCode, PEOPLE, type TestBackend } from './testBackend';

/**
 * Comes in two shapes: with an account, hasAccount is true and userId is set; without one,
 * hasAccount is false and friendshipToken is set.
 */
interface CheckAnswer {
  hasAccount: boolean;
  friendshipToken?: string;
  userId?: string;
}

async function check(
  backend: TestBackend,
  uid: string,
  person: { firstName?: string; lastName?: string; phoneNumber: string },
) {
  return (await backend.call(uid, 'friendships-checkUserExistence', person)) as CheckAnswer;
}

/**
 * Takes the token back out of a direct invitation link, undoing its percent-encoding. Any other
 * value throws, a missing link included, because String turns it into text that does not match; a
 * test therefore cannot go on with an undefined token.
 */
function tokenOfDeepLink(deepLink: unknown): string {
  const match = /^quillow:\/\/main\/invitation\/direct\/(.+)$/.exec(String(deepLink));
  if (!match) throw new Error(`Not a direct invitation link: ${String(deepLink)}`);
  return decodeURIComponent(match[1]);
}

describe('a direct invitation to someone without an account', () => {
  it('goes from the check to both contact lists and a notification for the inviter', async () => {
    const backend = createTestBackend();
    await backend.addUser('ana', PEOPLE.ana);

    // The name Ana gives, Bobby, differs from the Bob of his later profile, which shows where each
    // is used: the request keeps Bobby, and the invitation and the contact show Bob once he has an
    // account.
    const answer = await check(backend, 'ana', {
      firstName: 'Bobby',
      lastName: 'S',
      phoneNumber: PEOPLE.bob.phoneNumber,
    });
    expect(answer).toEqual({ hasAccount: false, friendshipToken: expect.any(String) });
    const [request] = await backend.requestsFrom('ana');
    expect(request.data).toMatchObject({
      userId: 'ana',
      phoneNumber: PEOPLE.bob.phoneNumber,
      status: 'pending',
      inviterFirstName: 'Ana',
      inviteeFirstName: 'Bobby',
      token: answer.friendshipToken,
    });

    // The friend signs up with the invited number and finishes onboarding.
    backend.tick();
    // Added after a tick, so the notification's date can be told apart from the time of the
    // request: it must be the time Bob finished onboarding.
    await backend.addUser('bob', PEOPLE.bob);
    await backend.call('bob', 'users-finishOnboarding');
    const [incoming] = await backend.notificationsOf('bob');
    expect(incoming.data).toMatchObject({
      type: 'newFriendshipRequest',
      eventDate: { __timestamp: backend.now() },
      metadata: {
        relatedUserId: 'ana',
        relatedUserFirstName: 'Ana',
        relatedUserAvatarURL: PEOPLE.ana.avatarURL,
      },
    });
    // The link sent by the inviter and the notification carry the same token, so either one opens
    // the same request.
    expect(tokenOfDeepLink(incoming.data.deepLink)).toBe(answer.friendshipToken);
    // Bob's profile asks for Spanish.
    expect(incoming.data.title).toBe('**Ana García** quiere recordar tu cumpleaños');

    const token = answer.friendshipToken!;
    // An exact match: the invitee's part holds a first name and the number, without the last name
    // Stone that the contact gets later.
    expect(await backend.call('bob', 'invitations-information', { token, type: 'direct' })).toEqual({
      inviterData: { firstName: 'Ana', lastName: 'García' },
      inviteeData: { firstName: 'Bob', phoneNumber: PEOPLE.bob.phoneNumber },
      status: 'pending',
    });

    // Moves the clock again so that the contact's createdAt and updatedAt can only match the
    // moment of acceptance, not that of the request or the onboarding.
    backend.tick();
    await backend.call('bob', 'invitations-answer', { token, type: 'direct', action: 'accept' });

    const [bobInAnasList] = await backend.contactsOf('ana');
    // Compares the whole contact, so an extra field with a value would fail here. The birthdayDay
    // puts the month first and pads the day: day 2 of month 11 becomes 11-02.
    expect(bobInAnasList.data).toEqual({
      userId: 'ana',
      contactId: 'bob',
      phoneNumber: PEOPLE.bob.phoneNumber,
      firstName: 'Bob',
      lastName: 'Stone',
      birthday: { day: 2, month: 11 },
      // The day the reminder job finds the birthday by.
      birthdayDay: '11-02',
      appInstalled: true,
      createdAt: { __timestamp: backend.now() },
      updatedAt: { __timestamp: backend.now() },
    });
    // The mirror image of the contact above: Bob owns this one and Ana's profile fills it, so one
    // acceptance writes both lists.
    const [anaInBobsList] = await backend.contactsOf('bob');
    expect(anaInBobsList.data).toMatchObject({
      userId: 'bob',
      contactId: 'ana',
      phoneNumber: PEOPLE.ana.phoneNumber,
      firstName: 'Ana',
      lastName: 'García',
      birthday: PEOPLE.ana.birthday,
      avatarURL: PEOPLE.ana.avatarURL,
      appInstalled: true,
    });
    // Reads the document again by its path, because the copy fetched earlier was taken while the
    // request was still pending.
    expect((await backend.store.get(request.path))?.data.status).toBe('accepted');

    const [accepted] = await backend.notificationsOf('ana');
    // The link ends in the id of Bob's contact document in Ana's list, not in his user id, so it
    // opens her own entry for him.
    expect(accepted.data).toEqual({
      eventDate: { __timestamp: backend.now() },
      type: 'friendshipRequestAccepted',
      title: '**Bob Stone** accepted your invitation',
      body: 'You will now see Bob’s birthday in your feed.',
      deepLink: `quillow://main/contact-profile/${bobInAnasList.id}`,
      metadata: { relatedUserId: 'bob', relatedUserFirstName: 'Bob', relatedUserLastName: 'Stone' },
    });
    // An accepted token stays readable and reports its status, unlike a cancelled or replaced one,
    // which reads as an empty object.
    expect(await backend.call('bob', 'invitations-information', { token, type: 'direct' })).toMatchObject({
      status: 'accepted',
    });
  });

  it('answers twice without duplicating contacts or notifications', async () => {
    const backend = createTestBackend();
    await backend.addUser('ana', PEOPLE.ana);
    const { friendshipToken: token } = await check(backend, 'ana', { phoneNumber: PEOPLE.bob.phoneNumber });
    await backend.addUser('bob', PEOPLE.bob);

    await backend.call('bob', 'invitations-answer', { token, type: 'direct', action: 'accept' });
    // A repeated accept must succeed quietly: an error would fail the test here, and a second
    // round of writes would show in the three counts below.
    await backend.call('bob', 'invitations-answer', { token, type: 'direct', action: 'accept' });

    expect(await backend.contactsOf('ana')).toHaveLength(1);
    expect(await backend.contactsOf('bob')).toHaveLength(1);
    expect(await backend.notificationsOf('ana')).toHaveLength(1);
    // Once accepted, a decline cannot undo the friendship.
    expect(
      await errorCode(() =>
        backend.call('bob', 'invitations-answer', { token, type: 'direct', action: 'reject' }),
      ),
    ).toBe('failed-precondition');
  });

  it('records a decline, which then stays', async () => {
    const backend = createTestBackend();
    await backend.addUser('ana', PEOPLE.ana);
    const { friendshipToken: token } = await check(backend, 'ana', { phoneNumber: PEOPLE.bob.phoneNumber });
    await backend.addUser('bob', PEOPLE.bob);

    await backend.call('bob', 'invitations-answer', { token, type: 'direct', action: 'reject' });
    // The same answer again is accepted without an error, while the opposite answer further down
    // is refused. The first answer is the one that stands.
    await backend.call('bob', 'invitations-answer', { token, type: 'direct', action: 'reject' });

    expect((await backend.requestsFrom('ana')).map((request) => request.data.status)).toEqual(['rejected']);
    expect(await backend.call('bob', 'invitations-information', { token, type: 'direct' })).toMatchObject({
      status: 'rejected',
    });
    expect(
      await errorCode(() =>
        backend.call('bob', 'invitations-answer', { token, type: 'direct', action: 'accept' }),
      ),
    ).toBe('failed-precondition');
    expect(await backend.contactsOf('ana')).toEqual([]);
    // A decline sends the inviter no notification, in line with inviteUser, which does not tell
    // them of it either.
    expect(await backend.notificationsOf('ana')).toEqual([]);
  });

  it('keeps one pending request per number; a repeat refreshes its time and token', async () => {
    const backend = createTestBackend();
    await backend.addUser('ana', PEOPLE.ana);
    const first = await check(backend, 'ana', { firstName: 'Bob', phoneNumber: PEOPLE.bob.phoneNumber });
    // Keeps the request as it was before the repeat, to compare its id and creation time
    // afterwards.
    const [before] = await backend.requestsFrom('ana');
    // Without this step the old and new updatedAt could be equal, and the refresh would not show.
    backend.tick(5000);
    const second = await check(backend, 'ana', { firstName: 'Bob', phoneNumber: PEOPLE.bob.phoneNumber });

    const requests = await backend.requestsFrom('ana');
    expect(requests).toHaveLength(1);
    expect(requests[0].id).toBe(before.id);
    expect(second.friendshipToken).not.toBe(first.friendshipToken);
    // leavePendingRequest lays the new fields over the stored ones. The creation time is not among
    // the new fields and survives, while token and updatedAt are replaced.
    expect(requests[0].data).toMatchObject({
      token: second.friendshipToken,
      createdAt: before.data.createdAt,
      updatedAt: { __timestamp: backend.now() },
    });
    // Only the latest link opens the request.
    await backend.addUser('bob', PEOPLE.bob);
    // The first token was overwritten in the document, so no request holds it any more and it
    // reads as an empty object.
    expect(
      await backend.call('bob', 'invitations-information', { token: first.friendshipToken, type: 'direct' }),
    ).toEqual({});
  });

  it('starts a new request after the previous one was cancelled', async () => {
    const backend = createTestBackend();
    await backend.addUser('ana', PEOPLE.ana);
    const first = await check(backend, 'ana', { phoneNumber: PEOPLE.bob.phoneNumber });
    const [request] = await backend.requestsFrom('ana');
    // Cancels in the store directly, leaving the token on the document. The checks below thus show
    // that the status is what closes the link, not a missing token.
    await backend.store.update(request.path, { status: 'cancelled' });

    await backend.addUser('bob', PEOPLE.bob);
    expect(
      await backend.call('bob', 'invitations-information', { token: first.friendshipToken, type: 'direct' }),
    ).toEqual({});
    expect(
      await errorCode(() =>
        backend.call('bob', 'invitations-answer', {
          token: first.friendshipToken,
          type: 'direct',
          action: 'accept',
        }),
      ),
    ).toBe('not-found');

    // Bob's account has to go first: with it, the check would answer with his user id and leave no
    // request at all.
    await backend.store.delete('users/bob');
    await check(backend, 'ana', { phoneNumber: PEOPLE.bob.phoneNumber });
    // Only a pending request is reused, so the cancelled one stays as it is and a second document
    // appears. Sorting makes the comparison independent of the order in which they are read.
    expect((await backend.requestsFrom('ana')).map((entry) => entry.data.status).sort()).toEqual([
      'cancelled',
      'pending',
    ]);
  });

  it('finishOnboarding announces each waiting request once', async () => {
    const backend = createTestBackend();
    await backend.addUser('ana', PEOPLE.ana);
    await backend.addUser('carl', PEOPLE.carl);
    await check(backend, 'ana', { phoneNumber: PEOPLE.bob.phoneNumber });
    const { friendshipToken: carlsToken } = await check(backend, 'carl', {
      phoneNumber: PEOPLE.bob.phoneNumber,
    });
    // Ana has an account, so this check leaves no request. It must add nothing to what Bob is
    // told.
    await check(backend, 'carl', { phoneNumber: PEOPLE.ana.phoneNumber });
    await backend.addUser('bob', PEOPLE.bob);

    await backend.call('bob', 'users-finishOnboarding');
    backend.tick();
    // Called with an empty payload this time and with none before; both forms must be accepted.
    await backend.call('bob', 'users-finishOnboarding', {});

    const notifications = await backend.notificationsOf('bob');
    expect(notifications.map((entry) => entry.data.metadata)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ relatedUserId: 'ana' }),
        expect.objectContaining({ relatedUserId: 'carl' }),
      ]),
    );
    expect(notifications).toHaveLength(2);
    // Looked up by the related user because the order of the two notifications is not fixed by
    // this test.
    const fromCarl = notifications.find(
      (entry) => (entry.data.metadata as { relatedUserId: string }).relatedUserId === 'carl',
    );
    expect(tokenOfDeepLink(fromCarl?.data.deepLink)).toBe(carlsToken);
    // The second call did not refresh them (they keep their first time and read state).
    expect(
      notifications.every(
        (entry) => (entry.data.eventDate as { __timestamp: number }).__timestamp < backend.now(),
      ),
    ).toBe(true);
  });
});

describe('a friendship request to an existing user', () => {
  it('notifies the invited user in their language, and a repeat replaces that notification', async () => {
    const backend = createTestBackend();
    await backend.addUser('ana', PEOPLE.ana);
    await backend.addUser('bob', PEOPLE.bob);

    expect(await check(backend, 'ana', { firstName: 'Bob', phoneNumber: PEOPLE.bob.phoneNumber })).toEqual({
      hasAccount: true,
      userId: 'bob',
    });
    // The check only found the account. A request to an existing user is made by inviteUser, in
    // the next step.
    expect(await backend.requestsFrom('ana')).toEqual([]);

    await backend.call('ana', 'friendships-inviteUser', { userId: 'bob' });
    const [first] = await backend.notificationsOf('bob');
    expect(first.data).toMatchObject({
      type: 'newFriendshipRequest',
      title: '**Ana García** quiere recordar tu cumpleaños',
      body: 'Acepta la invitación y cada uno verá el cumpleaños del otro.',
    });
    // Kept so the repeat can be shown to issue a new token.
    const firstToken = tokenOfDeepLink(first.data.deepLink);

    backend.tick();
    // The repeat finds the pending request and reuses its document, so the same request id reaches
    // writeRequestNotification. Bob must end up with one notification, carrying the new date and
    // the new token, and Ana with one request.
    await backend.call('ana', 'friendships-inviteUser', { userId: 'bob' });
    const notifications = await backend.notificationsOf('bob');
    expect(notifications).toHaveLength(1);
    expect(notifications[0].data.eventDate).toEqual({ __timestamp: backend.now() });
    const token = tokenOfDeepLink(notifications[0].data.deepLink);
    expect(token).not.toBe(firstToken);
    expect(await backend.requestsFrom('ana')).toHaveLength(1);

    // Accepts with the token from the replaced notification, which shows that the refreshed link
    // is the one that works.
    await backend.call('bob', 'invitations-answer', { token, type: 'direct', action: 'accept' });
    expect((await backend.contactsOf('ana')).map((contact) => contact.data.contactId)).toEqual(['bob']);
    const [accepted] = await backend.notificationsOf('ana');
    // Ana's profile asks for English.
    expect(accepted.data.title).toBe('**Bob Stone** accepted your invitation');
  });

  it.each([
    ['yourself', 'ana', 'invalid-argument'],
    ['an unknown user', 'nobody', 'not-found'],
  ])('refuses to invite %s', async (_label, userId, code) => {
    const backend = createTestBackend();
    await backend.addUser('ana', PEOPLE.ana);
    // The list of document paths is compared before and after, so a request or notification
    // written ahead of the refusal would show.
    const before = backend.store.paths();
    expect(await errorCode(() => backend.call('ana', 'friendships-inviteUser', { userId }))).toBe(code);
    expect(backend.store.paths()).toEqual(before);
  });

  it('refuses to invite a user who is already a friend', async () => {
    const backend = createTestBackend();
    await backend.addUser('ana', PEOPLE.ana);
    await backend.addUser('bob', PEOPLE.bob);
    await backend.call('ana', 'friendships-inviteUser', { userId: 'bob' });
    const token = tokenOfDeepLink((await backend.notificationsOf('bob'))[0].data.deepLink);
    await backend.call('bob', 'invitations-answer', { token, type: 'direct', action: 'accept' });

    expect(await errorCode(() => backend.call('ana', 'friendships-inviteUser', { userId: 'bob' }))).toBe(
      'already-exists',
    );
    // Tried from the other side too: the friendship blocks a new request in both directions,
    // whoever sent the first one.
    expect(await errorCode(() => backend.call('bob', 'friendships-inviteUser', { userId: 'ana' }))).toBe(
      'already-exists',
    );
  });
});

describe('a shareable link', () => {
  // Puts a link token on Ana's profile by hand and gives Carl an account but no tie to her. No
  // request exists, since a shareable link names its owner and not an invited number.
  async function withLink() {
    const backend = createTestBackend();
    await backend.addUser('ana', {
      ...PEOPLE.ana,
      shareableLinkData: { token: 'anaLinkToken16ch', link: 'http://127.0.0.1:8787/l/x' },
    });
    await backend.addUser('carl', PEOPLE.carl);
    return backend;
  }
  const link = { token: 'anaLinkToken16ch', type: 'shareable' };

  it('connects whoever accepts it with its owner, once', async () => {
    const backend = await withLink();
    // Reads as pending although there is no request document, and there is no invitee part,
    // because the link is not made out to anyone in particular.
    expect(await backend.call('carl', 'invitations-information', link)).toEqual({
      inviterData: { firstName: 'Ana', lastName: 'García' },
      status: 'pending',
    });

    await backend.call('carl', 'invitations-answer', { ...link, action: 'accept' });
    expect((await backend.contactsOf('ana')).map((contact) => contact.data.contactId)).toEqual(['carl']);
    expect((await backend.contactsOf('carl')).map((contact) => contact.data.contactId)).toEqual(['ana']);
    const [accepted] = await backend.notificationsOf('ana');
    expect(accepted.data).toMatchObject({
      type: 'friendshipRequestAccepted',
      metadata: { relatedUserId: 'carl', relatedUserFirstName: 'Carl' },
      deepLink: `quillow://main/contact-profile/${(await backend.contactsOf('ana'))[0].id}`,
    });

    // Opened again: already connected.
    expect(await backend.call('carl', 'invitations-information', link)).toMatchObject({ status: 'accepted' });
    // Accepting again must neither fail nor write: the counts below stay at one contact on each
    // side and one notification.
    await backend.call('carl', 'invitations-answer', { ...link, action: 'accept' });
    expect(await backend.contactsOf('ana')).toHaveLength(1);
    expect(await backend.contactsOf('carl')).toHaveLength(1);
    expect(await backend.notificationsOf('ana')).toHaveLength(1);
  });

  it('counts as connected when the friendship came another way', async () => {
    const backend = await withLink();
    // Dan's number is free at this point, so the check leaves a direct request and returns its
    // token; his account is added right after.
    const { friendshipToken: token } = await check(backend, 'carl', { phoneNumber: '+14155550999' });
    await backend.addUser('dan', { phoneNumber: '+14155550999', firstName: 'Dan' });
    await backend.call('dan', 'invitations-answer', { token, type: 'direct', action: 'accept' });
    // The status depends on who is reading. Dan is Carl's friend but not Ana's, so her link is
    // still open to him.
    expect(await backend.call('dan', 'invitations-information', { ...link })).toMatchObject({
      status: 'pending',
    });
    // Dan gets a link of his own only now. Carl has never opened it, yet it reads as accepted to
    // him because the two are already connected.
    await backend.store.update('users/dan', { shareableLinkData: { token: 'danLinkToken16ch', link: 'x' } });
    expect(
      await backend.call('carl', 'invitations-information', { token: 'danLinkToken16ch', type: 'shareable' }),
    ).toMatchObject({
      status: 'accepted',
    });
  });

  it('settles pending requests between the two new friends', async () => {
    const backend = await withLink();
    // Ana had invited Carl's number by message before Carl had an account.
    await backend.store.delete('users/carl');
    // Two requests go out, to Carl's number and to Bob's, so the test can tell settling the right
    // one from settling all of Ana's.
    await check(backend, 'ana', { phoneNumber: PEOPLE.carl.phoneNumber });
    await check(backend, 'ana', { phoneNumber: PEOPLE.bob.phoneNumber });
    await backend.addUser('carl', PEOPLE.carl);

    await backend.call('carl', 'invitations-answer', { ...link, action: 'accept' });
    const statuses = Object.fromEntries(
      (await backend.requestsFrom('ana')).map((request) => [request.data.phoneNumber, request.data.status]),
    );
    // Accepting the shareable link also closes Ana's direct request to Carl's number, as it has
    // nothing left to ask. The one to Bob's number concerns someone else and stays pending.
    expect(statuses).toEqual({ [PEOPLE.carl.phoneNumber]: 'accepted', [PEOPLE.bob.phoneNumber]: 'pending' });
  });

  it('leaves nothing behind when declined', async () => {
    const backend = await withLink();
    const before = backend.store.paths();
    // Declining a direct invitation marks its request as rejected; here there is no request to
    // mark, and the decline must not create a document.
    await backend.call('carl', 'invitations-answer', { ...link, action: 'reject' });
    expect(backend.store.paths()).toEqual(before);
  });

  it('cannot be used by its owner', async () => {
    const backend = await withLink();
    // The two callables refuse the owner with different codes: reading the link gives
    // failed-precondition, answering it gives permission-denied.
    expect(await errorCode(() => backend.call('ana', 'invitations-information', link))).toBe(
      'failed-precondition',
    );
    expect(
      await errorCode(() => backend.call('ana', 'invitations-answer', { ...link, action: 'accept' })),
    ).toBe('permission-denied');
    expect(await backend.contactsOf('ana')).toEqual([]);
  });
});

describe('unknown invitations', () => {
  it.each(['shareable', 'direct'])(
    'a %s token that names nothing reads as unreadable and cannot be answered',
    async (type) => {
      const backend = createTestBackend();
      await backend.addUser('ana', PEOPLE.ana);
      // An unknown token reads as an empty object instead of an error, just as a cancelled or
      // replaced one does; answering it is what fails. Ana has a profile, so the refusal is about
      // the token and not about her account.
      expect(await backend.call('ana', 'invitations-information', { token: 'noSuchToken', type })).toEqual(
        {},
      );
      expect(
        await errorCode(() =>
          backend.call('ana', 'invitations-answer', { token: 'noSuchToken', type, action: 'accept' }),
        ),
      ).toBe('not-found');
    },
  );
});

describe('answering someone else’s invitation', () => {
  // Sets up the three parties: Ana who invites, Bob whose number is invited, and Carl who has
  // nothing to do with it. Bob is added last because the check yields a token only while his
  // number has no account.
  async function invited() {
    const backend = createTestBackend();
    await backend.addUser('ana', PEOPLE.ana);
    await backend.addUser('carl', PEOPLE.carl);
    const { friendshipToken: token } = await check(backend, 'ana', { phoneNumber: PEOPLE.bob.phoneNumber });
    await backend.addUser('bob', PEOPLE.bob);
    return { backend, token };
  }

  it.each([
    ['a user with another number', 'carl', 'accept', 'permission-denied'],
    ['a user with another number declining', 'carl', 'reject', 'permission-denied'],
    ['the inviter', 'ana', 'accept', 'permission-denied'],
    ['a caller without a profile', 'ghost', 'accept', 'failed-precondition'],
  ])('is refused for %s', async (_label, uid, action, code) => {
    const { backend, token } = await invited();
    const before = backend.store.paths();
    expect(
      await errorCode(() => backend.call(uid, 'invitations-answer', { token, type: 'direct', action })),
    ).toBe(code);
    // Both checks are needed: the paths would reveal a new contact or notification, while a
    // wrongly recorded decline would change only the status of the request.
    expect(backend.store.paths()).toEqual(before);
    expect((await backend.requestsFrom('ana'))[0].data.status).toBe('pending');
  });

  it('still lets the invited person answer afterwards', async () => {
    const { backend, token } = await invited();
    // errorCode catches the refusal, so the test can go on to Bob's answer.
    await errorCode(() =>
      backend.call('carl', 'invitations-answer', { token, type: 'direct', action: 'reject' }),
    );
    // The token still works for Bob, so a refused attempt by someone else neither uses it up nor
    // settles the request.
    await backend.call('bob', 'invitations-answer', { token, type: 'direct', action: 'accept' });
    expect((await backend.requestsFrom('ana'))[0].data.status).toBe('accepted');
  });
});
