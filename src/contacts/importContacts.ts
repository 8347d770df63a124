// The import of the phone's address book: every usable entry becomes a PhoneContact with its best
// number in E.164 form, sorted by name, and one backend call marks the numbers that belong to users.
import { getPhoneContactsWithAccount } from '../backend/gateway';
import type { Birthday, PhoneContact } from '../backend/model';
import { findBestPhoneNumber } from '../backend/phoneNumbers';
import { getAddressBookEntries, type AddressBookEntry } from '../platform/contacts';
import { searchNameOf } from './searchContacts';

/** A contact as the import makes it: always marked as coming from the phone. */
export type ImportedPhoneContact = PhoneContact & { isPhoneContact: true };

/** What the import needs from the phone and the backend. */
export interface ImportServices {
  getAddressBookEntries(): Promise<AddressBookEntry[]>;
  /** The numbers of the list that belong to users. */
  getPhoneContactsWithAccount(phoneNumbers: string[]): Promise<string[]>;
}

export const phoneImportServices: ImportServices = { getAddressBookEntries, getPhoneContactsWithAccount };

const isText = (value: unknown): value is string => typeof value === 'string';

/** The PhoneContact of one entry; nothing for an entry without a name or without a possible number. */
export function toPhoneContact(entry: AddressBookEntry | null | undefined): ImportedPhoneContact | undefined {
  if (!entry || Object.keys(entry).length === 0) return undefined;
  const { givenName, middleName, familyName } = entry;
  // A name of spaces still counts: it is what the user typed.
  if (![givenName, middleName, familyName].some((part) => isText(part) && part !== '')) return undefined;
  const phoneNumber = findBestPhoneNumber(entry.phoneNumbers);
  if (!phoneNumber) return undefined;

  const contact: ImportedPhoneContact = {
    id: entry.recordID,
    firstName: [givenName, middleName].filter((part) => isText(part) && part !== '').join(' '),
    lastName: familyName,
    phoneNumber,
    isPhoneContact: true,
    phoneAvatarPath: entry.thumbnailPath,
  };
  if (entry.birthday) {
    const { day, month, year } = entry.birthday;
    const birthday: Birthday = { day, month: month + 1 };
    if (year !== undefined && year !== null) birthday.year = year;
    contact.birthday = birthday;
  }
  contact.searchName = searchNameOf(contact);
  return contact;
}

/** UTF-16 code-unit order with missing values after present ones. */
function compareTexts(a: string | undefined, b: string | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return 1;
  if (b === undefined) return -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareByName(a: PhoneContact, b: PhoneContact): number {
  return compareTexts(a.firstName, b.firstName) || compareTexts(a.lastName, b.lastName);
}

/** Reads and converts the whole address book, sorted by name (a stable sort). */
export async function readPhoneContacts(services: Pick<ImportServices, 'getAddressBookEntries'>): Promise<ImportedPhoneContact[]> {
  const entries = await services.getAddressBookEntries();
  const contacts: ImportedPhoneContact[] = [];
  for (const entry of entries) {
    if (!entry?.phoneNumbers || entry.phoneNumbers.length === 0) continue;
    const contact = toPhoneContact(entry);
    if (contact) contacts.push(contact);
  }
  return contacts.sort(compareByName);
}

/**
 * The address book as PhoneContacts, with `appInstalled` where the backend knows an account. A failed
 * read is tried once more at once; a failed account check leaves the contacts unmarked.
 */
export async function getProcessedContacts(services: ImportServices = phoneImportServices): Promise<ImportedPhoneContact[]> {
  let contacts: ImportedPhoneContact[];
  try {
    contacts = await readPhoneContacts(services);
  } catch {
    contacts = await readPhoneContacts(services);
  }

  let withAccount: Set<string>;
  try {
    withAccount = new Set(await services.getPhoneContactsWithAccount(contacts.map((contact) => contact.phoneNumber)));
  } catch {
    return contacts;
  }
  for (const contact of contacts) {
    if (withAccount.has(contact.phoneNumber)) contact.appInstalled = true;
  }
  return contacts;
}
