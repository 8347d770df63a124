/*
 * Drives the callable that takes a visitor's birthday from an invitation page and checks both its
 * answer and what it leaves in the store. Tests start from a fresh backend holding Ana, who has a
 * personal link, and Bob, then submit through one helper and read back contacts, friendship
 * requests and notifications. A first birthday for a number becomes a contact; a later one updates
 * it, fills gaps or becomes a suggestion, depending on the browser token and the time passed. Time
 * moves by explicit ticks, so windows and quotas are crossed exactly. Limits are read from the
 * shared constants, but several loops also rely on how those limits compare with each other.
 */
import { LINK_PAGE_LIMITS } from './limits';
import type { LinkFormProblems } from './linkBirthdayForm';
import { describeLinkInvitation, linkBirthdayNotificationId } from './linkBirthdays';
import { createTestBackend, PEOPLE, type TestBackend } from './testBackend';
import { FunctionError } from './types';

const ANA_TOKEN = 'anaPersonalToken01';
/**
 * The base form that tests spread their changes over, so a key set to undefined in a change
 * removes that field. Its 29 February carries no year and is accepted that way, while the same day
 * with 1999 is refused further down.
 */
const LIA = {
  firstName: 'Lía',
  lastName: 'Ruiz',
  phoneNumber: '+34612345678',
  birthday: { day: 29, month: 2 },
};

/**
 * Bob gets no personal link here. Tests that need one write it into his user document first, which
 * also keeps Ana's link the only one that can be matched by default.
 */
async function withAna(): Promise<TestBackend> {
  const backend = createTestBackend();
  await backend.addUser('ana', {
    ...PEOPLE.ana,
    shareableLinkData: { token: ANA_TOKEN, link: 'http://127.0.0.1/l/x' },
  });
  await backend.addUser('bob', PEOPLE.bob);
  return backend;
}

/**
 * Shared by all tests in the module and never reset, so two calls do not repeat an address even
 * across tests. Call 300 gives 300 >> 8 = 1 and 300 & 255 = 44, hence 10.0.1.44.
 */
let addresses = 0;
/** Each call comes from another address unless one is given, so only the limit under test is reached. */
function give(
  backend: TestBackend,
  form: Record<string, unknown>,
  link = { type: 'shareable', token: ANA_TOKEN },
  clientAddress?: string,
) {
  // Counts up even when the caller names an address, which merely skips one generated value.
  addresses += 1;
  // The form is spread after the link, so a form field called type or token would override the
  // link's own.
  return backend.call(
    '',
    'shareableLinks-addBirthday',
    { ...link, ...form },
    {
      clientAddress: clientAddress ?? `10.0.${addresses >> 8}.${addresses & 255}`,
    },
  ) as Promise<{ outcome: string; phoneNumber: string }>;
}

/**
 * Turns an expected rejection into a value, so a test can look at its code and details. Any error
 * that is not a FunctionError is thrown on, which keeps a crash in the backend from passing as a
 * refusal.
 */
async function refusal(promise: Promise<unknown>): Promise<FunctionError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof FunctionError) return error;
    throw error;
  }
  // Reached only when the promise resolved: a submission that was wrongly accepted fails the test
  // here instead of handing back undefined.
  throw new Error('expected a refusal');
}

