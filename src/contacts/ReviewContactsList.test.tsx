/*
 * Runs the contacts list against a test store and a fake phone, from the permission check through
 * the import to the drawn rows. Tests set up the phone and store through openList, then read the
 * screen by row name and inspect what the fakes recorded, such as prompts, reads, toasts and
 * invitation calls. The last group leaves rendering out and calls the row comparison directly.
 * Timing matters in many cases: a promise is held open or flushed so that the state in between can
 * be checked.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { ReviewablePhoneContact } from '../backend/model';
import { setPhoneRegionReader } from '../backend/phoneNumbers';
import { initLocalization } from '../i18n/translate';
import { createScreenWorld, deferred, loadIconFonts, UID, type ScreenWorld } from '../testing/screenTestKit';
import { getPhoneContacts, setPhoneContacts } from '../state/phoneContacts';
import { ConfirmDialog } from '../ui';
import { PERMISSION_RESULTS } from './contactsPermission';
import { ContactsServicesProvider } from './ContactsServices';
import { createFakeContactsServices, entry, type FakePhone, type FakePhoneOptions } from './contactsTestKit';
import type { InviteOperation } from './inviteContact';
import { HEIGHT, sameRow, type ReviewContactRowProps } from './ReviewContactRow';
import { ReviewContactsList } from './ReviewContactsList';

/**
 * The signed-in user's number, which also belongs to the "me" entry of BOOK, so the tests can tell
 * whether the list hides it.
 */
const OWN = '+14155550100';

// The region decides how a number without a country code is read: with US, "(415) 555-0101"
// becomes +14155550101. The language is fixed because the tests look for English button names and
// messages.
beforeAll(async () => {
  setPhoneRegionReader(() => 'US');
  initLocalization(['en-US']);
  await loadIconFonts();
});
afterAll(() => setPhoneRegionReader());

/**
 * Deliberately unsorted, with one entry for each special case: José has accents and a number in
 * national format, "me" holds the own number, "n" has no name, and Bo has no last name. Four of
 * the six reach the screen: "n" is dropped by the import and "me" is hidden by the list.
 */
const BOOK = [
  entry('z', 'Zoe', 'Quill', '+14155550109'),
  entry('j', 'José', 'Pérez', '(415) 555-0101'),
  entry('me', 'Me', 'Myself', OWN),
  entry('a', 'Ana', 'Soto', '+1 415 555 0102'),
  entry('n', '', '', '+14155550103'),
  entry('b', 'Bo', '', '+14155550104'),
];

/**
 * The arrange callback runs before the render, because the first effect already starts the
 * permission check. Failures, accounts or stored contacts that should affect that first run must
 * be set there. Entries given in the options replace BOOK altogether. ConfirmDialog is drawn
 * beside the list so that tests can press its buttons.
 */
async function openList(
  options: FakePhoneOptions & { bottomPadded?: boolean } = {},
  arrange?: (world: ScreenWorld, phone: FakePhone) => void,
) {
  const world = await createScreenWorld({ phoneNumber: OWN });
  const fake = createFakeContactsServices({ entries: BOOK, ...options });
  arrange?.(world, fake.phone);
  render(
    world.wrap(
      <ContactsServicesProvider services={fake.services}>
        <ReviewContactsList bottomPadded={options.bottomPadded} />
        <ConfirmDialog />
      </ContactsServicesProvider>,
    ),
  );
  return { world, ...fake };
}

// A row is a group named after the contact (not an accessibility element of its own, so its button stays one).
const rowElements = () =>
  screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === 'group');
/**
 * Names come in tree order, so comparing them with an array checks the sorting as well as the
 * content.
 */
const names = () => rowElements().map((element) => element.props['aria-label']);
/**
 * Demands exactly one match, so a missing or doubled contact fails here rather than in a later
 * query. The result is scoped to that row, which matters because several rows have a button with
 * the same name.
 */
function row(name: string) {
  const found = rowElements().filter((element) => element.props['aria-label'] === name);
  expect(found).toHaveLength(1);
  return within(found[0]);
}
const spinnerShown = () => screen.queryByRole('progressbar') !== null;
/**
 * Lets promise callbacks that are already queued run, and applies their state updates before the
 * next expectation. It does not wait for timers, which is why the invitation tests use waitFor for
 * the sheet.
 */
const flush = () => act(async () => undefined);

