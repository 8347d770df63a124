/*
 * Checks the legal documents as callers receive them, the ranking of Accept-Language headers, and
 * the form of a birthday's id. The document tests pass a language directly in the call's options,
 * so header parsing plays no part in them; it is tested separately on plain strings.
 */
import { generateBirthdayId } from './birthdays';
import { languageFromAcceptLanguage } from './language';
import { createTestBackend } from './testBackend';
import type { Language } from './types';

describe('legal documents', () => {
  it.each([
    ['termsOfService-getTermsOfService', undefined, '# Terms of Service', '](/privacy-policy)'],
    ['termsOfService-getTermsOfService', 'en', '# Terms of Service', '](/privacy-policy)'],
    ['termsOfService-getTermsOfService', 'es', '# Términos de Servicio', '](/privacy-policy)'],
    ['termsOfService-getPrivacyPolicy', undefined, '# Privacy Policy', '](/terms-of-service)'],
    ['termsOfService-getPrivacyPolicy', 'en', '# Privacy Policy', '](/terms-of-service)'],
    ['termsOfService-getPrivacyPolicy', 'es', '# Política de Privacidad', '](/terms-of-service)'],
  ] as [string, Language | undefined, string, string][])(
    '%s (language: %s) answers with Markdown that links to the other document',
    async (name, language, heading, link) => {
      const { content } = (await createTestBackend().call('ana', name, {}, { language })) as {
        content: string;
      };
      // The newline after the heading makes the whole first line match, so a title with extra
      // words fails.
      expect(content.startsWith(`${heading}\n`)).toBe(true);
      expect(content).toContain(link);
    },
  );

  it.each(['termsOfService-getTermsOfService', 'termsOfService-getPrivacyPolicy'])(
    '%s has the same sections in Spanish as in English',
    async (name) => {
      const backend = createTestBackend();
      // Reduces each unindented, non-blank line to its kind: "## A", "- b" and "Some words" give
      // "## ", "- " and "text". Indented lines are not compared.
      const outline = async (language: Language) =>
        (
          ((await backend.call('ana', name, {}, { language })) as { content: string }).content.match(
            /^(#+ |- |\S)/gm,
          ) ?? []
        ).map((start) => (start.startsWith('#') || start === '- ' ? start : 'text'));
      // Order and count both matter, so a paragraph wrapped over more lines in one language breaks
      // the match.
      expect(await outline('es')).toEqual(await outline('en'));
    },
  );
});

describe('languageFromAcceptLanguage', () => {
  // In " , ;q=1, es-419 " the first two entries have no language range and are skipped, leaving
  // "es". "esperanto" fails because the whole primary subtag is compared, not a prefix.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['es', 'es'],
    ['es-MX,es;q=0.9', 'es'],
    ['ES-es', 'es'],
    ['en-US,en', 'en'],
    ['fr-FR,es;q=0.5', 'es'],
    ['fr-FR,de;q=0.8', 'en'],
    // Quality outranks the order written; equal qualities keep it.
    ['en;q=0.4, es;q=0.8', 'es'],
    ['es;q=0.7,en;q=0.7', 'es'],
    ['fr, en;q=0.9, es;q=0.8', 'en'],
    // A refused or unreadable entry does not count.
    ['es;q=0,en;q=0.1', 'en'],
    ['es;q=high,en;q=0.1', 'en'],
    ['es;q=1.5,en;q=0.1', 'en'],
    // "*" is any language, so the default one.
    ['fr,*;q=0.8,es;q=0.5', 'en'],
    [' , ;q=1, es-419 ', 'es'],
    ['esperanto,es', 'es'],
  ])('%j prefers %s', async (header, expected) => {
    expect(languageFromAcceptLanguage(header)).toBe(expected);
  });
});

describe('generateBirthdayId', () => {
  it('is the uid, an underscore and the year', async () => {
    expect(generateBirthdayId('u1', 2024)).toBe('u1_2024');
    // A year given as text must produce the same id as the number.
    expect(generateBirthdayId('u1', '2024')).toBe('u1_2024');
  });
});
