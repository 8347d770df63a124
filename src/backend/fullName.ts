// Chinese, Japanese and Korean names are written family name first; a name in one of these scripts
// keeps that order wherever it is shown.
const FAMILY_NAME_FIRST = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

/** The present, non-empty first and last names joined by one space (family name first where that is the custom). */
export function getFullName(person: { firstName?: string | null; lastName?: string | null }): string {
  const parts = [person.firstName, person.lastName].filter((name): name is string => !!name);
  if (parts.length === 2 && parts.some((part) => FAMILY_NAME_FIRST.test(part))) parts.reverse();
  return parts.join(' ');
}