describe('ReviewContactsList: what it shows', () => {
  // The account check is a single call with the numbers in name order. It includes the own number,
  // since that entry is imported like the others and only left out when the rows are built.
  it('with access granted: a spinner, the silent check, the import, then the list sorted by name without the own number', async () => {
    const { phone } = await openList({ permission: PERMISSION_RESULTS.authorized });
    expect(spinnerShown()).toBe(true);
    await screen.findByRole('search');
    expect(names()).toEqual(['Ana Soto', 'Bo', 'José Pérez', 'Zoe Quill']);
    expect(ConfirmDialog.instance?.state.visible).toBe(false);
    expect(phone.prompts).toEqual([]);
    expect(phone.accountChecks).toEqual([
      ['+14155550102', '+14155550104', '+14155550101', OWN, '+14155550109'],
    ]);
  });

  // Covers both the singular and the plural wording. "12" and "+1 555" are too short to be read as
  // numbers, and the entries holding them have no other number to fall back on. The valid contacts
  // must still be listed.
  it.each([
    [
      'one',
      [{ recordID: 'x', givenName: 'Bad', phoneNumbers: [{ label: 'mobile', number: '12' }] }],
      '1 contact was skipped because its number could not be read.',
    ],
    [
      'two',
      [
        { recordID: 'x', givenName: 'Bad', phoneNumbers: [{ label: 'mobile', number: '12' }] },
        { recordID: 'y', givenName: 'Worse', phoneNumbers: [{ label: 'home', number: '+1 555' }] },
      ],
      '2 contacts were skipped because their numbers could not be read.',
    ],
  ])(
    'after the import, says how many entries were skipped for an unreadable number (%s)',
    async (_count, unreadable, text) => {
      await openList({ permission: PERMISSION_RESULTS.authorized, entries: [...BOOK, ...unreadable] });
      await screen.findByRole('search');
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(names()).toEqual(['Ana Soto', 'Bo', 'José Pérez', 'Zoe Quill']);
    },
  );

  it('says nothing about skipped entries when every number could be read', async () => {
    await openList({ permission: PERMISSION_RESULTS.authorized });
    await screen.findByRole('search');
    expect(screen.queryByText(/skipped/)).toBeNull();
  });

  // The "old" contact must be gone, so the import replaces the stored list instead of merging into
  // it. "me" is stored although the list hides it, while the nameless "n" is not stored at all.
  it('stores the imported contacts, replacing an earlier import', async () => {
    const { world } = await openList({ permission: PERMISSION_RESULTS.authorized }, (setup) =>
      setup.dispatch(setPhoneContacts([{ id: 'old', firstName: 'Old', phoneNumber: '+14155550199' }])),
    );
    await screen.findByRole('search');
    expect(getPhoneContacts(world.store.getState()).map((contact) => contact.id)).toEqual([
      'a',
      'b',
      'j',
      'me',
      'z',
    ]);
  });

  // The silent check must find no access first, so the phone's answer is queued only after the
  // prompt is on screen. Pressing the button opens the app's own dialog, and the spinner stands in
  // for the prompt while that dialog waits. "Yes" then leads to the phone's answer, and the import
  // follows without reopening the screen.
  it('without access: the access prompt, and no dialog until its button is pressed; then the list follows on the spot', async () => {
    const { phone } = await openList();
    await screen.findByText(/^Give Quillow access to your phone contacts/);
    expect(ConfirmDialog.instance?.state.visible).toBe(false);
    expect(phone.reads).toBe(0);

    phone.promptAnswers = [{ result: PERMISSION_RESULTS.authorized, neverAskAgain: false }];
    fireEvent.press(screen.getByRole('button', { name: 'Review your Contacts' }));
    await flush();
    expect(spinnerShown()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await screen.findByRole('search');
    expect(names()).toHaveLength(4);
  });

  // The refusal is given in the app's own dialog. The button must come back so the user can change
  // their mind, and the address book must not have been read.
  it('stays on the prompt after a refusal', async () => {
    const { phone } = await openList();
    await screen.findByText(/^Give Quillow access/);
    fireEvent.press(screen.getByRole('button', { name: 'Review your Contacts' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'No, thanks' }));
    await screen.findByRole('button', { name: 'Review your Contacts' });
    expect(phone.reads).toBe(0);
  });

  // The only entry has a readable number but no name, so the import leaves nothing to show and the
  // notice takes the place of the list and its search box.
  it('shows the empty notice when no entry can be invited', async () => {
    await openList({
      permission: PERMISSION_RESULTS.authorized,
      entries: [entry('x', '', '', '+14155550101')],
    });
    await screen.findByText("You don't have any contacts you can invite from your phone");
  });

  // Both queued read failures are used up by one opening of the list. As the store is only written
  // after a successful import, the earlier contact is still there to be shown.
  it('after an import that fails twice: the toast for 5000 ms, and the contacts of the earlier import', async () => {
    const { phone } = await openList({ permission: PERMISSION_RESULTS.authorized }, (world, setup) => {
      world.dispatch(setPhoneContacts([{ id: 'old', firstName: 'Earlier', phoneNumber: '+14155550199' }]));
      setup.readFailures = [new Error('a'), new Error('b')];
    });
    await screen.findByRole('search');
    expect(names()).toEqual(['Earlier']);
    expect(phone.toasts).toEqual([
      { text: 'Oops! There was an error while importing your contacts', type: 'error', duration: 5000 },
    ]);
  });

  // The failure comes before the permission is known, so the list can show neither the prompt nor
  // the contacts. This sets it apart from a failed import, where the permission is already granted
  // and the spinner goes away.
  it('after a failed silent check: the same toast, and the spinner stays', async () => {
    const { phone } = await openList({ permission: PERMISSION_RESULTS.authorized }, (_world, setup) => {
      setup.checkFailure = new Error('no');
    });
    await waitFor(() => expect(phone.toasts).toHaveLength(1));
    expect(phone.toasts[0].duration).toBe(5000);
    expect(spinnerShown()).toBe(true);
  });

  // The layout callback is called directly, as the rows are not measured in this test. A window of
  // 41 means the visible screen plus 20 screen heights on either side.
  it('lays rows out at a fixed height and renders in small batches over a wide window', async () => {
    await openList({ permission: PERMISSION_RESULTS.authorized });
    await screen.findByRole('search');
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props).toMatchObject({
      initialNumToRender: 20,
      maxToRenderPerBatch: 20,
      updateCellsBatchingPeriod: 80,
      windowSize: 41,
    });
    expect(list.props.getItemLayout(null, 7)).toEqual({ length: HEIGHT, offset: 7 * HEIGHT, index: 7 });
    expect(HEIGHT).toBe(80);
    expect(list.props.contentContainerStyle).toEqual({ paddingBottom: 20 });
  });

  // The 70 replaces the usual 20 of bottom padding; the two are not added together.
  it('leaves room for the floating button when asked', async () => {
    await openList({ permission: PERMISSION_RESULTS.authorized, bottomPadded: true });
    await screen.findByRole('search');
    expect(screen.UNSAFE_getByType(FlatList).props.contentContainerStyle).toEqual({ paddingBottom: 70 });
  });
});

