import type { Contact, FriendshipRequest, PhoneContact } from '../backend/model';
import { getCurrentDate } from '../i18n/dates';
import {
  getAllContacts,
  getContactById,
  getContactListExtraData,
  getContactsById,
  getContactsSortedByName,
  getContactsWithBirthday,
  getFirestoreContactsByContactId,
  getFriendshipRequestById,
  getFriendshipRequestsByPhoneNumber,
  getHasQuillowAccount,
  getHasQuillowAccountLastCallDate,
  getNeverAskPermissionAgain,
  getPhoneContacts,
  getReviewablePhoneContacts,
  markNeverAskPermissionAgain,
  setHasQuillowAccount,
  setPhoneContacts,
  updateHasQuillowAccount,
} from './phoneContacts';
import { rootReducer } from './rootReducer';
import { delivered, stateAfter } from './testUtils';

const phone = (id: string, phoneNumber: string, extra: Partial<PhoneContact> = {}): PhoneContact => ({
  id,
  phoneNumber,
  ...extra,
});
const remote = (id: string, phoneNumber: string, extra: Partial<Contact> = {}): Contact => ({
  id,
  phoneNumber,
  userId: 'me',
  ...extra,
});
const request = (id: string, phoneNumber: string): FriendshipRequest => ({
  id,
  phoneNumber,
  userId: 'me',
  status: 'pending',
});

const ANA = phone('p1', '+34600000001', { firstName: 'Ana' });
const ANA_TWIN = phone('p2', '+34600000001', { firstName: 'Ana bis' });
const BEA = phone('p3', '+34600000002', { firstName: 'Bea' });
const CARL = phone('p4', '+34600000003', { firstName: 'Carl' });
const REMOTE_ANA = remote('c1', '+34600000001', {
  contactId: 'uAna',
  firstName: 'Ana R',
  birthday: { day: 1, month: 2 },
});
const REMOTE_DAN = remote('c2', '+34600000009', { firstName: 'Dan' });

describe('phone contacts slice', () => {
  it('replaces the list as a whole', () => {
    const state = stateAfter(setPhoneContacts([ANA, BEA]), setPhoneContacts([CARL]));
    expect(getPhoneContacts(state)).toEqual([CARL]);
  });

  it('marks the permission memory once; a second time changes nothing', () => {
    const once = stateAfter(markNeverAskPermissionAgain());
    expect(getNeverAskPermissionAgain(once)).toBe(true);
    const twice = rootReducer(once, markNeverAskPermissionAgain());
    expect(twice.phoneContacts).toBe(once.phoneContacts);
  });

  it('replaces, stamps and extends the account-status map', () => {
    const set = stateAfter(setHasQuillowAccount(['+1', '+2', '+1']));
    expect(getHasQuillowAccount(set)).toEqual({ '+1': true, '+2': true });
    expect(getHasQuillowAccountLastCallDate(set)).toEqual(getCurrentDate());

    const emptied = rootReducer(set, setHasQuillowAccount([]));
    expect(getHasQuillowAccount(emptied)).toEqual({});
    expect(getHasQuillowAccountLastCallDate(emptied)).toEqual(getCurrentDate());

    const stamped = stateAfter({
      type: 'phoneContacts/SET_HAS_QUILLOW_ACCOUNT',
      payload: {
        numbersWithAccount: ['+1'],
        hasQuillowAccountLastCallDate: { day: 1, month: 1, year: 2020 },
      },
    });
    const updated = rootReducer(stamped, updateHasQuillowAccount(['+3']));
    expect(getHasQuillowAccount(updated)).toEqual({ '+1': true, '+3': true });
    expect(getHasQuillowAccountLastCallDate(updated)).toEqual({ day: 1, month: 1, year: 2020 });
  });
});

