import type { CountryCode } from '../backend/countries';

/**
 * The countries whose name contains the search text, in list order. The text is trimmed and
 * upper-cased; nothing else is folded, so accented and plain letters stay different.
 */
export function filterCountries(list: readonly CountryCode[], searchText: string): CountryCode[] {
  const needle = searchText.trim().toUpperCase();
  return list.filter((country) => Boolean(country.name) && country.name.toUpperCase().includes(needle));
}