describe('ReviewContactsList: search', () => {
  // Matching ignores accents, case and surrounding spaces: "  PEREZ " finds José Pérez. "o"
  // matches anywhere in the first or last name, as in Soto and Zoe. "myself" finds nothing because
  // the own entry stays hidden even when searched for by name.
  it.each([
    ['jose', ['José Pérez']],
    ['  PEREZ ', ['José Pérez']],
    ['o', ['Ana Soto', 'Bo', 'José Pérez', 'Zoe Quill']],
    ['myself', []],
    ['nobody', []],
  ])('%j shows %j, and the search box stays', async (query, expected) => {
    await openList({ permission: PERMISSION_RESULTS.authorized });
    fireEvent.changeText(await screen.findByRole('search'), query);
    expect(names()).toEqual(expected);
    expect(screen.getByRole('search')).toBeTruthy();
  });
});

describe('ReviewContactsList: rows', () => {
  // Each row gets its state from a different source: Ana from the delivered contacts, Bo from a
  // pending request, and Zoe from the account check made during the import. José appears in none
  // of them and so keeps the plain button.
  it('shows each contact with its state: friend, asked before, user of the app, or not yet asked', async () => {
    await openList({ permission: PERMISSION_RESULTS.authorized }, (world, phone) => {
      phone.accounts = ['+14155550109'];
      world.deliver('contacts', [{ id: 'c1', userId: UID, phoneNumber: '+14155550102', firstName: 'Ana' }]);
      world.deliver('friendshipRequests', [
        { id: 'r1', userId: UID, phoneNumber: '+14155550102', status: 'pending' },
        { id: 'r2', userId: UID, phoneNumber: '+14155550104', status: 'pending' },
      ]);
    });
    await screen.findByRole('search');

    // A friend with a pending request still shows only the check mark.
    expect(row('Ana Soto').queryByRole('button')).toBeNull();
    expect(row('Bo').getByRole('button', { name: 'Resend' })).toBeTruthy();
    expect(row('José Pérez').getByRole('button', { name: 'Get Bday' })).toBeTruthy();
    expect(row('Zoe Quill').getByRole('image', { name: 'Quillow' })).toBeTruthy();
    expect(row('José Pérez').queryByRole('image', { name: 'Quillow' })).toBeNull();
    expect(row('José Pérez').getByText('+1 415 555 0101')).toBeTruthy();
  });

  // The read count of 1 shows that the new label comes from combining the store's requests with
  // contacts already imported, not from reading the phone again.
  it('follows the remote requests without a new import', async () => {
    const { world, phone } = await openList({ permission: PERMISSION_RESULTS.authorized });
    await screen.findByRole('search');
    expect(row('Bo').getByRole('button', { name: 'Get Bday' })).toBeTruthy();
    act(() =>
      world.deliver('friendshipRequests', [
        { id: 'r', userId: UID, phoneNumber: '+14155550104', status: 'pending' },
      ]),
    );
    expect(row('Bo').getByRole('button', { name: 'Resend' })).toBeTruthy();
    expect(phone.reads).toBe(1);
  });

  // The account check is held open with a deferred promise, so the row can be seen busy and the
  // sheet can be answered before the result is known. The cancellation is logged once the check
  // has ended, and the row must then be free again.
  it('runs the invitation with the contact and the uid, busy only on its own row until it has ended', async () => {
    const { invite } = await openList({ permission: PERMISSION_RESULTS.authorized });
    await screen.findByRole('search');
    const check = deferred<{ hasAccount: boolean }>();
    invite.answerChecksWith(() => check.promise);

    fireEvent.press(row('José Pérez').getByRole('button', { name: 'Get Bday' }));
    await flush();
    expect(invite.checks).toEqual([{ firstName: 'José', lastName: 'Pérez', phoneNumber: '+14155550101' }]);
    expect(row('José Pérez').getByRole('button').props.accessibilityState).toMatchObject({ busy: true });
    expect(row('Bo').getByRole('button', { name: 'Get Bday' }).props.accessibilityState).toMatchObject({
      busy: false,
    });

    // The sheet is answered "Cancel": the first invitation is withdrawn for this user.
    // The sheet opens a moment after the overlay hides: wait for it rather than for a fixed time.
    await waitFor(() => expect(invite.sheets).toHaveLength(1));
    act(() => invite.sheets[0].choose(2));
    check.resolve({ hasAccount: false });
    await flush();
    expect(invite.log.at(-1)).toBe(`cancel +14155550101 ${UID}`);
    expect(
      row('José Pérez').getByRole('button', { name: 'Get Bday' }).props.accessibilityState,
    ).toMatchObject({ busy: false });
  });

  // The check rejects, yet the sheet still opens, and the failure surfaces after an option is
  // chosen. One toast is expected, and the button must be usable again for another try.
  it('frees the row after a failed invitation', async () => {
    const { invite } = await openList({ permission: PERMISSION_RESULTS.authorized });
    await screen.findByRole('search');
    invite.answerChecksWith(() => Promise.reject(new Error('offline')));
    fireEvent.press(row('Bo').getByRole('button', { name: 'Get Bday' }));
    // The sheet opens a moment after the overlay hides: wait for it rather than for a fixed time.
    await waitFor(() => expect(invite.sheets).toHaveLength(1));
    act(() => invite.sheets[0].choose(0));
    await flush();
    expect(invite.toasts.map((toast) => toast.text)).toEqual(['Oops! We could not invite this contact.']);
    expect(row('Bo').getByRole('button', { name: 'Get Bday' }).props.accessibilityState).toMatchObject({
      busy: false,
    });
  });
});

