import { LINK_PAGE_LIMITS } from './limits';
import type { LinkFormProblems } from './linkBirthdayForm';
import { describeLinkInvitation, linkBirthdayNotificationId } from './linkBirthdays';
import { createTestBackend, PEOPLE, type TestBackend } from './testBackend';
import { FunctionError } from './types';

const ANA_TOKEN = 'anaPersonalToken01';
const LIA = {
  firstName: 'Lía',
  lastName: 'Ruiz',
  phoneNumber: '+34612345678',
  birthday: { day: 29, month: 2 },
};

async function withAna(): Promise<TestBackend> {
  const backend = createTestBackend();
  await backend.addUser('ana', {
    ...PEOPLE.ana,
    shareableLinkData: { token: ANA_TOKEN, link: 'http://127.0.0.1/l/x' },
  });
  await backend.addUser('bob', PEOPLE.bob);
  return backend;
}

let addresses = 0;
/** Each call comes from another address unless one is given, so only the limit under test is reached. */
function give(
  backend: TestBackend,
  form: Record<string, unknown>,
  link = { type: 'shareable', token: ANA_TOKEN },
  clientAddress?: string,
) {
  addresses += 1;
  return backend.call(
    '',
    'shareableLinks-addBirthday',
    { ...link, ...form },
    {
      clientAddress: clientAddress ?? `10.0.${addresses >> 8}.${addresses & 255}`,
    },
  ) as Promise<{ outcome: string; phoneNumber: string }>;
}

async function refusal(promise: Promise<unknown>): Promise<FunctionError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof FunctionError) return error;
    throw error;
  }
  throw new Error('expected a refusal');
}

/** A pending direct invitation from Ana to a number, as the invite flow leaves it; answers its token. */
async function directInvitation(backend: TestBackend, phoneNumber: string): Promise<string> {
  const answer = (await backend.call('ana', 'friendships-checkUserExistence', {
    firstName: 'Dani',
    phoneNumber,
  })) as {
    friendshipToken: string;
  };
  return answer.friendshipToken;
}

