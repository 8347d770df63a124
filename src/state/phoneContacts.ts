import { Map } from 'immutable';
import type { MapOf } from 'immutable';
import type { UnknownAction } from 'redux';

import type {
  Birthday,
  Contact,
  DateObject,
  FriendshipRequest,
  PhoneContact,
  ReviewablePhoneContact,
} from '../backend/model';
import { compareByName } from '../i18n/compareNames';
import { isBirthdayAfterToday } from '../i18n/birthdays';
import { getCurrentDate } from '../i18n/dates';
import { currentLanguage } from '../i18n/translate';
import { createAppSelector } from './createAppSelector';
import { getContacts, getFriendshipRequests } from './firestore';
import { generateTypes } from './generateTypes';
import type { RootState } from './rootState';

/** Numbers known to belong to a user of the app. */
export type HasQuillowAccount = Record<string, true>;

export type PhoneContactsState = MapOf<{
  neverAskPermissionAgain: boolean;
  phoneContacts: PhoneContact[];
  hasQuillowAccount: HasQuillowAccount;
  hasQuillowAccountLastCallDate: DateObject | null;
}>;

export const types = generateTypes('phoneContacts', [
  'MARK_NEVER_ASK_PERMISSIONS_AGAIN',
  'SET_PHONE_CONTACTS',
  'SET_HAS_QUILLOW_ACCOUNT',
  'UPDATE_HAS_QUILLOW_ACCOUNT',
]);

export type PhoneContactsAction =
  | { type: typeof types.MARK_NEVER_ASK_PERMISSIONS_AGAIN }
  | { type: typeof types.SET_PHONE_CONTACTS; payload: { phoneContacts: PhoneContact[] } }
  | {
      type: typeof types.SET_HAS_QUILLOW_ACCOUNT;
      payload: { numbersWithAccount: string[]; hasQuillowAccountLastCallDate: DateObject };
    }
  | { type: typeof types.UPDATE_HAS_QUILLOW_ACCOUNT; payload: { numbersWithAccount: string[] } };

export const initialState: PhoneContactsState = Map({
  neverAskPermissionAgain: false,
  phoneContacts: [] as PhoneContact[],
  hasQuillowAccount: {} as HasQuillowAccount,
  hasQuillowAccountLastCallDate: null as DateObject | null,
});

export function markNeverAskPermissionAgain(): PhoneContactsAction {
  return { type: types.MARK_NEVER_ASK_PERMISSIONS_AGAIN };
}

export function setPhoneContacts(phoneContacts: PhoneContact[]): PhoneContactsAction {
  return { type: types.SET_PHONE_CONTACTS, payload: { phoneContacts } };
}

/** The date is taken now, when the action is created, not when it is reduced. */
export function setHasQuillowAccount(numbersWithAccount: string[]): PhoneContactsAction {
  return {
    type: types.SET_HAS_QUILLOW_ACCOUNT,
    payload: { numbersWithAccount, hasQuillowAccountLastCallDate: getCurrentDate() },
  };
}

export function updateHasQuillowAccount(numbersWithAccount: string[]): PhoneContactsAction {
  return { type: types.UPDATE_HAS_QUILLOW_ACCOUNT, payload: { numbersWithAccount } };
}

function withNumbers(map: HasQuillowAccount, numbers: readonly string[]): HasQuillowAccount {
  const next: HasQuillowAccount = { ...map };
  for (const number of numbers) next[number] = true;
  return next;
}

export function reducer(state: PhoneContactsState = initialState, action: UnknownAction): PhoneContactsState {
  const contactsAction = action as PhoneContactsAction;
  switch (contactsAction.type) {
    case types.MARK_NEVER_ASK_PERMISSIONS_AGAIN:
      // Same value back when already set, so subscribers see no change.
      return state.get('neverAskPermissionAgain') ? state : state.set('neverAskPermissionAgain', true);
    case types.SET_PHONE_CONTACTS:
      return state.set('phoneContacts', contactsAction.payload.phoneContacts);
    case types.SET_HAS_QUILLOW_ACCOUNT:
      return state
        .set('hasQuillowAccount', withNumbers({}, contactsAction.payload.numbersWithAccount))
        .set('hasQuillowAccountLastCallDate', contactsAction.payload.hasQuillowAccountLastCallDate);
    case types.UPDATE_HAS_QUILLOW_ACCOUNT:
      return state.set(
        'hasQuillowAccount',
        withNumbers(state.get('hasQuillowAccount'), contactsAction.payload.numbersWithAccount),
      );
    default:
      return state;
  }
}

// ---------------------------------------------------------------- selectors

const getSlice = (state: RootState) => state.phoneContacts;
const EMPTY: never[] = [];
const EMPTY_REQUEST = {} as Partial<FriendshipRequest>;

const hasKey = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** Later records win when two share a key; records without the field are left out. */
function indexBy<T, K extends keyof T>(records: readonly T[], field: K): Record<string, T> {
  const index: Record<string, T> = {};
  for (const record of records) {
    const key = record?.[field];
    if (key !== undefined && key !== null) index[String(key)] = record;
  }
  return index;
}

