// What one user can make the backend write for others: invitations per sender and per recipient, a
// declined person left alone, pending requests per user, and the size of what a notification carries.
import { INVITATION_LIMITS, PROFILE_LIMITS } from './limits';
import { createAccountDocuments } from './users';
import { createTestBackend, errorCode, PEOPLE, type TestBackend } from './testBackend';

/**
 * Gives a distinct number for each i from 0 to 9999: 0 ends in 1000, 500 in 1500, and 9000 wraps
 * round, since the last four digits of 10000 are 0000.
 */
const number = (i: number) => `+1202555${String(1000 + i).slice(-4)}`;

/**
 * Ana is added besides the counted users, so withUsers(0) holds Ana alone and withUsers(2) holds
 * Ana, u0 and u1, whose numbers end in 1000 and 1001.
 */
async function withUsers(count: number): Promise<TestBackend> {
  const backend = createTestBackend();
  await backend.addUser('ana', PEOPLE.ana);
  for (let i = 0; i < count; i += 1)
    await backend.addUser(`u${i}`, { phoneNumber: number(i), firstName: `User ${i}` });
  return backend;
}

const invite = (backend: TestBackend, from: string, userId: string) =>
  backend.call(from, 'friendships-inviteUser', { userId });
const check = (backend: TestBackend, from: string, phoneNumber: string) =>
  backend.call(from, 'friendships-checkUserExistence', { phoneNumber, firstName: 'Someone' });
/**
 * Changes the status in the store itself rather than through a callable. The next invite then
 * finds no pending request to reuse and adds a new document.
 */
const cancelAll = async (backend: TestBackend, uid: string) => {
  for (const request of await backend.requestsFrom(uid)) {
    if (request.data.status === 'pending') await backend.store.update(request.path, { status: 'cancelled' });
  }
};

describe('invitation rates', () => {
  test.each([
    {
      what: 'one sender, to numbers without accounts',
      limit: INVITATION_LIMITS.perSender,
      // Starting at 500 keeps these numbers apart from those of u0, u1 and so on while there are
      // fewer than 500 users. A number with an account would be answered before admitInvitation
      // and count for nothing.
      send: (backend: TestBackend, i: number) => check(backend, 'ana', number(500 + i)),
    },
    {
      what: 'one sender, to users',
      limit: INVITATION_LIMITS.perSender,
      send: (backend: TestBackend, i: number) => invite(backend, 'ana', `u${i}`),
    },
    {
      what: 'one recipient, in cancel and re-invite cycles',
      limit: INVITATION_LIMITS.perRecipient,
      // The round that is refused cancels first as well. That changes a status but not the number
      // of documents, so the counts compared below still hold.
      send: async (backend: TestBackend) => {
        await cancelAll(backend, 'ana');
        return invite(backend, 'ana', 'u0');
      },
    },
    {
      what: 'one recipient, from many senders',
      limit: INVITATION_LIMITS.perRecipient,
      // The sender is shifted by one because u0 cannot invite itself. With a limit of 3, u1 to u3
      // get through and u4 is refused, so u0 to u4 must exist: the limit plus two.
      send: (backend: TestBackend, i: number) => invite(backend, `u${i + 1}`, 'u0'),
    },
  ])(
    '$what: the one past the limit is refused with "resource-exhausted" and writes nothing',
    async ({ limit, send }) => {
      const backend = await withUsers(limit.count + 2);
      for (let i = 0; i < limit.count; i += 1) await send(backend, i);
      const notifications = (await backend.notificationsOf('u0')).length;
      const requests = backend.store.paths().filter((path) => path.startsWith('friendshipRequests/')).length;
      expect(await errorCode(() => send(backend, limit.count))).toBe('resource-exhausted');
      expect((await backend.notificationsOf('u0')).length).toBe(notifications);
      expect(backend.store.paths().filter((path) => path.startsWith('friendshipRequests/')).length).toBe(
        requests,
      );

      // Repeats the refused send with the same index, so the passing of one window is what lets it
      // through.
      backend.tick(limit.windowMs);
      expect(await errorCode(() => send(backend, limit.count))).toBe('no error');
    },
  );

  test('a person who declined is not invited again by the same user for a while', async () => {
    const backend = await withUsers(1);
    await invite(backend, 'ana', 'u0');
    const [request] = await backend.requestsFrom('ana');
    await backend.call('u0', 'invitations-answer', {
      token: request.data.token,
      type: 'direct',
      action: 'reject',
    });
    const before = (await backend.notificationsOf('u0')).length;

    // inviteUser looks for a decline since now minus the cooldown. One minute short of the
    // cooldown, that bound lies a minute before the decline and finds it; two minutes later it
    // lies a minute after the decline and does not.
    backend.tick(INVITATION_LIMITS.declineCooldownMs - 60_000);
    // Answered as sent, so the inviter does not learn of the decline; nothing reaches the person.
    expect(await invite(backend, 'ana', 'u0')).toBeNull();
    expect((await backend.notificationsOf('u0')).length).toBe(before);
    expect((await backend.requestsFrom('ana')).map((r) => r.data.status)).toEqual(['rejected']);

    backend.tick(120_000);
    await invite(backend, 'ana', 'u0');
    expect((await backend.notificationsOf('u0')).length).toBe(before + 1);
  });

  test(`at most ${INVITATION_LIMITS.pendingPerSender} pending requests per user; a repeat to a waiting number still works`, async () => {
    const backend = await withUsers(0);
    // Written straight to the store, these requests skip takeInvitation, so the pending cap is
    // reached without using up Ana's invitation rate.
    for (let i = 0; i < INVITATION_LIMITS.pendingPerSender; i += 1) {
      await backend.store.add('friendshipRequests', {
        userId: 'ana',
        phoneNumber: number(i),
        status: 'pending',
        token: `t${i}`,
      });
    }
    expect(await errorCode(() => check(backend, 'ana', number(9000)))).toBe('resource-exhausted');
    // Number 1 is among the seeded requests, so it passes at the same full count: its request is
    // reused and needs no room.
    expect(await errorCode(() => check(backend, 'ana', number(1)))).toBe('no error');
  });
});

