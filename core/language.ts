// The language a request prefers, among those the backend's own texts are written in.
import type { Language } from './types';

export const DEFAULT_LANGUAGE: Language = 'en';
const SUPPORTED: readonly Language[] = ['en', 'es'];

const QUALITY = /^q=(0(\.\d{0,3})?|1(\.0{0,3})?)$/i;

/**
 * Reads an Accept-Language header: entries are taken by quality (highest first, ties in the order
 * written) and the first whose primary language is supported wins; "*" stands for the default.
 * Entries refused with q=0, or with an unreadable quality, are skipped.
 */
export function languageFromAcceptLanguage(header: string | undefined): Language {
  if (!header) return DEFAULT_LANGUAGE;
  const ranked: { language: string; quality: number; index: number }[] = [];
  header.split(',').forEach((entry, index) => {
    const [range, ...params] = entry.split(';').map((part) => part.trim());
    if (!range) return;
    let quality = 1;
    for (const param of params) {
      if (!/^q=/i.test(param)) continue;
      if (!QUALITY.test(param)) return;
      quality = Number(param.slice(2));
    }
    if (quality <= 0) return;
    ranked.push({ language: range.split('-')[0].toLowerCase(), quality, index });
  });
  ranked.sort((a, b) => b.quality - a.quality || a.index - b.index);
  for (const { language } of ranked) {
    if (language === '*') return DEFAULT_LANGUAGE;
    const supported = SUPPORTED.find((candidate) => candidate === language);
    if (supported) return supported;
  }
  return DEFAULT_LANGUAGE;
}
