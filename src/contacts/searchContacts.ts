// The search over imported contacts: case and accents do not matter, and the user's own number is
// never listed.
import { getFullName } from '../backend/gateway';
import type { Contact } from '../backend/model';

const COMBINING_MARKS = /[\u0300-\u036f]/g;

// Letters that carry their mark in the letter itself, so decomposing leaves them whole: someone
// typing "lukasz" or "oster" on a keyboard without them still means "Łukasz" and "Øster".
const WHOLE_LETTERS: Record<string, string> = {
  Ł: 'L',
  Ø: 'O',
  Đ: 'D',
  Ð: 'D',
  Æ: 'AE',
  Œ: 'OE',
  Þ: 'TH',
  Ħ: 'H',
  Ŧ: 'T',
  Ŀ: 'L',
  Ŋ: 'N',
  ẞ: 'SS',
  Ə: 'E',
};
const WHOLE_LETTER = new RegExp(`[${Object.keys(WHOLE_LETTERS).join('')}]`, 'g');

/**
 * Folds a text for comparison: trimmed, accents and marked letters reduced to their base letters,
 * upper case in the language-independent mapping (ß becomes SS, dotless ı becomes I).
 */
export function normalizeForSearch(text: string): string {
  const upper = text.trim().normalize('NFD').replace(COMBINING_MARKS, '').toUpperCase();
  return upper.replace(WHOLE_LETTER, (letter) => WHOLE_LETTERS[letter]);
}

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