describe('a birthday given on the page of a personal link', () => {
  it('becomes a contact of the link’s owner, with a notification in the owner’s language that opens it', async () => {
    const backend = await withAna();
    expect(await give(backend, LIA)).toEqual({ outcome: 'added', phoneNumber: LIA.phoneNumber });

    const [contact] = await backend.contactsOf('ana');
    expect(contact.data).toMatchObject({
      userId: 'ana',
      phoneNumber: LIA.phoneNumber,
      firstName: 'Lía',
      lastName: 'Ruiz',
      birthday: { day: 29, month: 2 },
      appInstalled: false,
    });
    expect(contact.data).not.toHaveProperty('contactId');
    const [notification] = await backend.notificationsOf('ana');
    expect(notification.id).toBe(linkBirthdayNotificationId(contact.id));
    expect(notification.data).toMatchObject({
      type: 'linkBirthdayAdded',
      title: '**Lía Ruiz** gave you their birthday',
      deepLink: `quillow://main/contact-profile/${contact.id}`,
      metadata: { relatedUserFirstName: 'Lía', relatedContactId: contact.id },
      eventDate: { __timestamp: backend.now() },
    });

    // Bob reads Spanish.
    await backend.store.update('users/bob', {
      shareableLinkData: { token: 'bobPersonalToken01', link: 'x' },
    });
    await give(backend, LIA, { type: 'shareable', token: 'bobPersonalToken01' });
    expect((await backend.notificationsOf('bob'))[0].data.title).toBe('**Lía Ruiz** te dio su cumpleaños');
  });

  it('given again with the same number, written another way, updates that contact and its notification', async () => {
    const backend = await withAna();
    await give(backend, LIA);
    backend.tick(60_000);
    const again = await give(backend, {
      firstName: 'Lia',
      phoneNumber: '612 34 56 78',
      country: 'ES',
      birthday: { day: 1, month: 3, year: 1991 },
    });
    expect(again.outcome).toBe('updated');

    const contacts = await backend.contactsOf('ana');
    expect(contacts).toHaveLength(1);
    expect(contacts[0].data).toMatchObject({ firstName: 'Lia', birthday: { day: 1, month: 3, year: 1991 } });
    // A last name left out the second time is gone.
    expect(contacts[0].data).not.toHaveProperty('lastName');
    const notifications = await backend.notificationsOf('ana');
    expect(notifications).toHaveLength(1);
    expect(notifications[0].data.eventDate).toEqual({ __timestamp: backend.now() });
  });

  it('from a number with an account writes nothing about that user: the owner’s friendship request waits in the app', async () => {
    const backend = await withAna();
    const before = backend.store.paths().filter((path) => path.startsWith('contacts/'));
    expect((await give(backend, { ...LIA, phoneNumber: PEOPLE.bob.phoneNumber })).outcome).toBe(
      'requestSent',
    );

    expect(backend.store.paths().filter((path) => path.startsWith('contacts/'))).toEqual(before);
    expect((await backend.store.get('users/bob'))?.data.birthday).toEqual(PEOPLE.bob.birthday);
    const [request] = await backend.requestsFrom('ana');
    expect(request.data).toMatchObject({ phoneNumber: PEOPLE.bob.phoneNumber, status: 'pending' });
    const [notification] = await backend.notificationsOf('bob');
    expect(notification.data).toMatchObject({
      type: 'newFriendshipRequest',
      deepLink: `quillow://main/invitation/direct/${request.data.token}`,
    });

    // Once they are friends, the page changes nothing at all.
    await backend.call('bob', 'invitations-answer', {
      token: request.data.token,
      type: 'direct',
      action: 'accept',
    });
    const paths = backend.store.paths();
    expect((await give(backend, { ...LIA, phoneNumber: PEOPLE.bob.phoneNumber })).outcome).toBe(
      'alreadyConnected',
    );
    expect(backend.store.paths().filter((path) => !path.startsWith('rateLimits/'))).toEqual(
      paths.filter((path) => !path.startsWith('rateLimits/')),
    );
  });

  it('becomes the friend’s user contact, not a second one, when the friend signs up and accepts the link', async () => {
    const backend = await withAna();
    await give(backend, LIA);
    await backend.addUser('lia', {
      phoneNumber: LIA.phoneNumber,
      firstName: 'Lía',
      lastName: 'Ruiz',
      birthday: { day: 29, month: 2, year: 1996 },
    });
    await backend.call('lia', 'invitations-answer', {
      token: ANA_TOKEN,
      type: 'shareable',
      action: 'accept',
    });

    const contacts = await backend.contactsOf('ana');
    expect(contacts).toHaveLength(1);
    expect(contacts[0].data).toMatchObject({
      contactId: 'lia',
      appInstalled: true,
      birthday: { day: 29, month: 2, year: 1996 },
    });
    // The notification about the birthday still opens that same contact.
    expect((await backend.notificationsOf('ana')).map((n) => n.data.deepLink)).toContain(
      `quillow://main/contact-profile/${contacts[0].id}`,
    );
  });
});

describe('a birthday given on the page of a direct invitation', () => {
  it('is taken for the invited number only, which keeps its invitation open for a later sign-up', async () => {
    const backend = await withAna();
    const token = await directInvitation(backend, LIA.phoneNumber);
    const link = { type: 'direct', token };
    expect((await refusal(give(backend, { ...LIA, phoneNumber: '+34612345679' }, link))).details).toEqual({
      fields: { phoneNumber: 'notInvitedNumber' },
    });
    expect((await give(backend, LIA, link)).outcome).toBe('added');
    expect((await backend.requestsFrom('ana')).map((request) => request.data.status)).toEqual(['pending']);
  });

  it.each([
    ['cancelled', 'failed-precondition'],
    ['accepted', 'failed-precondition'],
  ])('is refused once the invitation is %s, with nothing stored', async (status, code) => {
    const backend = await withAna();
    const token = await directInvitation(backend, LIA.phoneNumber);
    const [request] = await backend.requestsFrom('ana');
    await backend.store.update(request.path, { status });
    const paths = backend.store.paths();
    const error = await refusal(give(backend, LIA, { type: 'direct', token }));
    expect([error.code, error.details]).toEqual([
      code,
      { link: status === 'cancelled' ? 'cancelled' : 'answered' },
    ]);
    expect(backend.store.paths()).toEqual(paths);
  });
});

