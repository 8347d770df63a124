import { getCalendars, getLocales } from 'expo-localization';

// expo-localization reads the system settings on native and navigator.languages / Intl on the web,
// so one module serves both.

const FALLBACK_LOCALE_TAG = 'en-US';
const FALLBACK_REGION = 'US';

/** The phone's preferred languages as BCP 47 tags, most preferred first ("es-CL", "en-US"). Never empty. */
export function getPreferredLanguages(): string[] {
  const tags = safeLocales()
    .map((locale) => locale.languageTag)
    .filter((tag): tag is string => typeof tag === 'string' && tag.length > 0);
  return tags.length > 0 ? tags : [FALLBACK_LOCALE_TAG];
}

/** The phone's two-letter region in upper case ("US", "CL"); "US" when the phone names none. */
export function getRegion(): string {
  for (const locale of safeLocales()) {
    const region = twoLetterRegion(locale.regionCode) ?? regionOfTag(locale.languageTag);
    if (region) return region;
  }
  return FALLBACK_REGION;
}

/** The most preferred locale tag ("es-CL"). */
export function getLocaleTag(): string {
  return getPreferredLanguages()[0];
}

/** The phone's IANA time zone ("America/Santiago"). */
export function getTimeZone(): string {
  try {
    const zone = getCalendars()[0]?.timeZone;
    if (zone) return zone;
  } catch {
    // fall through to Intl
  }
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (zone) return zone;
  } catch {
    // fall through to UTC
  }
  return 'UTC';
}

type LocaleLike = { languageTag?: string | null; regionCode?: string | null };

function browserLanguages(): string[] | undefined {
  const languages =
    typeof navigator === 'undefined' ? undefined : (navigator as { languages?: unknown }).languages;
  return Array.isArray(languages)
    ? languages.filter((tag): tag is string => typeof tag === 'string')
    : undefined;
}

function safeLocales(): LocaleLike[] {
  // A browser's languages are all the app needs; expo-localization would also format numbers in each of
  // them, which costs the first screen tens of milliseconds.
  const languages = browserLanguages();
  if (languages) return languages.map((tag) => ({ languageTag: tag, regionCode: regionOfTag(tag) }));
  try {
    return getLocales() ?? [];
  } catch {
    return [];
  }
}

function twoLetterRegion(code: string | null | undefined): string | undefined {
  return code && /^[A-Za-z]{2}$/.test(code) ? code.toUpperCase() : undefined;
}

/** "es-CL" → "CL", "zh-Hant-TW" → "TW"; a tag without a region gives nothing. */
function regionOfTag(tag: string | null | undefined): string | undefined {
  if (!tag) return undefined;
  const subtags = tag.split(/[-_]/).slice(1);
  return twoLetterRegion(subtags.find((part) => /^[A-Za-z]{2}$/.test(part)));
}