export const getPhoneContacts = createAppSelector([getSlice], (slice) => slice.get('phoneContacts'));

export const getNeverAskPermissionAgain = createAppSelector([getSlice], (slice) =>
  slice.get('neverAskPermissionAgain'),
);

export const getHasQuillowAccount = createAppSelector([getSlice], (slice) => slice.get('hasQuillowAccount'));

export const getHasQuillowAccountLastCallDate = createAppSelector([getSlice], (slice) =>
  slice.get('hasQuillowAccountLastCallDate'),
);

// Not yet delivered reads as empty, so the review list shows all flags false until then.
const getRemoteContacts = createAppSelector([getContacts], (contacts) => contacts ?? (EMPTY as Contact[]));
const getPendingRequests = createAppSelector(
  [getFriendshipRequests],
  (requests) => requests ?? (EMPTY as FriendshipRequest[]),
);

const getRemoteContactsByPhoneNumber = createAppSelector([getRemoteContacts], (contacts) =>
  indexBy(contacts, 'phoneNumber'),
);

export const getFriendshipRequestsByPhoneNumber = createAppSelector([getPendingRequests], (requests) =>
  indexBy(requests, 'phoneNumber'),
);

export const getReviewablePhoneContacts = createAppSelector(
  [getPhoneContacts, getRemoteContactsByPhoneNumber, getFriendshipRequestsByPhoneNumber],
  (phoneContacts, contactsByPhone, requestsByPhone): ReviewablePhoneContact[] =>
    phoneContacts.map((contact) => ({
      ...contact,
      isQuillowContact: hasKey(contactsByPhone, contact.phoneNumber),
      hasSentRequest: hasKey(requestsByPhone, contact.phoneNumber),
    })),
);

const sameBirthday = (a?: Birthday | null, b?: Birthday | null) =>
  a?.day === b?.day && a?.month === b?.month && a?.year === b?.year;

/**
 * The address book's birthdays the backend does not hold yet: of contacts it has no contact for, and
 * of those added from the address book whose birthday changed there since (unless the user changed
 * it in the app). Never a birthday after today.
 */
export const getAddressBookBirthdaysToAdd = createAppSelector(
  [
    getPhoneContacts,
    getRemoteContactsByPhoneNumber,
    (_state: RootState, ownPhoneNumber: string) => ownPhoneNumber,
  ],
  (phoneContacts, contactsByPhone, ownPhoneNumber): PhoneContact[] =>
    phoneContacts.filter((contact) => {
      const { birthday, phoneNumber } = contact;
      if (!birthday || phoneNumber === ownPhoneNumber || isBirthdayAfterToday(birthday)) return false;
      // The backend keeps a contact by a name: one of spaces alone is none.
      if (!`${contact.firstName ?? ''}${contact.lastName ?? ''}`.trim()) return false;
      if (!hasKey(contactsByPhone, phoneNumber)) return true;
      const remote = contactsByPhone[phoneNumber];
      return (
        remote.contactId === undefined &&
        remote.addedThrough === 'addressBook' &&
        sameBirthday(remote.birthday, remote.addressBookBirthday) &&
        !sameBirthday(remote.addressBookBirthday, birthday)
      );
    }),
);

export const getIdFromProps = (_state: RootState, props: { id?: string } | undefined) => props?.id;

export const getFirestoreContactsByContactId = createAppSelector([getRemoteContacts], (contacts) =>
  indexBy(contacts, 'contactId'),
);

export const getContactsWithBirthday = createAppSelector([getRemoteContacts], (contacts) =>
  contacts.filter((contact) => contact.birthday !== undefined && contact.birthday !== null),
);

/** The remote contacts, then the phone contacts whose number no remote contact has. */
export const getAllContacts = createAppSelector(
  [getRemoteContacts, getRemoteContactsByPhoneNumber, getPhoneContacts],
  (remote, remoteByPhone, phoneContacts): Contact[] => [
    ...remote.filter(Boolean),
    ...phoneContacts.filter((contact) => contact && !hasKey(remoteByPhone, contact.phoneNumber)),
  ],
);

// The app's language is an input: its alphabet orders the names (Élodie among the Es).
export const getContactsSortedByName = createAppSelector([getAllContacts, currentLanguage], (contacts) =>
  // Array#sort is stable, so contacts equal on both names keep their order.
  [...contacts].sort(compareByName),
);

export const getContactsById = createAppSelector([getAllContacts], (contacts) => indexBy(contacts, 'id'));

export const getFriendshipRequestById = createAppSelector(
  [getPendingRequests, (_state: RootState, id: string) => id],
  (requests, id) => requests.find((request) => request.id === id) ?? EMPTY_REQUEST,
);

export const getContactListExtraData = createAppSelector(
  [getFriendshipRequestsByPhoneNumber, getHasQuillowAccount],
  (requestsByPhone, contactsWithQuillowAccount) => ({ requestsByPhone, contactsWithQuillowAccount }),
);

export const getContactById = createAppSelector(
  [getContactsById, getIdFromProps],
  (contactsById, id): Contact | undefined =>
    id !== undefined && hasKey(contactsById, id) ? contactsById[id] : undefined,
);