describe('sizes of what others receive', () => {
  test.each([
    ['a name past the limit', 'x'.repeat(PROFILE_LIMITS.nameLength + 1), 'invalid-argument'],
    ['a name with a line break', 'Ann\nEvil', 'invalid-argument'],
    ['a name of the longest length', 'x'.repeat(PROFILE_LIMITS.nameLength), 'no error'],
  ])('the name given for an invited number: %s', async (_name, firstName, expected) => {
    const backend = await withUsers(0);
    expect(
      await errorCode(() =>
        backend.call('ana', 'friendships-checkUserExistence', { phoneNumber: number(1), firstName }),
      ),
    ).toBe(expected);
  });

  test('a notification carries names cut to the profile limit, however long the stored profile is', async () => {
    const backend = await withUsers(1);
    // Writing the store directly gets two names of 100,000 characters past the checks on input, so
    // the cut has to happen when the notification is made.
    const long = '*'.repeat(100_000);
    await backend.store.set('users/ana', { ...PEOPLE.ana, firstName: long, lastName: long });
    await invite(backend, 'ana', 'u0');
    const [notification] = await backend.notificationsOf('u0');
    expect(JSON.stringify(notification.data).length).toBeLessThan(2000);
    expect(notification.data.metadata).toMatchObject({
      relatedUserFirstName: '*'.repeat(PROFILE_LIMITS.nameLength),
    });
  });
});

describe('a new account', () => {
  test('starts with its profile and a read state at its creation, so later requests arrive unread', async () => {
    const backend = createTestBackend();
    await createAccountDocuments(backend.store, 'neo', '+14155550777', backend.now());
    expect((await backend.store.get('users/neo'))?.data).toEqual({ phoneNumber: '+14155550777' });
    expect((await backend.store.get('notifications/neo'))?.data).toEqual({
      lastReadAt: { __timestamp: backend.now() },
    });

    // An existing account keeps what it has.
    await backend.store.update('notifications/neo', { lastReadAt: { __timestamp: 5 } });
    // Passes a later time on purpose: a second run that rewrote the read state would replace the 5
    // set above.
    await createAccountDocuments(backend.store, 'neo', '+14155550777', backend.now() + 1000);
    expect((await backend.store.get('notifications/neo'))?.data).toEqual({ lastReadAt: { __timestamp: 5 } });
  });
});
