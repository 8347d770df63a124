// The search over imported contacts: case and accents do not matter, and the user's own number is
// never listed.
import { getFullName } from '../backend/gateway';
import type { Contact } from '../backend/model';

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Folds a text for comparison: trimmed, accents removed, upper case in the language-independent mapping. */
export function normalizeForSearch(text: string): string {
  return text.trim().normalize('NFD').replace(COMBINING_MARKS, '').toUpperCase();
}

// Each keystroke searches the same contact records again, so their folded names are kept with them;
// null stands for an empty full name, which no query finds.
const foldedNames = new WeakMap<object, string | null>();

function foldedName(contact: Contact): string | null {
  let folded = foldedNames.get(contact);
  if (folded === undefined) {
    const name = getFullName(contact);
    folded = name === '' ? null : normalizeForSearch(name);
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
