// The import of the phone's address book: every usable entry becomes a PhoneContact with its best
// number in E.164 form, sorted by name, and one backend call marks the numbers that belong to users.
import { getFullName, type Gateway } from '../backend/gateway';
import type { AddedBirthdays, Birthday, PhoneContact } from '../backend/model';
import { addressBookRegion, findBestPhoneNumber } from '../backend/phoneNumbers';
import { compareByName as compareContactNames, compareNames } from '../i18n/compareNames';
import { getAddressBookEntries, type AddressBookEntry } from '../platform/contacts';
import { searchNameOf } from './searchContacts';

/** A contact as the import makes it: always marked as coming from the phone. */
export type ImportedPhoneContact = PhoneContact & { isPhoneContact: true };

/** What the import needs from the phone and the backend. */
export interface ImportServices {
  getAddressBookEntries(): Promise<AddressBookEntry[]>;
  /** The numbers of the list that belong to users. */
  getPhoneContactsWithAccount(phoneNumbers: string[]): Promise<string[]>;
  /** Keeps the chosen contacts' birthdays as the user's own contacts on the backend. */
  addAddressBookBirthdays(contacts: readonly PhoneContact[]): Promise<AddedBirthdays>;
}

/** The import from the phone's address book, checked and kept over the given gateway. */
export const phoneImportServices = (
  gateway: Pick<Gateway, 'getPhoneContactsWithAccount' | 'addAddressBookBirthdays'>,
): ImportServices => ({
  getAddressBookEntries,
  getPhoneContactsWithAccount: gateway.getPhoneContactsWithAccount,
  // Only what the backend keeps of each: the number, the names and the birthday.
  addAddressBookBirthdays: (contacts) =>
    gateway.addAddressBookBirthdays(
      contacts.map(({ phoneNumber, firstName, lastName, birthday }) => ({
        phoneNumber,
        firstName,
        lastName,
        birthday,
      })),
    ),
});

const isText = (value: unknown): value is string => typeof value === 'string';

// A name of spaces still counts: it is what the user typed.
const hasName = ({ givenName, middleName, familyName }: AddressBookEntry) =>
  [givenName, middleName, familyName].some((part) => isText(part) && part !== '');

