import * as Contacts from 'expo-contacts/legacy';
import { PermissionsAndroid, Platform } from 'react-native';

import type * as Contract from './contacts';
import {
  PERMISSION_RESULTS,
  type AndroidPermissionRationale,
  type PermissionRequestOutcome,
  type PermissionResult,
} from './permissions';

export const contactsComeFromFile = false;

const READ_CONTACTS = PermissionsAndroid.PERMISSIONS.READ_CONTACTS;

function fromExpoStatus(status: string, undecided: PermissionResult): PermissionResult {
  if (status === 'granted') return PERMISSION_RESULTS.authorized;
  if (status === 'denied') return PERMISSION_RESULTS.denied;
  return undecided;
}

export async function checkContactsPermission(): Promise<PermissionResult> {
  if (Platform.OS === 'android') {
    // Android has no "not decided yet": a permission is held or not.
    return (await PermissionsAndroid.check(READ_CONTACTS))
      ? PERMISSION_RESULTS.authorized
      : PERMISSION_RESULTS.denied;
  }
  const { status } = await Contacts.getPermissionsAsync();
  return fromExpoStatus(status, PERMISSION_RESULTS.undefined);
}

export async function requestContactsPermission(
  rationale?: AndroidPermissionRationale,
): Promise<PermissionRequestOutcome> {
  if (Platform.OS === 'android') {
    const answer = await PermissionsAndroid.request(READ_CONTACTS, rationale);
    if (answer === PermissionsAndroid.RESULTS.GRANTED)
      return { result: PERMISSION_RESULTS.authorized, neverAskAgain: false };
    return {
      result: PERMISSION_RESULTS.denied,
      neverAskAgain: answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN,
    };
  }
  // iOS shows its prompt once per installation, whatever the answer.
  const { status } = await Contacts.requestPermissionsAsync();
  return { result: fromExpoStatus(status, PERMISSION_RESULTS.denied), neverAskAgain: true };
}

const FIELDS = [
  Contacts.Fields.FirstName,
  Contacts.Fields.MiddleName,
  Contacts.Fields.LastName,
  Contacts.Fields.Birthday,
  Contacts.Fields.PhoneNumbers,
  Contacts.Fields.Image,
];

export function toAddressBookEntry(contact: Contacts.Contact & { id?: string }): Contract.AddressBookEntry {
  const entry: Contract.AddressBookEntry = {
    recordID: contact.id ?? '',
    givenName: contact.firstName,
    middleName: contact.middleName,
    familyName: contact.lastName,
    phoneNumbers: (contact.phoneNumbers ?? [])
      .filter((phone) => typeof phone.number === 'string' && phone.number !== '')
      .map((phone) => ({ label: phone.label ?? '', number: phone.number as string })),
    thumbnailPath: contact.image?.uri ?? '',
  };
  const birthday = contact.birthday;
  if (birthday && Number.isInteger(birthday.day) && Number.isInteger(birthday.month)) {
    entry.birthday = {
      day: birthday.day,
      month: birthday.month,
      ...(birthday.year ? { year: birthday.year } : {}),
    };
  }
  return entry;
}

export async function getAddressBookEntries(): Promise<Contract.AddressBookEntry[]> {
  const { data } = await Contacts.getContactsAsync({ fields: FIELDS });
  return data.map(toAddressBookEntry);
}

export async function chooseContactsFile(): Promise<boolean> {
  return false;
}

export async function forgetContactsFile(): Promise<void> {}

({
  contactsComeFromFile,
  checkContactsPermission,
  requestContactsPermission,
  getAddressBookEntries,
  chooseContactsFile,
  forgetContactsFile,
}) satisfies typeof Contract;
