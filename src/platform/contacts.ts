// Contract of the address book; contacts.native.ts (the phone's address book) and contacts.web.ts
// (a vCard file the user chooses) implement it.
import type { AndroidPermissionRationale, PermissionRequestOutcome, PermissionResult } from './permissions';

export interface AddressBookPhoneNumber {
  /** "mobile", "home", "work", "main", "iPhone", "other", ... or the user's own label. */
  label: string;
  number: string;
}

export interface AddressBookBirthday {
  year?: number;
  /** Counted from 0 for January, as the address books deliver it. */
  month: number;
  day: number;
}

/** One address-book entry, with the fields the contacts import reads. */
export interface AddressBookEntry {
  recordID: string;
  givenName?: string;
  middleName?: string;
  familyName?: string;
  birthday?: AddressBookBirthday;
  phoneNumbers?: AddressBookPhoneNumber[];
  /** A local path or URI of the entry's picture; empty when it has none. */
  thumbnailPath?: string;
}

/**
 * True where the contacts come from a file the user chooses rather than from an address book.
 * @public part of the contract, though no screen asks yet
 */
export declare const contactsComeFromFile: boolean;

/** The current permission, asked of the platform every time. */
export declare function checkContactsPermission(): Promise<PermissionResult>;

/** Asks for the permission: the system prompt on phones, the file chooser on the web. */
export declare function requestContactsPermission(
  rationale?: AndroidPermissionRationale,
): Promise<PermissionRequestOutcome>;

/** Every entry of the address book; fails when it cannot be read (no permission, no file). */
export declare function getAddressBookEntries(): Promise<AddressBookEntry[]>;

/**
 * Lets the user choose (another) contacts file and keeps it; true when a file was kept. Phones: false.
 * @public part of the contract, though no screen asks yet
 */
export declare function chooseContactsFile(): Promise<boolean>;

/**
 * Forgets the kept contacts file, if any.
 * @public part of the contract, though no screen asks yet
 */
export declare function forgetContactsFile(): Promise<void>;
