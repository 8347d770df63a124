// Texts folded for searching: the contacts' search and the country list's compare folded texts.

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