// True from sameRow means the row may stay as it was drawn. A copied contact with equal values
// must count as the same, whereas a new invite function must not, even if it does the same thing:
// the row would otherwise go on calling the old one.
describe('ReviewContactRow: redrawing', () => {
  const invite: InviteOperation = async () => undefined;
  const contact: ReviewablePhoneContact = {
    id: 'j',
    firstName: 'José',
    lastName: 'Pérez',
    phoneNumber: '+14155550101',
    isQuillowContact: false,
    hasSentRequest: false,
  };
  const props: ReviewContactRowProps = { contact, inviteContact: invite, uid: UID };

  it.each<[string, Partial<ReviewContactRowProps>, boolean]>([
    ['a fresh copy of the same contact', { contact: { ...contact } }, true],
    ['a request sent meanwhile', { contact: { ...contact, hasSentRequest: true } }, false],
    ['a friend now', { contact: { ...contact, isQuillowContact: true } }, false],
    ['found to be a user', { contact: { ...contact, appInstalled: true } }, false],
    ['a new name', { contact: { ...contact, firstName: 'Pepe' } }, false],
    ['another invite operation', { inviteContact: async () => undefined }, false],
    ['another user', { uid: 'someone else' }, false],
  ])('%s: kept as drawn = %s', (_case, change, kept) => {
    // Each case changes one prop and keeps the others identical, so a wrong result points to that
    // prop.
    expect(sameRow(props, { ...props, ...change })).toBe(kept);
  });
});
