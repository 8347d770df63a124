import { chooseFile, deleteDeviceText, loadDeviceText, readFileText, saveDeviceText } from './browserFiles';
import type * as Contract from './contacts';
import {
  PERMISSION_RESULTS,
  type AndroidPermissionRationale,
  type PermissionRequestOutcome,
  type PermissionResult,
} from './permissions';
import { parseVCards, type VCardEntry } from './vcard';

// A browser has no address book. The user grants access by choosing a vCard export of their contacts;
// its text stays on this device and is read again at every import, so a newer export can replace it.

export const contactsComeFromFile = true;

const FILE_KEY = 'contactsFile';
const ACCEPT = '.vcf,.vcard,text/vcard,text/x-vcard,text/directory';

export async function checkContactsPermission(): Promise<PermissionResult> {
  return (await loadDeviceText(FILE_KEY)) !== null
    ? PERMISSION_RESULTS.authorized
    : PERMISSION_RESULTS.undefined;
}

export async function requestContactsPermission(
  _rationale?: AndroidPermissionRationale,
): Promise<PermissionRequestOutcome> {
  const chosen = await chooseContactsFile();
  const granted = chosen || (await loadDeviceText(FILE_KEY)) !== null;
  // The chooser can always be opened again, so a refusal is never final.
  return {
    result: granted ? PERMISSION_RESULTS.authorized : PERMISSION_RESULTS.denied,
    neverAskAgain: false,
  };
}

export async function chooseContactsFile(): Promise<boolean> {
  const file = await chooseFile(ACCEPT);
  if (!file) return false;
  const text = await readFileText(file);
  // Anything else (a CSV export, a picture) would only yield an empty address book later.
  if (!/^BEGIN:VCARD\s*$/im.test(text)) return false;
  await saveDeviceText(FILE_KEY, text);
  return true;
}

export function forgetContactsFile(): Promise<void> {
  return deleteDeviceText(FILE_KEY);
}

export async function getAddressBookEntries(): Promise<Contract.AddressBookEntry[]> {
  const text = await loadDeviceText(FILE_KEY);
  if (text === null) throw new Error('no contacts file chosen');
  return toAddressBookEntries(parseVCards(text));
}

/** Cards as address-book entries, each with an id that stays the same across imports of the same card. */
export function toAddressBookEntries(cards: VCardEntry[]): Contract.AddressBookEntry[] {
  const seen = new Map<string, number>();
  return cards.map((card) => {
    const base = `vcf-${card.uid ?? card.fingerprint}`;
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    const entry: Contract.AddressBookEntry = {
      recordID: count === 1 ? base : `${base}-${count}`,
      givenName: card.givenName,
      middleName: card.middleName,
      familyName: card.familyName,
      phoneNumbers: card.phoneNumbers.map(({ label, number }) => ({ label, number })),
      thumbnailPath: card.photo ?? '',
    };
    if (card.birthday) {
      const { year, month, day } = card.birthday;
      entry.birthday = { day, month: month - 1, ...(year !== undefined ? { year } : {}) };
    }
    return entry;
  });
}

({
  contactsComeFromFile,
  checkContactsPermission,
  requestContactsPermission,
  getAddressBookEntries,
  chooseContactsFile,
  forgetContactsFile,
}) satisfies typeof Contract;
