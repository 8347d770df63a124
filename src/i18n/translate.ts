import dayjs from 'dayjs';
import 'dayjs/locale/es';

import { setDocumentLanguage } from '../platform/documentAttributes';
import { getPreferredLanguages } from '../platform/locale';
import { en, type TranslationKey as BaseKey } from './catalogs/en';
import { es } from './catalogs/es';
import { extrasEn, extrasEs, type ExtraCatalog } from './catalogs/extras';
import type { LeafKeys } from './catalogs/types';
import { chooseLanguage, DEFAULT_LANGUAGE, type Language } from './language';
import { setOrdinalLocale } from './ordinals';
import { relativeTimeFormatter } from './relativeTime';

/** A key of the base catalog or one of our own additions. */
export type TranslationKey = BaseKey | LeafKeys<ExtraCatalog>;
export type { Language } from './language';

/** Values for a text's "{{name}}" placeholders; `count` also picks the plural form. */
export type TranslateValues = Record<string, string | number>;

type CatalogTree = { [name: string]: string | CatalogTree };

const catalogs: Record<Language, CatalogTree> = {
  en: { ...en, ...extrasEn },
  es: { ...es, ...extrasEs },
};

function flatten(tree: CatalogTree, prefix = '', into = new Map<string, string>()) {
  for (const [name, node] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof node === 'string') into.set(key, node);
    else flatten(node, key, into);
  }
  return into;
}

// Each language's texts are laid out on first use: the start reads only the language it shows.
const texts: Partial<Record<Language, Map<string, string>>> = {};

function textsOf(language: Language): Map<string, string> {
  return (texts[language] ??= flatten(catalogs[language]));
}

// The current language, and those who follow its changes. The texts are looked up by `translate`,
// with its own plural and fallback rules: a message library's instance would hold only this.
let shownLanguage: Language = DEFAULT_LANGUAGE;
const languageListeners = new Set<(language: Language) => void>();

// Everything else that depends on the language follows it from here, so a
// single language change keeps dates, ordinals and relative times in step
// with the texts; form messages read the language when they are given.
function applyLanguage(tag: Language) {
  dayjs.locale(tag);
  setOrdinalLocale(tag);
  relativeTimeFormatter.setLocale(tag);
  // Screen readers and the browser's hyphenation and spelling read the page in this language.
  setDocumentLanguage(tag);
}

function setLanguage(next: Language) {
  shownLanguage = next;
  applyLanguage(next);
  for (const listener of [...languageListeners]) listener(next);
}

/** Calls `listener` at each language change; gives the function that stops it. */
export function onLanguageChange(listener: (language: Language) => void): () => void {
  languageListeners.add(listener);
  return () => {
    languageListeners.delete(listener);
  };
}

export function currentLanguage(): Language {
  return shownLanguage;
}

/**
 * Chooses the language once from the phone's preferred languages and brings
 * every language-dependent facility into line with it. Nothing is stored: the
 * next start chooses again.
 */
export function initLocalization(preferredLanguages: readonly string[] = getPreferredLanguages()): Language {
  const language = chooseLanguage(preferredLanguages);
  setLanguage(language);
  return language;
}

function lookup(key: string): string | undefined {
  return textsOf(currentLanguage()).get(key) ?? textsOf('en').get(key);
}

const PLACEHOLDER = /\{\{\s*(\w+)\s*\}\}/g;

function interpolate(text: string, values: TranslateValues): string {
  // Values go in as they are (no escaping); unknown placeholders stay visible.
  return text.replace(PLACEHOLDER, (placeholder, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : placeholder,
  );
}

/**
 * The key's text in the current language (else English, else the key itself)
 * with its placeholders filled. A `count` other than exactly 1 picks the
 * "_plural" partner of the key when there is one.
 */
export function translate(key: TranslationKey, values?: TranslateValues): string {
  let chosenKey: string = key;
  if (values && Object.prototype.hasOwnProperty.call(values, 'count') && Number(values.count) !== 1) {
    const pluralKey = `${key}_plural`;
    if (lookup(pluralKey) !== undefined) chosenKey = pluralKey;
  }
  const text = lookup(chosenKey) ?? key;
  return values ? interpolate(text, values) : text;
}
