// Birthdays found in the user's address book, kept as the user's own contacts: the same kind of
// contact a birthday given on the link page makes (no account behind it), so that when the person
// later connects, the contact kept for their number becomes theirs and no duplicate appears.
import { checkBirthday } from './profileFields';
import { collections } from './paths';
import { readUser, timestamp } from './records';
import { type CallableFunction, type DocumentStore, FunctionError, type StoredData } from './types';
import { LIMITS, optionalName, readPayload, requiredPhoneNumber, type Payload } from './validation';

export const ADDED_THROUGH_ADDRESS_BOOK = 'addressBook';

interface AddressBookBirthday {
  phoneNumber: string;
  firstName?: string;
  lastName?: string;
  birthday: StoredData;
}

export interface AddressBookBirthdaysOutcome {
  added: number;
  updated: number;
  /** Already there as given, connected, given by the person on the link page, or edited in the app. */
  unchanged: number;
  /** Not a birthday that can be kept (a date after today, or the user's own number). */
  refused: number;
}

function invalid(message: string): never {
  throw new FunctionError('invalid-argument', message);
}

function readEntries(data: unknown): AddressBookBirthday[] {
  const payload = readPayload(data, ['contacts']);
  const list = payload.contacts;
  if (!Array.isArray(list)) invalid('"contacts" must be a list.');
  if (list.length > LIMITS.addressBookBirthdays)
    invalid(`"contacts" may hold at most ${LIMITS.addressBookBirthdays} entries.`);
  return list.map((item: unknown, index): AddressBookBirthday => {
    const entry = readPayload(item, ['phoneNumber', 'firstName', 'lastName', 'birthday']) as Payload;
    const firstName = optionalName(entry, 'firstName');
    const lastName = optionalName(entry, 'lastName');
    if (!firstName && !lastName) invalid(`"contacts[${index}]" needs a first or a last name.`);
    const birthday = entry.birthday;
    if (birthday === null || typeof birthday !== 'object' || Array.isArray(birthday))
      invalid(`"contacts[${index}].birthday" must be {day, month, year?}.`);
    return {
      phoneNumber: requiredPhoneNumber(entry, 'phoneNumber'),
      firstName,
      lastName,
      birthday: birthday as StoredData,
    };
  });
}

const sameBirthday = (a: unknown, b: unknown) => {
  const x = (a ?? {}) as StoredData;
  const y = (b ?? {}) as StoredData;
  return x.day === y.day && x.month === y.month && x.year === y.year;
};

/**
 * "contacts-addAddressBookBirthdays": "contacts", a list of {"phoneNumber", "firstName", "lastName",
 * "birthday"} read from the caller's address book. Each becomes one of the caller's own contacts. A
 * second import adds nothing twice and follows a birthday changed in the address book, but leaves a
 * contact alone once it is connected, was given by the person on the link page, or had its birthday
 * changed since the last import. Answers how many were added, updated, left as they were and refused.
 */
// Each share of the list is one transaction, well within a commit's 500 writes.
const ENTRIES_PER_TRANSACTION = 200;

export const addAddressBookBirthdays: CallableFunction = async (context, data) => {
  const entries = readEntries(data);
  const now = context.now();
  const owner = await readUser(context.store, context.uid);
  const outcome: AddressBookBirthdaysOutcome = { added: 0, updated: 0, unchanged: 0, refused: 0 };
  const seen = new Set<string>();
  const fresh: AddressBookBirthday[] = [];
  for (const entry of entries) {
    if (seen.has(entry.phoneNumber)) outcome.unchanged += 1;
    else if (entry.phoneNumber === owner?.phoneNumber || checkBirthday(entry.birthday, now) !== true)
      outcome.refused += 1;
    else fresh.push(entry);
    seen.add(entry.phoneNumber);
  }
  for (let start = 0; start < fresh.length; start += ENTRIES_PER_TRANSACTION) {
    const share = fresh.slice(start, start + ENTRIES_PER_TRANSACTION);
    const counted = await context.store.transaction(async (store) => {
      const counts = { added: 0, updated: 0, unchanged: 0 };
      for (const entry of share) counts[await keepBirthday(store, context.uid, entry, now)] += 1;
      return counts;
    });
    outcome.added += counted.added;
    outcome.updated += counted.updated;
    outcome.unchanged += counted.unchanged;
  }
  return outcome;
};

async function keepBirthday(
  store: DocumentStore,
  uid: string,
  entry: AddressBookBirthday,
  now: number,
): Promise<'added' | 'updated' | 'unchanged'> {
  const sameNumber = await store.query({
    collection: collections.contacts,
    where: [
      { field: 'userId', op: '==', value: uid },
      { field: 'phoneNumber', op: '==', value: entry.phoneNumber },
    ],
  });
  const birthday = { ...entry.birthday };
  if (sameNumber.length === 0) {
    const person: StoredData = {
      userId: uid,
      phoneNumber: entry.phoneNumber,
      appInstalled: false,
      addedThrough: ADDED_THROUGH_ADDRESS_BOOK,
      createdAt: timestamp(now),
      updatedAt: timestamp(now),
      birthday,
      addressBookBirthday: birthday,
    };
    if (entry.firstName) person.firstName = entry.firstName;
    if (entry.lastName) person.lastName = entry.lastName;
    await store.add(collections.contacts, person);
    return 'added';
  }
  // A connected friend's own birthday, or one the person gave on the link page, stays; so does one
  // changed since the last import.
  const [existing] = sameNumber;
  const stored = existing.data;
  const followsAddressBook =
    sameNumber.length === 1 &&
    stored.contactId === undefined &&
    stored.addedThrough === ADDED_THROUGH_ADDRESS_BOOK &&
    sameBirthday(stored.birthday, stored.addressBookBirthday);
  if (!followsAddressBook || sameBirthday(stored.birthday, birthday)) return 'unchanged';
  await store.set(existing.path, {
    ...stored,
    birthday,
    addressBookBirthday: birthday,
    updatedAt: timestamp(now),
  });
  return 'updated';
}
