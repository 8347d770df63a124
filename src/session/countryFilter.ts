import type { CountryCode } from '../backend/countries';
import { normalizeForSearch } from '../i18n/searchText';

// Folded once per list entry: the lists are fixed, and a keystroke then only compares texts.
const foldedNames = new WeakMap<CountryCode, string>();

function foldedName(country: CountryCode): string {
  let folded = foldedNames.get(country);
  if (folded === undefined) {
    folded = normalizeForSearch(country.name);
    foldedNames.set(country, folded);
  }
  return folded;
}

/**
 * The countries whose name contains the search text, in list order. Text and names are trimmed,
 * upper-cased and stripped of their accents for this comparison only ("espana" finds "España");
 * the names shown keep their accents.
 */
export function filterCountries(list: readonly CountryCode[], searchText: string): CountryCode[] {
  const needle = normalizeForSearch(searchText);
  return list.filter((country) => Boolean(country.name) && foldedName(country).includes(needle));
}