/** A pending direct invitation from Ana to a number, as the invite flow leaves it; answers its token. */
async function directInvitation(backend: TestBackend, phoneNumber: string): Promise<string> {
  // Goes through the real callable instead of writing a request by hand, so the token belongs to a
  // request stored the way the app stores it. The number needs no account.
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
    expect(await give(backend, LIA)).toEqual({ outcome: 'received', phoneNumber: LIA.phoneNumber });

    const [contact] = await backend.contactsOf('ana');
    expect(contact.data).toMatchObject({
      userId: 'ana',
      phoneNumber: LIA.phoneNumber,
      firstName: 'Lía',
      lastName: 'Ruiz',
      birthday: { day: 29, month: 2 },
      appInstalled: false,
    });
    // toMatchObject ignores extra keys, so the absence of a linked user has to be checked on its
    // own.
    expect(contact.data).not.toHaveProperty('contactId');
    const [notification] = await backend.notificationsOf('ana');
    // The notification's id is derived from the contact's id. That is how a second submission for
    // the same contact can replace the notification instead of adding another.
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
    // The same person and number as for Ana, yet it makes a separate notification for Bob, because
    // contacts are held per inviter.
    await give(backend, LIA, { type: 'shareable', token: 'bobPersonalToken01' });
    expect((await backend.notificationsOf('bob'))[0].data.title).toBe('**Lía Ruiz** te dio su cumpleaños');
  });

  it('given again from the same browser soon after, with the number written another way, updates that contact and its notification', async () => {
    const backend = await withAna();
    const browserToken = 'liasBrowserToken0001';
    await give(backend, { ...LIA, browserToken });
    // One minute has to stay inside LINK_PAGE_LIMITS.resubmitWithinMs. With a shorter window the
    // second form would become a suggestion and the contact would keep its old details.
    backend.tick(60_000);
    // The spaces are dropped and the country supplies the prefix: 612 34 56 78 with ES becomes
    // +34612345678, the number already held, so the form meets the existing contact.
    const again = await give(backend, {
      firstName: 'Lia',
      phoneNumber: '612 34 56 78',
      country: 'ES',
      birthday: { day: 1, month: 3, year: 1991 },
      browserToken,
    });
    expect(again).toEqual({ outcome: 'received', phoneNumber: LIA.phoneNumber });

    const contacts = await backend.contactsOf('ana');
    expect(contacts).toHaveLength(1);
    expect(contacts[0].data).toMatchObject({ firstName: 'Lia', birthday: { day: 1, month: 3, year: 1991 } });
    // A last name left out the second time is gone.
    expect(contacts[0].data).not.toHaveProperty('lastName');
    const notifications = await backend.notificationsOf('ana');
    expect(notifications).toHaveLength(1);
    // The clock was ticked between the two submissions, so this holds only if the notification was
    // dated anew by the second one.
    expect(notifications[0].data.eventDate).toEqual({ __timestamp: backend.now() });
  });

  it('from a number with an account writes nothing about that user: the owner’s friendship request waits in the app', async () => {
    const backend = await withAna();
    // Taken before the submission and compared afterwards, so the check does not depend on which
    // contacts the setup itself may have created.
    const before = backend.store.paths().filter((path) => path.startsWith('contacts/'));
    expect((await give(backend, { ...LIA, phoneNumber: PEOPLE.bob.phoneNumber })).outcome).toBe('received');

    expect(backend.store.paths().filter((path) => path.startsWith('contacts/'))).toEqual(before);
    // The form carried Lía's 29 February with Bob's number. A visitor can type any number, so what
    // they give must not reach the account behind it.
    expect((await backend.store.get('users/bob'))?.data.birthday).toEqual(PEOPLE.bob.birthday);
    // The submission is turned into a request from Ana to Bob, with Ana as the sender although the
    // visitor filled in the page. Its token is what Bob's notification opens and what he accepts
    // below.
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
    // Snapshot taken after the acceptance, so the contacts and notifications that accepting
    // creates are not mistaken for effects of the page. Paths under rateLimits/ are left out
    // because submissions are counted there even when they change nothing else.
    const paths = backend.store.paths();
    expect((await give(backend, { ...LIA, phoneNumber: PEOPLE.bob.phoneNumber })).outcome).toBe('received');
    expect(backend.store.paths().filter((path) => !path.startsWith('rateLimits/'))).toEqual(
      paths.filter((path) => !path.startsWith('rateLimits/')),
    );
  });

  it('becomes the friend’s user contact, not a second one, when the friend signs up and accepts the link', async () => {
    const backend = await withAna();
    await give(backend, LIA);
    // The account uses the number given on the page, which is what ties it to the contact. Its
    // birthday has a year the page did not get, so the check below can tell that the account's
    // details took over.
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

    // A length of one shows that the existing document was taken over. Its id must survive too,
    // since the earlier notification's deep link contains it.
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

describe('a number the inviter already has', () => {
  const LIAS_BROWSER = 'liasBrowserToken0001';
  // Same number as Lía, so it lands on her contact. It has no last name on purpose: a test below
  // checks that the suggestion then has none either.
  const IMPOSTOR = { firstName: 'Mallory', phoneNumber: LIA.phoneNumber, birthday: { day: 1, month: 1 } };

  /** Ana's contact for Lía, as Lía gave it from her browser, and what Ana holds then. */
  async function liaGaveHers(backend: TestBackend) {
    await give(backend, { ...LIA, browserToken: LIAS_BROWSER });
    const [contact] = await backend.contactsOf('ana');
    return contact;
  }

  // Filters by type because the first submission also leaves a linkBirthdayAdded notification for
  // the same inviter.
  const suggestionsOf = async (backend: TestBackend, uid = 'ana') =>
    (await backend.notificationsOf(uid)).filter((n) => n.data.type === 'linkBirthdaySuggested');

  it('is left as it was when someone else gives another name and birthday for it: the inviter gets a suggestion', async () => {
    const backend = await withAna();
    const contact = await liaGaveHers(backend);
    // The same minute that allows a resubmission from the first browser. Time is therefore not the
    // reason for the refusal to overwrite; the different browser token is.
    backend.tick(60_000);
    expect(await give(backend, { ...IMPOSTOR, browserToken: 'anotherBrowser000001' })).toEqual({
      outcome: 'received',
      phoneNumber: LIA.phoneNumber,
    });

    const [after] = await backend.contactsOf('ana');
    // Compares the whole document, including its updatedAt, so even a write that changed no
    // visible detail would show.
    expect(after.data).toEqual(contact.data);
    const [suggestion] = await suggestionsOf(backend);
    // The title and metadata use the name Ana already holds, not the one just given. Only the
    // suggestion field carries the stranger's version, so Ana can recognise which contact is
    // meant.
    expect(suggestion.data).toMatchObject({
      title: 'Other details for **Lía Ruiz**',
      deepLink: `quillow://main/contact-profile/${contact.id}`,
      metadata: { relatedContactId: contact.id, relatedUserFirstName: 'Lía' },
      suggestion: { firstName: 'Mallory', birthday: { day: 1, month: 1 } },
      eventDate: { __timestamp: backend.now() },
    });
    expect(suggestion.data.suggestion).not.toHaveProperty('lastName');
  });

  it('is suggested to, in Spanish, for an inviter who reads Spanish', async () => {
    const backend = await withAna();
    await backend.store.update('users/bob', {
      shareableLinkData: { token: 'bobPersonalToken01', link: 'x' },
    });
    const bobs = { type: 'shareable', token: 'bobPersonalToken01' };
    // Neither call names a browser. Two missing tokens do not count as the same browser, so the
    // second form is a suggestion even though no time has passed.
    await give(backend, LIA, bobs);
    await give(backend, IMPOSTOR, bobs);
    expect((await suggestionsOf(backend, 'bob'))[0].data.title).toBe('Otros datos para **Lía Ruiz**');
  });

  // A direct change needs the same browser and a submission within the window. The first row
  // breaks the time by one millisecond, the second breaks the browser, and the third has no token
  // to compare.
  it.each([
    ['the same browser after the short window', LIAS_BROWSER, LINK_PAGE_LIMITS.resubmitWithinMs + 1],
    ['another browser at once', 'anotherBrowser000001', 1000],
    ['a caller that names no browser', undefined, 1000],
  ])('from %s is a suggestion, not a change', async (_what, browserToken, later) => {
    const backend = await withAna();
    const contact = await liaGaveHers(backend);
    backend.tick(later);
    // Lia without the accent counts as another name than Lía, unlike a mere change of case, which
    // a later table shows is no difference. The token's key is left out entirely when there is
    // none.
    await give(backend, {
      ...LIA,
      firstName: 'Lia',
      lastName: 'Ruiz Gil',
      ...(browserToken ? { browserToken } : {}),
    });
    expect((await backend.contactsOf('ana'))[0].data).toEqual(contact.data);
    expect(await suggestionsOf(backend)).toHaveLength(1);
  });

  // Each row holds the label, the change to the form, the fields the contact must gain, and
  // whether a suggestion is expected. The contact starts without a last name, but the base form
  // has one, so a row that means to send none must set it to undefined. Example: a stored 29
  // February gains the year 1996 silently because day and month agree, while 28 February
  // contradicts it and becomes a suggestion.
  it.each([
    ['the same details, cased otherwise', { firstName: 'LÍA', lastName: 'ruiz' }, {}, false],
    ['a last name where there was none', { lastName: 'Ruiz' }, { lastName: 'Ruiz' }, false],
    [
      'the year of the same day',
      { birthday: { day: 29, month: 2, year: 1996 } },
      { birthday: { day: 29, month: 2, year: 1996 } },
      false,
    ],
    ['no last name at all', { lastName: undefined }, {}, false],
    ['another first name', { firstName: 'Rosa' }, {}, true],
    ['another day', { birthday: { day: 28, month: 2 } }, {}, true],
  ])(
    'given %s, adds only what is missing and suggests only what differs',
    async (_what, change, added, suggested) => {
      const backend = await withAna();
      await give(backend, { ...LIA, lastName: undefined, browserToken: LIAS_BROWSER });
      const [contact] = await backend.contactsOf('ana');
      // Past the window, and from another browser below, so the direct update is ruled out and
      // only the rules for filling gaps and suggesting apply.
      backend.tick(LINK_PAGE_LIMITS.resubmitWithinMs + 1);
      await give(backend, { ...LIA, ...change, browserToken: 'anotherBrowser000001' });
      const [after] = await backend.contactsOf('ana');
      // The update time is set aside because a contact that gains a field may be stamped anew.
      // Everything else Ana held must still be there.
      const { updatedAt: _before, ...kept } = contact.data;
      expect(after.data).toMatchObject({ ...kept, ...added });
      expect((await suggestionsOf(backend)).length).toBe(suggested ? 1 : 0);
    },
  );

  it('a stranger who already has another year keeps it; another year is only a suggestion', async () => {
    const backend = await withAna();
    await give(backend, { ...LIA, birthday: { day: 29, month: 2, year: 1996 } });
    // A missing year is filled in, but here 1996 is already stored, so 2000 is a conflict and not
    // a gap, although day and month agree.
    await give(backend, { ...LIA, birthday: { day: 29, month: 2, year: 2000 } });
    expect((await backend.contactsOf('ana'))[0].data.birthday).toEqual({ day: 29, month: 2, year: 1996 });
    expect((await suggestionsOf(backend))[0].data.suggestion).toMatchObject({ birthday: { year: 2000 } });
  });

  it('the same other browser sending again replaces its own suggestion; another one adds its own', async () => {
    const backend = await withAna();
    await liaGaveHers(backend);
    await give(backend, { ...IMPOSTOR, browserToken: 'anotherBrowser000001' });
    // Three submissions leave two suggestions: Mal takes the place of Mallory because the browser
    // token is the same, and Eve stands beside it. One browser can therefore not pile up
    // suggestions for a contact.
    await give(backend, { ...IMPOSTOR, firstName: 'Mal', browserToken: 'anotherBrowser000001' });
    await give(backend, { ...IMPOSTOR, firstName: 'Eve', browserToken: 'thirdBrowserToken001' });
    const names = (await suggestionsOf(backend)).map(
      (n) => (n.data.suggestion as { firstName: string }).firstName,
    );
    // Sorted because the order in which notifications come back is not part of what is tested.
    expect(names.sort()).toEqual(['Eve', 'Mal']);
  });
});

describe('answering a suggestion', () => {
  // Leaves Ana with a contact that has the year 1996 and a pending suggestion with other names and
  // no year. Neither form names a browser, so the second cannot update the contact directly.
  async function suggested(backend: TestBackend) {
    await give(backend, { ...LIA, birthday: { day: 29, month: 2, year: 1996 } });
    await give(backend, {
      firstName: 'Lia',
      lastName: 'Ruiz Gil',
      phoneNumber: LIA.phoneNumber,
      birthday: { day: 29, month: 2 },
    });
    const [note] = (await backend.notificationsOf('ana')).filter(
      (n) => n.data.type === 'linkBirthdaySuggested',
    );
    return note.id;
  }

  // Accepting takes the suggested names but keeps 1996: a suggestion without a year does not erase
  // a known one. Ignoring leaves every listed field as first given.
  it.each([
    ['accept', { firstName: 'Lia', lastName: 'Ruiz Gil', birthday: { day: 29, month: 2, year: 1996 } }],
    ['ignore', { firstName: 'Lía', lastName: 'Ruiz', birthday: { day: 29, month: 2, year: 1996 } }],
  ])('%s: the contact ends as shown and the suggestion is gone', async (action, expected) => {
    const backend = await withAna();
    const notificationId = await suggested(backend);
    expect(await backend.call('ana', 'contacts-answerSuggestion', { notificationId, action })).toEqual({});
    expect((await backend.contactsOf('ana'))[0].data).toMatchObject(expected);
    expect((await backend.notificationsOf('ana')).map((n) => n.id)).not.toContain(notificationId);
    // Answered once, it is not there to answer again.
    expect(
      (await refusal(backend.call('ana', 'contacts-answerSuggestion', { notificationId, action }))).code,
    ).toBe('not-found');
  });

  it('is for the inviter only, and not for a friend who has since signed up and keeps their own details', async () => {
    const backend = await withAna();
    const notificationId = await suggested(backend);
    // Every call made through this helper is expected to fail. The data is typed as unknown so
    // that invalid actions and ids can be sent.
    const call = (uid: string, data: unknown) =>
      refusal(backend.call(uid, 'contacts-answerSuggestion', data));
    // Bob gets the same code as for a suggestion that does not exist, so the answer does not
    // reveal that Ana has one.
    expect((await call('bob', { notificationId, action: 'accept' })).code).toBe('not-found');
    expect((await call('ana', { notificationId, action: 'keep' })).code).toBe('invalid-argument');
    // An id that is not a plain document id is refused as an argument, apart from the not-found of
    // a well-formed id that leads nowhere.
    expect((await call('ana', { notificationId: '../x', action: 'accept' })).code).toBe('invalid-argument');

    const [contact] = await backend.contactsOf('ana');
    // Linking a user id is enough to mark the contact as belonging to an account; no such account
    // is created. The failed-precondition that follows also shows that the earlier refusals did
    // not use up the suggestion, or it would be not-found.
    await backend.store.update(contact.path, { contactId: 'lia' });
    expect((await call('ana', { notificationId, action: 'accept' })).code).toBe('failed-precondition');
    expect((await backend.contactsOf('ana'))[0].data.firstName).toBe('Lía');
  });

  it('for a contact removed since, accepting just clears it away', async () => {
    const backend = await withAna();
    const notificationId = await suggested(backend);
    const [contact] = await backend.contactsOf('ana');
    // Removed straight from the store, which leaves the notification pointing at nothing.
    // Accepting it must neither fail nor create the contact again from the suggested details.
    await backend.store.delete(contact.path);
    expect(
      await backend.call('ana', 'contacts-answerSuggestion', { notificationId, action: 'accept' }),
    ).toEqual({});
    expect(await backend.contactsOf('ana')).toEqual([]);
    expect((await backend.notificationsOf('ana')).map((n) => n.id)).not.toContain(notificationId);
  });
});

describe('the answer', () => {
  it('is the same for a number without an account, one with an account, a friend already connected and a number the inviter holds', async () => {
    const backend = await withAna();
    // Sets up the third and fourth kinds of number: Cara becomes a connected friend by accepting
    // Ana's request, and +34622222222 becomes a contact through the page.
    await backend.addUser('cara', { phoneNumber: '+34611111111', firstName: 'Cara' });
    await backend.call('ana', 'friendships-inviteUser', { userId: 'cara' });
    const [request] = (await backend.requestsFrom('ana')).filter(
      (r) => r.data.phoneNumber === '+34611111111',
    );
    await backend.call('cara', 'invitations-answer', {
      token: request.data.token,
      type: 'direct',
      action: 'accept',
    });
    await give(backend, { ...LIA, phoneNumber: '+34622222222' });

    const answers = [];
    for (const phoneNumber of ['+34612345678', PEOPLE.bob.phoneNumber, '+34611111111', '+34622222222']) {
      const answer = await give(backend, { ...LIA, phoneNumber });
      // The number differs by design, so it is replaced with its type before comparing. Everything
      // else in the answer stays, so an extra field in just one of the four cases would be
      // noticed.
      answers.push({ ...answer, phoneNumber: typeof answer.phoneNumber });
    }
    // Identical answers collapse to one string in the set. If they differed, a visitor could find
    // out from the page whether a number has an account or is known to the inviter. The strings
    // also depend on key order, with outcome first.
    expect(new Set(answers.map((answer) => JSON.stringify(answer)))).toEqual(
      new Set([JSON.stringify({ outcome: 'received', phoneNumber: 'string' })]),
    );
    // The request for the account is made as before.
    expect((await backend.requestsFrom('ana')).map((r) => r.data.phoneNumber)).toContain(
      PEOPLE.bob.phoneNumber,
    );
  });
});

describe('a birthday given on the page of a direct invitation', () => {
  it('is taken for the invited number only, which keeps its invitation open for a later sign-up', async () => {
    const backend = await withAna();
    const token = await directInvitation(backend, LIA.phoneNumber);
    const link = { type: 'direct', token };
    // Differs from the invited number in the last digit only, and is valid in itself, so the
    // refusal comes from the comparison with the invitation.
    expect((await refusal(give(backend, { ...LIA, phoneNumber: '+34612345679' }, link))).details).toEqual({
      fields: { phoneNumber: 'notInvitedNumber' },
    });
    expect((await give(backend, LIA, link)).outcome).toBe('received');
    // Taking the birthday must not count as answering: the request stays pending, so the invited
    // person can still accept it after signing up.
    expect((await backend.requestsFrom('ana')).map((request) => request.data.status)).toEqual(['pending']);
  });

  it.each([
    ['cancelled', 'failed-precondition'],
    ['accepted', 'failed-precondition'],
  ])('is refused once the invitation is %s, with nothing stored', async (status, code) => {
    const backend = await withAna();
    const token = await directInvitation(backend, LIA.phoneNumber);
    const [request] = await backend.requestsFrom('ana');
    // The status is written directly, so the token still finds its request and the status alone
    // decides. Both give the same code; the link detail tells the page which message fits.
    await backend.store.update(request.path, { status });
    const paths = backend.store.paths();
    const error = await refusal(give(backend, LIA, { type: 'direct', token }));
    expect([error.code, error.details]).toEqual([
      code,
      { link: status === 'cancelled' ? 'cancelled' : 'answered' },
    ]);
    // Unlike the test with a connected friend, rateLimits/ is included here: a closed invitation
    // leaves no new counter document either.
    expect(backend.store.paths()).toEqual(paths);
  });
});

describe('links that no longer lead anywhere', () => {
  it('are told apart: unknown, replaced by the owner, withdrawn, answered', async () => {
    const backend = await withAna();
    const token = await directInvitation(backend, LIA.phoneNumber);
    await backend.store.update('users/ana', { shareableLinkData: { token: 'anaNewerToken0001', link: 'y' } });

    // Shadows the test runner's describe within this test only.
    const describe = (link: { type: 'shareable' | 'direct'; token: string; creatorId?: string }) =>
      describeLinkInvitation(backend.store, link).then((answer) => answer.state);
    // The old token no longer matches any user. Only the creator's id lets the answer be replaced
    // rather than unknown; without it, as in the neverIssuedToken1 lines, there is nothing to tell
    // the two apart.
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
  // Each row holds a label, the change to a valid form, and the exact problems expected, so a bad
  // field must not cause complaints about good ones. The last row shows that problems are
  // gathered, not cut off at the first. U+202E reverses the display of what follows, so gnp.exe
  // would read as exe.png. The row for 1 December 2024 holds only while the clock the check reads
  // stands before that day.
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
    ['a year to come', { birthday: { day: 1, month: 5, year: 2030 } }, { birthday: 'futureDate' }],
    ['a day later this year', { birthday: { day: 1, month: 12, year: 2024 } }, { birthday: 'futureDate' }],
    ['a year of two digits', { birthday: { day: 1, month: 5, year: 90 } }, { birthday: 'shortYear' }],
    ['a year of three digits', { birthday: { day: 1, month: 5, year: 199 } }, { birthday: 'shortYear' }],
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
    // toEqual on the details means no further field may be reported beside the expected ones.
    expect([error.code, error.details]).toEqual(['invalid-argument', { fields: problems }]);
    expect(backend.store.paths()).toEqual(paths);
  });

  // The accepted neighbours of the refused rows: 2000 is a leap year, since it divides by 400,
  // where 1999 is not, and 612 345 678 passes once its country is named. Apostrophes and hyphens
  // must not be taken for markup.
  it.each([
    ['the 29th of February of a leap year', { birthday: { day: 29, month: 2, year: 2000 } }],
    ['a national number with its country', { phoneNumber: '612 345 678', country: 'ES' }],
    ['no last name', { lastName: undefined }],
    ['names with accents, apostrophes and hyphens', { firstName: 'Zoë-Anne', lastName: "O'Brien Núñez" }],
  ])('takes %s', async (_name, change) => {
    const backend = await withAna();
    expect((await give(backend, { ...LIA, ...change })).outcome).toBe('received');
  });

  it('refuses fields it does not know and a malformed link before looking at the form', async () => {
    const backend = await withAna();
    expect((await refusal(give(backend, { ...LIA, birthdayYear: 1990 }))).code).toBe('invalid-argument');
    // The form is valid and only the link type is wrong. Missing details mean the refusal carries
    // neither field problems nor a link state.
    expect((await refusal(give(backend, LIA, { type: 'group', token: ANA_TOKEN }))).details).toBeUndefined();
  });
});

describe('the rate limits', () => {
  // Gives a distinct, valid Spanish number for each index: 7 becomes +34612300007. Five padded
  // digits complete the nine of the national number, so an index has to stay below 100000.
  const number = (index: number) => `+346123${String(index).padStart(5, '0')}`;

  it('stop a link after its quota within the hour, with nothing stored, and let it work again after', async () => {
    const backend = await withAna();
    // Each submission has its own generated address and its own number, so the address limits stay
    // out of play and every accepted one adds a contact. That is why the number of contacts must
    // equal the quota.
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
      'received',
    );
    // The clock stood still during the loop, so one full window clears the whole quota at once.
    backend.tick(LINK_PAGE_LIMITS.submissionsPerLink.windowMs);
    expect((await give(backend, { ...LIA, phoneNumber: number(count) })).outcome).toBe('received');
  });

  /** Ana's link and `count` more inviters' links, each its own user. */
  async function manyLinks(backend: TestBackend, count: number) {
    const links = [{ type: 'shareable', token: ANA_TOKEN }];
    for (let index = 0; index < count; index += 1) {
      const token = `inviterLinkToken${String(index).padStart(4, '0')}`;
      await backend.addUser(`inviter${index}`, {
        phoneNumber: `+1415555${String(index).padStart(4, '0')}`,
        firstName: `Inviter ${index}`,
        shareableLinkData: { token, link: 'x' },
      });
      links.push({ type: 'shareable', token });
    }
    return links;
  }

  it('count one client address per link, so a shared address does not use up other inviters’ links; refused forms do not count', async () => {
    const backend = await withAna();
    const links = await manyLinks(backend, 1);
    const { count } = LINK_PAGE_LIMITS.submissionsPerAddressPerLink;
    // If refused forms were counted, these five would eat into the quota and one of the accepted
    // submissions in the next loop would fail.
    for (let index = 0; index < 5; index += 1)
      await refusal(give(backend, { ...LIA, firstName: '' }, links[0], '203.0.113.9'));
    for (let index = 0; index < count; index += 1)
      await give(backend, { ...LIA, phoneNumber: number(index) }, links[0], '203.0.113.9');
    expect((await refusal(give(backend, LIA, links[0], '203.0.113.9'))).code).toBe('resource-exhausted');
    // A friend of another inviter behind the same address is not refused.
    expect((await give(backend, LIA, links[1], '203.0.113.9')).outcome).toBe('received');
    // Another address of the same IPv6 network counts as the same client.
    for (let index = 0; index < count; index += 1) {
      // All these addresses share the first four groups, 2001:db8:1:2, and are counted together.
      // The numbers start at 100 to keep clear of those used above.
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
    // Differs in the fourth group, so it is another network with its own count. This is accepted
    // submission 2 × count + 1 on the same link, so the quota per link must be at least that large
    // for the test to hold.
    expect((await give(backend, LIA, links[0], '2001:db8:1:3::1')).outcome).toBe('received');
  });

  it('bound one client address over all links together, by a larger count', async () => {
    const backend = await withAna();
    const perLink = LINK_PAGE_LIMITS.submissionsPerAddressPerLink.count;
    const { count } = LINK_PAGE_LIMITS.submissionsPerAddress;
    // Rounding up and adding Ana's link leaves at least one link unused. With a total of 7 and 3
    // per link, say, 3 are added to make 4, and the loop fills only the first 3.
    const links = await manyLinks(backend, Math.ceil(count / perLink));
    for (let index = 0; index < count; index += 1) {
      // Moves on to the next link after perLink submissions, so the smaller limit per address and
      // link is never exceeded while the total is being used up.
      const link = links[Math.floor(index / perLink)];
      await give(backend, { ...LIA, phoneNumber: number(index) }, link, '203.0.113.10');
    }
    // No submission has gone through this link yet, so neither its own quota nor the limit per
    // address and link can be the cause of the refusal.
    const fresh = links[links.length - 1];
    expect((await refusal(give(backend, LIA, fresh, '203.0.113.10'))).code).toBe('resource-exhausted');
    expect((await give(backend, LIA, fresh, '203.0.113.11')).outcome).toBe('received');
  });

  it('bound what strangers add for one inviter in a day, over all their links, whatever the number', async () => {
    const backend = await withAna();
    const { count } = LINK_PAGE_LIMITS.submissionsPerInviter;
    const perHour = LINK_PAGE_LIMITS.submissionsPerLink.count;
    for (let index = 0; index < count; index += 1) {
      // Waits out the link's window whenever its quota is full, so only the inviter's daily count
      // keeps growing. The loop's ticks together must stay shorter than the inviter's window, or
      // the early submissions would no longer count.
      if (index > 0 && index % perHour === 0) backend.tick(LINK_PAGE_LIMITS.submissionsPerLink.windowMs);
      await give(backend, { ...LIA, phoneNumber: number(index) });
    }
    // Frees the link's hourly quota once more, so the refusals below can come only from the
    // inviter's bound.
    backend.tick(LINK_PAGE_LIMITS.submissionsPerLink.windowMs);
    // Counted before the direct invitation is made, so the comparison below also requires that
    // inviting adds neither a contact nor a notification for Ana.
    const contacts = (await backend.contactsOf('ana')).length;
    const notifications = (await backend.notificationsOf('ana')).length;
    // Past the bound: a number without an account, one with an account, and through a direct invitation.
    const token = await directInvitation(backend, number(count + 1));
    // The three submissions are started together when the array is built, and the loop then looks
    // at them one by one.
    for (const attempt of [
      give(backend, { ...LIA, phoneNumber: number(count) }),
      give(backend, { ...LIA, phoneNumber: PEOPLE.bob.phoneNumber }),
      give(backend, { ...LIA, phoneNumber: number(count + 1) }, { type: 'direct', token }),
    ]) {
      expect((await refusal(attempt)).code).toBe('resource-exhausted');
    }
    expect((await backend.contactsOf('ana')).length).toBe(contacts);
    expect((await backend.notificationsOf('ana')).length).toBe(notifications);
    // An accepted submission with Bob's number would have sent him a friendship request
    // notification, so the bound has to apply before any request is made.
    expect(await backend.notificationsOf('bob')).toEqual([]);
    // Another inviter is not held up, and Ana's links work again the next day.
    const [, other] = await manyLinks(backend, 1);
    expect((await give(backend, LIA, other)).outcome).toBe('received');
    // A full day's window passes, after which the very number that was refused above is accepted.
    backend.tick(LINK_PAGE_LIMITS.submissionsPerInviter.windowMs);
    expect((await give(backend, { ...LIA, phoneNumber: number(count) })).outcome).toBe('received');
  });
});
