export { en, type Catalog } from './catalogs/en';
export { es } from './catalogs/es';
export type { CatalogShape, LeafKeys } from './catalogs/types';
export { chooseLanguage, DEFAULT_LANGUAGE, LANGUAGES, type Language } from './language';
export { formatOrdinal, setOrdinalLocale } from './ordinals';
export {
  createRelativeTimeFormatter,
  relativeTimeFormatter,
  RelativeTimePhrases,
  TIME_AGO_NOT_CONFIGURED,
  type RelativeTimeFormatter,
  type RelativeTimeInput,
  type RelativeTimeOptions,
} from './relativeTime';
export { RichTranslation, splitSpans, type RichTranslationProps } from './RichTranslation';
export {
  currentLanguage,
  i18n,
  initLocalization,
  translate,
  type TranslateValues,
  type TranslationKey,
} from './translate';
export { setValidationLocale, SPANISH_VALIDATION_MESSAGES } from './validation';
export * from './dates';
export * from './birthdays';