describe('links that no longer lead anywhere', () => {
  it('are told apart: unknown, replaced by the owner, withdrawn, answered', async () => {
    const backend = await withAna();
    const token = await directInvitation(backend, LIA.phoneNumber);
    await backend.store.update('users/ana', { shareableLinkData: { token: 'anaNewerToken0001', link: 'y' } });

    const describe = (link: { type: 'shareable' | 'direct'; token: string; creatorId?: string }) =>
      describeLinkInvitation(backend.store, link).then((answer) => answer.state);
    expect(await describe({ type: 'shareable', token: ANA_TOKEN, creatorId: 'ana' })).toBe('replaced');
    expect(await describe({ type: 'shareable', token: 'anaNewerToken0001', creatorId: 'ana' })).toBe('open');
    expect(await describe({ type: 'shareable', token: 'neverIssuedToken1' })).toBe('unknown');
    expect(await describe({ type: 'direct', token: 'neverIssuedToken1' })).toBe('unknown');
    expect(await describe({ type: 'direct', token })).toBe('open');

    // The callable, told only the token, refuses the replaced and the unknown alike.
    for (const link of [
      { type: 'shareable', token: ANA_TOKEN },
      { type: 'direct', token: 'neverIssuedToken1' },
    ]) {
      const error = await refusal(give(backend, LIA, link));
      expect([error.code, error.details]).toEqual(['not-found', { link: 'unknown' }]);
    }
    expect(await backend.contactsOf('ana')).toEqual([]);
  });
});

describe('the form', () => {
  const cases: [string, Record<string, unknown>, LinkFormProblems][] = [
    ['no first name', { firstName: undefined }, { firstName: 'required' }],
    ['a blank first name', { firstName: '   ' }, { firstName: 'required' }],
    ['a first name of 101 characters', { firstName: 'a'.repeat(101) }, { firstName: 'tooLong' }],
    ['markup in the first name', { firstName: '<b>Lía</b>' }, { firstName: 'markup' }],
    ['a control character', { firstName: 'Lí\u0007a' }, { firstName: 'markup' }],
    ['a direction override', { lastName: 'Ruiz\u202Egnp.exe' }, { lastName: 'markup' }],
    ['a last name of 101 characters', { lastName: 'b'.repeat(101) }, { lastName: 'tooLong' }],
    ['a first name that is a number', { firstName: 7 }, { firstName: 'required' }],
    ['no phone number', { phoneNumber: '' }, { phoneNumber: 'required' }],
    ['too few digits for its plan', { phoneNumber: '+3461234567' }, { phoneNumber: 'invalidPhoneNumber' }],
    [
      'a national number without its country',
      { phoneNumber: '612345678' },
      { phoneNumber: 'invalidPhoneNumber' },
    ],
    [
      'a number of another country than the one chosen',
      { phoneNumber: '612345678', country: 'US' },
      { phoneNumber: 'invalidPhoneNumber' },
    ],
    ['letters for a number', { phoneNumber: 'call me' }, { phoneNumber: 'invalidPhoneNumber' }],
    [
      'the link owner’s own number',
      { phoneNumber: PEOPLE.ana.phoneNumber },
      { phoneNumber: 'inviterNumber' },
    ],
    ['no birthday', { birthday: undefined }, { birthday: 'required' }],
    ['a birthday without its month', { birthday: { day: 3 } }, { birthday: 'required' }],
    ['the 30th of February', { birthday: { day: 30, month: 2 } }, { birthday: 'invalidDate' }],
    [
      'the 29th of February of a common year',
      { birthday: { day: 29, month: 2, year: 1999 } },
      { birthday: 'invalidDate' },
    ],
    ['month 13', { birthday: { day: 1, month: 13 } }, { birthday: 'invalidDate' }],
    ['day 0', { birthday: { day: 0, month: 5 } }, { birthday: 'invalidDate' }],
    ['a fractional day', { birthday: { day: 1.5, month: 5 } }, { birthday: 'invalidDate' }],
    ['a year before 1900', { birthday: { day: 1, month: 5, year: 1899 } }, { birthday: 'invalidDate' }],
    ['a year to come', { birthday: { day: 1, month: 5, year: 2030 } }, { birthday: 'invalidDate' }],
    ['a day later this year', { birthday: { day: 1, month: 12, year: 2024 } }, { birthday: 'futureDate' }],
    [
      'everything wrong at once',
      { firstName: '', phoneNumber: 'x', birthday: { day: 31, month: 4 } },
      { firstName: 'required', phoneNumber: 'invalidPhoneNumber', birthday: 'invalidDate' },
    ],
  ];

  it.each(cases)('refuses %s, naming the field, and stores nothing', async (_name, change, problems) => {
    const backend = await withAna();
    const paths = backend.store.paths();
    const error = await refusal(give(backend, { ...LIA, ...change }));
    expect([error.code, error.details]).toEqual(['invalid-argument', { fields: problems }]);
    expect(backend.store.paths()).toEqual(paths);
  });

  it.each([
    ['the 29th of February of a leap year', { birthday: { day: 29, month: 2, year: 2000 } }],
    ['a national number with its country', { phoneNumber: '612 345 678', country: 'ES' }],
    ['no last name', { lastName: undefined }],
    ['names with accents, apostrophes and hyphens', { firstName: 'Zoë-Anne', lastName: "O'Brien Núñez" }],
  ])('takes %s', async (_name, change) => {
    const backend = await withAna();
    expect((await give(backend, { ...LIA, ...change })).outcome).toBe('added');
  });

  it('refuses fields it does not know and a malformed link before looking at the form', async () => {
    const backend = await withAna();
    expect((await refusal(give(backend, { ...LIA, birthdayYear: 1990 }))).code).toBe('invalid-argument');
    expect((await refusal(give(backend, LIA, { type: 'group', token: ANA_TOKEN }))).details).toBeUndefined();
  });
});

