// The search over imported contacts: case and accents do not matter, and the user's own number is
// never listed.
import { getFullName } from '../backend/gateway';
import type { Contact } from '../backend/model';

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Folds a text for comparison: trimmed, accents removed, upper case in the language-independent mapping. */
export function normalizeForSearch(text: string): string {
  return text.trim().normalize('NFD').replace(COMBINING_MARKS, '').toUpperCase();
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
    const name = getFullName(contact);
    return name !== '' && normalizeForSearch(name).includes(folded);
  });
}
