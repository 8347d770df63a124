// The search over imported contacts: case and accents do not matter, and the user's own number is
// never listed.
import { getFullName } from '../backend/gateway';
import type { Contact } from '../backend/model';
import { normalizeForSearch } from '../i18n/searchText';

/** The folded full name a search compares with; null for an empty name, which no query finds. */
export function searchNameOf(contact: Contact): string | null {
  const name = getFullName(contact);
  return name === '' ? null : normalizeForSearch(name);
}

// Records without a folded name of their own (remote contacts) keep the one computed for them.
const foldedNames = new WeakMap<object, string | null>();

function foldedName(contact: Contact & { searchName?: string | null }): string | null {
  if (contact.searchName !== undefined) return contact.searchName;
  let folded = foldedNames.get(contact);
  if (folded === undefined) {
    folded = searchNameOf(contact);
    foldedNames.set(contact, folded);
  }
  return folded;
}

/** The contacts to show for a query, in the given order. */
export function searchContacts<T extends Contact>(
  contacts: readonly T[],
  query: string | null | undefined,
  ownPhoneNumber: string | null | undefined,
): T[] {
  const others = (contact: T) => contact.phoneNumber !== ownPhoneNumber;
  if (!query) return contacts.filter(others);
  const folded = normalizeForSearch(query);
  return contacts.filter((contact) => {
    if (!others(contact)) return false;
    const name = foldedName(contact);
    return name !== null && name.includes(folded);
  });
}
