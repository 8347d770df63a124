// Reading, choosing and normalising phone numbers. Everything stored, sent or compared is E.164;
// people see the INTERNATIONAL or NATIONAL form. Nothing here throws: a number that cannot be read
// gives nothing.
// The core functions, handed the one copy of the numbering-plan data (phoneMetadata.ts):
// `libphonenumber-js/max` carries its own copy of the same 150 KB, which the web bundle would then
// ship twice.
import parsePhoneNumberFromString, {
  getExampleNumber,
  isSupportedCountry as isSupportedCountryIn,
  type CountryCode as LibRegion,
  type PhoneNumber,
} from 'libphonenumber-js/core';

import { COUNTRY_ROWS } from '../../core/countriesData';
import { deviceKnowsRegion, readPhoneRegion } from './countriesRegion';
import { phoneExamples, phoneMetadata } from './phoneMetadata';

export type { PhoneNumber } from 'libphonenumber-js/core';

const isSupportedCountry = (region: string): region is LibRegion =>
  isSupportedCountryIn(region as LibRegion, phoneMetadata());

/** libphonenumber's region code for numbers of global services (such as +800), which belong to no country. */
export const NON_GEOGRAPHIC_REGION = '001';

const FALLBACK_REGION = 'US';

export interface AsYouTypeResult {
  /** "+" and the number's country calling code, such as "+56". */
  dialCode: string;
  /** The region of the number, or the region used for parsing when the number names no single one. */
  countryCode: string;
  /** The number in NATIONAL format. */
  nationalNumber: string;
}

/** A number as the address book holds it. */
export interface AddressBookNumber {
  label?: string;
  number?: string;
}

let regionReader: () => string | null | undefined = readPhoneRegion;

/**
 * Replaces where the phone's region is read from (tests, scripts); without an argument the
 * platform's region is used again.
 */
export function setPhoneRegionReader(reader?: () => string | null | undefined): void {
  regionReader = reader ?? readPhoneRegion;
}

function usableRegion(region: string | null | undefined): LibRegion | undefined {
  if (!region) return undefined;
  const upper = region.toUpperCase();
  return isSupportedCountry(upper) ? upper : undefined;
}

/** The phone's region, read anew at every call, as libphonenumber knows it ("US" when it is unknown). */
export function getDefaultRegion(): string {
  let region: string | null | undefined;
  try {
    region = regionReader();
  } catch {
    region = undefined;
  }
  return usableRegion(region) ?? FALLBACK_REGION;
}

function parse(text: string, region?: LibRegion): PhoneNumber | undefined {
  // Outside the try: data not yet loaded is a fault of the caller, not a number that cannot be read.
  const metadata = phoneMetadata();
  try {
    return region
      ? parsePhoneNumberFromString(text, region, metadata)
      : parsePhoneNumberFromString(text, metadata);
  } catch {
    return undefined;
  }
}

function isEmpty(text: string | null | undefined): text is '' | null | undefined {
  return !text || text.trim() === '';
}

/**
 * Reads a number against a region (the phone's region when none is given or it is unknown).
 * A number that starts with "+" carries its own country.
 */
export function parsePhoneNumber(
  text: string | null | undefined,
  regionCode?: string | null,
): PhoneNumber | undefined {
  if (isEmpty(text)) return undefined;
  const parsed = parse(text, usableRegion(regionCode) ?? (getDefaultRegion() as LibRegion));
  if (parsed?.isPossible()) return parsed;
  // "00" is the international prefix of most of the world, though not of the region read against
  // (the US dials "011"): "0034 633 000 333" is a Spanish number wherever it is read.
  const international = INTERNATIONAL_00.exec(text);
  const withPlus = international ? parse(`+${international[1]}`) : undefined;
  return withPlus?.isPossible() ? withPlus : parsed;
}

const INTERNATIONAL_00 = /^[\s(]*00[\s.\-/)]*([1-9][\d\s.\-/()]*)$/;

/** The region of a stored E.164 number ("ES" for "+34612000111"); nothing when it names none. */
export function regionOfPhoneNumber(phoneNumber: string | null | undefined): string | undefined {
  const parsed = isEmpty(phoneNumber) ? undefined : parse(phoneNumber);
  if (!parsed) return undefined;
  const region = regionOfNumber(parsed, '');
  return region && region !== NON_GEOGRAPHIC_REGION ? region : undefined;
}

/**
 * The region an address book's numbers without a country code are read in. A phone knows its own
 * region; a browser only guesses one from its language ("en-US" in Madrid), so there the region of
 * the user's own number comes first.
 */
export function addressBookRegion(
  ownPhoneNumber?: string | null,
  ownRegionOnDevice = deviceKnowsRegion,
): string {
  if (ownRegionOnDevice) return getDefaultRegion();
  return regionOfPhoneNumber(ownPhoneNumber) ?? getDefaultRegion();
}

function regionsOfCallingCode(callingCode: string): readonly string[] {
  return phoneMetadata().country_calling_codes[callingCode] ?? [];
}

function isNonGeographic(callingCode: string): boolean {
  return Boolean(phoneMetadata().nonGeographic?.[callingCode]);
}

