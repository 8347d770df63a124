// The countries offered by the country-code picker, with their dial codes, and the phone's
// default country. The list ships with the app (countriesData.ts) and never changes while it runs.
import { currentLanguage } from '../i18n/translate';
import { COUNTRY_ORDER, COUNTRY_ROWS, type CountryLanguage, type CountryRow } from '../../core/countriesData';
import { readPhoneRegion } from './countriesRegion';

export interface CountryCode {
  /** Two-letter ISO 3166-1 code, unique within the list ("CL"). */
  code: string;
  /** The country's name as the picker shows it. */
  name: string;
  /** The country calling code as shown to people ("+56"). */
  dialCode: string;
}

const FALLBACK_CODE = 'US';

const ROWS_BY_CODE: ReadonlyMap<string, CountryRow> = new Map(COUNTRY_ROWS.map((row) => [row.code, row]));

function toEntry(row: CountryRow, language: CountryLanguage): CountryCode {
  return Object.freeze({ code: row.code, name: row.names[language], dialCode: row.dialCode });
}

const listsByLanguage = new Map<CountryLanguage, readonly CountryCode[]>();

/** The list in a language's names and alphabetical order; the app's language when none is given. */
export function getCountryCodesList(language: CountryLanguage = currentLanguage()): readonly CountryCode[] {
  let list = listsByLanguage.get(language);
  if (!list) {
    list = Object.freeze(COUNTRY_ORDER[language].map((code) => toEntry(ROWS_BY_CODE.get(code)!, language)));
    listsByLanguage.set(language, list);
  }
  return list;
}

/** The country's name in a language (the app's language when none is given); nothing for an unknown code. */
export function getCountryName(
  code: string,
  language: CountryLanguage = currentLanguage(),
): string | undefined {
  return ROWS_BY_CODE.get(code)?.names[language];
}

/** Every country with its English name, in English alphabetical order. */
export const COUNTRY_CODES_LIST: readonly CountryCode[] = getCountryCodesList('en');

export const COUNTRIES_DATA_BY_CODE: Readonly<Record<string, CountryCode>> = Object.freeze(
  Object.fromEntries(COUNTRY_CODES_LIST.map((entry) => [entry.code, entry])),
);

export const COUNTRY_CODES: readonly string[] = Object.freeze(COUNTRY_CODES_LIST.map((entry) => entry.code));

/** The phone's region when the list holds it, else "US". */
export function resolveDefaultCode(region: string | null | undefined): string {
  const code = region?.toUpperCase();
  return code && ROWS_BY_CODE.has(code) ? code : FALLBACK_CODE;
}

function readRegionSafely(): string | undefined {
  try {
    return readPhoneRegion();
  } catch {
    return undefined;
  }
}

/** Fixed when the app starts: a later change of the phone's region does not move it. */
export const DEFAULT_CODE: string = resolveDefaultCode(readRegionSafely());
