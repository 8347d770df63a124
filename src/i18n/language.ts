export type Language = 'en' | 'es';

export const LANGUAGES: readonly Language[] = ['en', 'es'];
export const DEFAULT_LANGUAGE: Language = 'en';

/**
 * The first of the phone's preferred languages that is English or Spanish,
 * in any regional variant; English when none is.
 */
export function chooseLanguage(preferredLanguages: readonly string[]): Language {
  for (const tag of preferredLanguages) {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    const match = LANGUAGES.find((language) => language === primary);
    if (match) return match;
  }
  return DEFAULT_LANGUAGE;
}