describe('the rate limits', () => {
  const number = (index: number) => `+346123${String(index).padStart(5, '0')}`;

  it('stop a link after its quota within the hour, with nothing stored, and let it work again after', async () => {
    const backend = await withAna();
    const { count } = LINK_PAGE_LIMITS.submissionsPerLink;
    for (let index = 0; index < count; index += 1)
      await give(backend, { ...LIA, phoneNumber: number(index) });
    const error = await refusal(give(backend, { ...LIA, phoneNumber: number(count) }));
    expect(error.code).toBe('resource-exhausted');
    expect(await backend.contactsOf('ana')).toHaveLength(count);

    // Other links are not held up; the same link works again once the window has passed.
    await backend.store.update('users/bob', {
      shareableLinkData: { token: 'bobPersonalToken01', link: 'x' },
    });
    expect((await give(backend, LIA, { type: 'shareable', token: 'bobPersonalToken01' })).outcome).toBe(
      'added',
    );
    backend.tick(LINK_PAGE_LIMITS.submissionsPerLink.windowMs);
    expect((await give(backend, { ...LIA, phoneNumber: number(count) })).outcome).toBe('added');
  });

  it('stop one client address across links; refused forms do not count', async () => {
    const backend = await withAna();
    await backend.store.update('users/bob', {
      shareableLinkData: { token: 'bobPersonalToken01', link: 'x' },
    });
    const links = [
      { type: 'shareable', token: ANA_TOKEN },
      { type: 'shareable', token: 'bobPersonalToken01' },
    ];
    const { count } = LINK_PAGE_LIMITS.submissionsPerAddress;
    for (let index = 0; index < 5; index += 1)
      await refusal(give(backend, { ...LIA, firstName: '' }, links[0], '203.0.113.9'));
    for (let index = 0; index < count; index += 1) {
      await give(backend, { ...LIA, phoneNumber: number(index) }, links[index % 2], '203.0.113.9');
    }
    expect((await refusal(give(backend, LIA, links[1], '203.0.113.9'))).code).toBe('resource-exhausted');
    // Another address of the same IPv6 network counts as the same client.
    for (let index = 0; index < count; index += 1) {
      await give(
        backend,
        { ...LIA, phoneNumber: number(100 + index) },
        links[0],
        `2001:db8:1:2::${index + 1}`,
      );
    }
    expect((await refusal(give(backend, LIA, links[0], '2001:db8:1:2:ffff::1'))).code).toBe(
      'resource-exhausted',
    );
    expect((await give(backend, LIA, links[0], '2001:db8:1:3::1')).outcome).toBe('added');
  });
});