describe('joins with remote contacts and requests', () => {
  const withPhone = setPhoneContacts([ANA, ANA_TWIN, BEA, CARL]);
  const flags = (state: ReturnType<typeof stateAfter>) =>
    getReviewablePhoneContacts(state).map((c) => [c.id, c.isQuillowContact, c.hasSentRequest]);

  it.each([
    [
      'before remote data arrives',
      [],
      [
        ['p1', false, false],
        ['p2', false, false],
        ['p3', false, false],
        ['p4', false, false],
      ],
    ],
    [
      'with a remote contact and a pending request',
      [delivered('contacts', [REMOTE_ANA]), delivered('friendshipRequests', [request('r1', '+34600000002')])],
      [
        ['p1', true, false],
        ['p2', true, false],
        ['p3', false, true],
        ['p4', false, false],
      ],
    ],
    [
      'after the request left the subscription',
      [delivered('friendshipRequests', [request('r1', '+34600000002')]), delivered('friendshipRequests', [])],
      [
        ['p1', false, false],
        ['p2', false, false],
        ['p3', false, false],
        ['p4', false, false],
      ],
    ],
  ])('review flags %s', (_name, actions, expected) => {
    expect(flags(stateAfter(withPhone, ...actions))).toEqual(expected);
  });

  it('an empty phone list gives an empty review list and all contacts equal the remote ones', () => {
    const state = stateAfter(delivered('contacts', [REMOTE_ANA, REMOTE_DAN]));
    expect(getReviewablePhoneContacts(state)).toEqual([]);
    expect(getAllContacts(state)).toEqual([REMOTE_ANA, REMOTE_DAN]);
  });

  it('all contacts: remote first, then phone contacts whose number no remote contact has', () => {
    const state = stateAfter(withPhone, delivered('contacts', [REMOTE_DAN, REMOTE_ANA]));
    expect(getAllContacts(state).map((c) => c.id)).toEqual(['c2', 'c1', 'p3', 'p4']);
    expect(getAllContacts(stateAfter(withPhone)).map((c) => c.id)).toEqual(['p1', 'p2', 'p3', 'p4']);
  });

  it('phone contacts sharing a number both stay, apart by id', () => {
    const state = stateAfter(withPhone);
    expect(getContactsById(state).p1).toBe(ANA);
    expect(getContactsById(state).p2).toBe(ANA_TWIN);
  });

  it('only remote contacts with a birthday are birthday contacts', () => {
    const state = stateAfter(
      setPhoneContacts([phone('p9', '+1', { birthday: { day: 3, month: 3 } })]),
      delivered('contacts', [REMOTE_ANA, REMOTE_DAN]),
    );
    expect(getContactsWithBirthday(state)).toEqual([REMOTE_ANA]);
  });

  it('maps keyed by a field: the later record wins, records without the field are left out', () => {
    const later = remote('c3', '+34600000001', { contactId: 'uAna' });
    const state = stateAfter(
      delivered('contacts', [REMOTE_ANA, REMOTE_DAN, later]),
      delivered('friendshipRequests', [request('r1', '+1'), request('r2', '+1')]),
    );
    expect(getFirestoreContactsByContactId(state)).toEqual({ uAna: later });
    expect(getFriendshipRequestsByPhoneNumber(state)['+1'].id).toBe('r2');
  });

  it('looks contacts and requests up by id', () => {
    const state = stateAfter(withPhone, delivered('friendshipRequests', [request('r1', '+1')]));
    expect(getContactById(state, { id: 'p3' })).toBe(BEA);
    expect(getContactById(state, { id: 'nobody' })).toBeUndefined();
    expect(getFriendshipRequestById(state, 'r1').phoneNumber).toBe('+1');
    expect(getFriendshipRequestById(state, 'missing')).toEqual({});
  });

  it('extra data pairs the requests by number with the account-status map', () => {
    const state = stateAfter(
      setHasQuillowAccount(['+1']),
      delivered('friendshipRequests', [request('r1', '+1')]),
    );
    expect(getContactListExtraData(state)).toEqual({
      requestsByPhone: { '+1': request('r1', '+1') },
      contactsWithQuillowAccount: { '+1': true },
    });
  });
});

describe('contacts sorted by name', () => {
  it("sorts by first then last name in the language's order, missing names last, ties stable", () => {
    const contacts = [
      phone('1', '+1', { firstName: 'ana' }),
      phone('2', '+2', { firstName: 'Ángel' }),
      phone('3', '+3', { firstName: 'Bea', lastName: 'Zed' }),
      phone('4', '+4'),
      phone('5', '+5', { firstName: 'Bea', lastName: 'Alba' }),
      phone('6', '+6', { firstName: 'Ana' }),
      phone('7', '+7', { firstName: 'Bea' }),
      phone('8', '+8', { firstName: 'Ana' }),
    ];
    const state = stateAfter(setPhoneContacts(contacts));
    // "Ángel" among the As, not after "Bea"; lower case before upper case only where the letters tie.
    expect(getContactsSortedByName(state).map((c) => c.id)).toEqual(['1', '6', '8', '2', '5', '3', '7', '4']);
    expect(getPhoneContacts(state).map((c) => c.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
  });
});

describe('memoisation', () => {
  it('derived lists keep their identity until one of their inputs changes', () => {
    const state = stateAfter(setPhoneContacts([ANA, BEA]), delivered('contacts', [REMOTE_ANA]));
    const unrelatedChange = rootReducer(state, {
      type: 'notifications/SET_CURRENT_DEVICE_TOKEN',
      payload: { deviceToken: 't' },
    });
    for (const selector of [
      getReviewablePhoneContacts,
      getAllContacts,
      getContactsSortedByName,
      getContactsById,
    ]) {
      expect(selector(unrelatedChange)).toBe(selector(state));
    }
    const contactsChanged = rootReducer(state, delivered('contacts', [REMOTE_DAN]));
    expect(getReviewablePhoneContacts(contactsChanged)).not.toBe(getReviewablePhoneContacts(state));
  });
});