/**
 * The region a parsed number belongs to. The library's own `country` is only a guess for numbers
 * that are not valid (it echoes the default region, or picks among regions sharing a calling
 * code), so it is trusted only for valid numbers; an incomplete number keeps the region it was
 * typed under unless its calling code says otherwise.
 */
function regionOfNumber(number: PhoneNumber, parseRegion: string): string {
  const callingCode = number.countryCallingCode;
  if (isNonGeographic(callingCode)) return NON_GEOGRAPHIC_REGION;
  if (number.isValid() && number.country) return number.country;
  const regions = regionsOfCallingCode(callingCode);
  if (regions.includes(parseRegion)) return parseRegion;
  // the first region listed for a calling code is its main country (+1 US, +44 GB)
  return regions[0] ?? parseRegion;
}

/** Reads what a person is typing: its dial code, its region and its NATIONAL form. */
export function parseAsYouType(
  text: string | null | undefined,
  regionCode?: string | null,
): AsYouTypeResult | undefined {
  if (isEmpty(text)) return undefined;
  const region = usableRegion(regionCode) ?? getDefaultRegion();
  const number = parse(text, region as LibRegion);
  if (!number) return undefined;
  return {
    dialCode: `+${number.countryCallingCode}`,
    countryCode: regionOfNumber(number, region),
    nationalNumber: number.formatNational(),
  };
}

/**
 * The E.164 form of a number. With a dial code the text counts as the national part of that
 * country (so a trunk prefix typed by habit is dropped by the library); without one it is read
 * against the phone's region.
 */
export function formatNumber(
  number: PhoneNumber | string | null | undefined,
  dialCode?: string | null,
): string | undefined {
  if (number == null) return undefined;
  if (typeof number !== 'string') return number.number;
  if (isEmpty(number)) return undefined;
  const parsed = isEmpty(dialCode)
    ? parsePhoneNumber(number)
    : parse(`${dialCode.trim().startsWith('+') ? '' : '+'}${dialCode.trim()}${number}`);
  return parsed?.number;
}

const MOBILE_TYPES = new Set(['MOBILE', 'FIXED_LINE_OR_MOBILE']);
const MOBILE_LABEL = 'mobile';

function priorityOf(label: string | undefined, number: PhoneNumber): number {
  const mobileLabel = label === MOBILE_LABEL;
  const mobileType = MOBILE_TYPES.has(number.getType() ?? '');
  if (mobileLabel) return mobileType ? 0 : 1;
  return mobileType ? 2 : 3;
}

/**
 * The E.164 form of a contact's best number (read in `regionCode`, else the phone's region): possible numbers only, a number labelled "mobile"
 * that is a mobile number first, then "mobile" labels, then mobile numbers; address-book order
 * breaks ties.
 */
export function findBestPhoneNumber(
  numbers: readonly AddressBookNumber[] | null | undefined,
  regionCode?: string | null,
): string | undefined {
  const candidates: { label?: string; parsed: PhoneNumber }[] = [];
  for (const entry of numbers ?? []) {
    const parsed = parsePhoneNumber(entry.number, regionCode);
    if (parsed && parsed.isPossible()) candidates.push({ label: entry.label, parsed });
  }
  // A number's type is the costly part of the reading, and a lone candidate is chosen whatever it is.
  if (candidates.length <= 1) return candidates[0]?.parsed.number;
  let best: { priority: number; e164: string } | undefined;
  for (const { label, parsed } of candidates) {
    const priority = priorityOf(label, parsed);
    // strictly lower only, so the earlier of equal priorities stays
    if (!best || priority < best.priority) best = { priority, e164: parsed.number };
    if (priority === 0) break;
  }
  return best?.e164;
}

/** A stored E.164 number as people read it: INTERNATIONAL when asked, else NATIONAL. */
export function displayPhoneNumber(phoneNumber: string, international = false): string {
  const parsed = isEmpty(phoneNumber) ? undefined : parse(phoneNumber);
  if (!parsed) return phoneNumber;
  return international ? parsed.formatInternational() : parsed.formatNational();
}

/** E.164 of a number read against a region; false when it cannot be read, nothing when it is empty. */
export function formatNumberWithCountryCode(
  number: string | null | undefined,
  regionCode?: string | null,
): string | false | undefined {
  if (isEmpty(number)) return undefined;
  return parsePhoneNumber(number, regionCode)?.number ?? false;
}

/** Whether a number read against a region is a valid number of its numbering plan. */
export function isValidNumberWithCountryCode(
  number: string | null | undefined,
  regionCode?: string | null,
): boolean {
  return parsePhoneNumber(number, regionCode)?.isValid() ?? false;
}

const DIAL_CODES: ReadonlyMap<string, string> = new Map(COUNTRY_ROWS.map((row) => [row.code, row.dialCode]));

/** The dial code ("+56") of a country of the list; nothing for a code the list lacks. */
export function getDialCodeForCountry(code: string | null | undefined): string | undefined {
  return code ? DIAL_CODES.get(code) : undefined;
}

/** A mobile number of the country in its national form ("612 34 56 78" for Spain), to show as an example. */
export function exampleNationalNumber(code: string | null | undefined): string | undefined {
  if (!code || !isSupportedCountry(code)) return undefined;
  return getExampleNumber(code, phoneExamples(), phoneMetadata())?.formatNational();
}
