import type { Language } from './language';

let ordinalLanguage: Language = 'en';

/** Chooses the language whose suffixes `formatOrdinal` writes. */
export function setOrdinalLocale(tag: string): void {
  ordinalLanguage = tag === 'es' ? 'es' : 'en';
}

function englishSuffix(n: number): string {
  if (Math.floor(n / 10) % 10 === 1) return 'th';
  switch (n % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

// Spanish abbreviations follow the last digit alone (11er, 12do, 20mo).
const SPANISH_SUFFIXES = ['mo', 'er', 'do', 'er', 'to', 'to', 'to', 'mo', 'vo', 'no'];

/** The whole number in digits followed by its ordinal suffix, e.g. 21st / 21er. */
export function formatOrdinal(value: number, language: Language = ordinalLanguage): string {
  const n = Math.abs(Math.trunc(value));
  const suffix = language === 'es' ? SPANISH_SUFFIXES[n % 10] : englishSuffix(n);
  return `${Math.trunc(value)}${suffix}`;
}