/** The PhoneContact of one entry; nothing for an entry without a name or without a possible number. */
export function toPhoneContact(
  entry: AddressBookEntry | null | undefined,
  regionCode?: string,
): ImportedPhoneContact | undefined {
  if (!entry || Object.keys(entry).length === 0) return undefined;
  const { givenName, middleName, familyName } = entry;
  if (!hasName(entry)) return undefined;
  const phoneNumber = findBestPhoneNumber(entry.phoneNumbers, regionCode);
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

/** Names in the order of the app's language, missing ones last. */
export function compareByName(a: PhoneContact, b: PhoneContact): number {
  return compareContactNames(a, b);
}

/** A named entry the import left out because none of its numbers could be read. */
export interface SkippedEntry {
  name: string;
  numbers: string[];
}

/** The contacts of an import and the named entries left out for want of a readable number. */
export interface PhoneContactsImport {
  contacts: ImportedPhoneContact[];
  unreadableCount: number;
  skipped: SkippedEntry[];
  /** The region numbers without a country code were read in ("ES"). */
  region: string;
}

/** How an import reads numbers without a country code. */
export interface ImportOptions {
  /** The signed-in user's own number, whose region stands in where the device has none. */
  ownPhoneNumber?: string;
  /** Whether the device has a region of its own (a phone; not a browser). The platform's answer by default. */
  deviceKnowsRegion?: boolean;
}

const LABEL = /^\(.*\)$/;
const INITIAL = /^\p{L}\.?$/u;

/** Words of the name that say something: labels such as "(work)" and initials such as "O." do not. */
function nameScore(contact: PhoneContact): number {
  const words = [contact.firstName, contact.lastName].join(' ').split(/\s+/).filter(Boolean);
  return words.filter((word) => !LABEL.test(word) && !INITIAL.test(word)).length;
}

const birthdayScore = (birthday: Birthday | undefined) =>
  birthday ? (birthday.year !== undefined ? 2 : 1) : 0;

/**
 * Entries with the same E.164 number are one person, so they become one row. The row takes the most
 * complete name (most words that are neither initials nor labels in brackets, then the longer text,
 * then the entry met first), so "Nina Ortega" wins over "Nina O. (work)"; the most complete birthday
 * (with its year over without, and any over none) and the first picture found, wherever they come from.
 */
export function mergeSameNumber(contacts: readonly ImportedPhoneContact[]): ImportedPhoneContact[] {
  const byNumber = new Map<string, ImportedPhoneContact[]>();
  for (const contact of contacts) {
    const group = byNumber.get(contact.phoneNumber);
    if (group) group.push(contact);
    else byNumber.set(contact.phoneNumber, [contact]);
  }
  const merged: ImportedPhoneContact[] = [];
  for (const group of byNumber.values()) {
    if (group.length === 1) {
      merged.push(group[0]);
      continue;
    }
    const named = group.reduce((best, contact) => {
      const score = nameScore(contact) - nameScore(best);
      const length = getFullName(contact).length - getFullName(best).length;
      return score > 0 || (score === 0 && length > 0) ? contact : best;
    });
    const dated = group.reduce(
      (best, contact) => (birthdayScore(contact.birthday) > birthdayScore(best.birthday) ? contact : best),
      named,
    );
    const row: ImportedPhoneContact = { ...named };
    if (dated.birthday) row.birthday = dated.birthday;
    else delete row.birthday;
    const picture =
      named.phoneAvatarPath || group.find((contact) => contact.phoneAvatarPath)?.phoneAvatarPath;
    if (picture) row.phoneAvatarPath = picture;
    merged.push(row);
  }
  return merged;
}

/** Reads and converts the whole address book, one row per number, sorted by name (a stable sort). */
export async function readPhoneContacts(
  services: Pick<ImportServices, 'getAddressBookEntries'>,
  { ownPhoneNumber, deviceKnowsRegion }: ImportOptions = {},
): Promise<PhoneContactsImport> {
  const entries = await services.getAddressBookEntries();
  const region = addressBookRegion(ownPhoneNumber, deviceKnowsRegion);
  const contacts: ImportedPhoneContact[] = [];
  const skipped: SkippedEntry[] = [];
  for (const entry of entries) {
    if (!entry?.phoneNumbers || entry.phoneNumbers.length === 0) continue;
    const contact = toPhoneContact(entry, region);
    if (contact) contacts.push(contact);
    else if (hasName(entry)) {
      const { givenName, middleName, familyName } = entry;
      skipped.push({
        name: [givenName, middleName, familyName].filter((part) => isText(part) && part.trim()).join(' '),
        numbers: entry.phoneNumbers.map((phone) => phone.number).filter((number) => isText(number) && number),
      });
    }
  }
  return {
    contacts: mergeSameNumber(contacts).sort(compareByName),
    unreadableCount: skipped.length,
    skipped: skipped.sort((a, b) => compareNames(a.name, b.name)),
    region,
  };
}

/**
 * The address book as PhoneContacts, with `appInstalled` where the backend knows an account. A failed
 * read is tried once more at once; a failed account check leaves the contacts unmarked.
 */
export async function importPhoneContacts(
  services: Pick<ImportServices, 'getAddressBookEntries' | 'getPhoneContactsWithAccount'>,
  options: ImportOptions = {},
): Promise<PhoneContactsImport> {
  let result: PhoneContactsImport;
  try {
    result = await readPhoneContacts(services, options);
  } catch {
    result = await readPhoneContacts(services, options);
  }
  const { contacts } = result;

  let withAccount: Set<string>;
  try {
    withAccount = new Set(
      await services.getPhoneContactsWithAccount(contacts.map((contact) => contact.phoneNumber)),
    );
  } catch {
    return result;
  }
  for (const contact of contacts) {
    if (withAccount.has(contact.phoneNumber)) contact.appInstalled = true;
  }
  return result;
}

/** The contacts of `importPhoneContacts` alone. */
export async function getProcessedContacts(
  services: Pick<ImportServices, 'getAddressBookEntries' | 'getPhoneContactsWithAccount'>,
): Promise<ImportedPhoneContact[]> {
  return (await importPhoneContacts(services)).contacts;
}
