// The order of names in lists: the app language's own alphabet, so that accented letters sort with
// their base letter ("Élodie" among the Es, "Íñigo" among the Is) instead of after "Z".
import { currentLanguage } from './translate';

type Compare = Intl.Collator['compare'];
let collators: { language: string; letters: Compare; exact: Compare } | undefined;

function collatorsNow() {
  const language = currentLanguage();
  if (collators?.language !== language) {
    collators = {
      language,
      // Letters alone decide first ("ana B" before "Ana Z"); accents and case only break ties.
      letters: new Intl.Collator(language, { sensitivity: 'base' }).compare,
      exact: new Intl.Collator(language, { sensitivity: 'variant' }).compare,
    };
  }
  return collators;
}

/** Compares two names in the current language's order; accents and case only break ties. */
export function compareNames(a: string, b: string): number {
  const { letters, exact } = collatorsNow();
  return letters(a, b) || exact(a, b);
}

type Named = { firstName?: string | null; lastName?: string | null };

function compareMissingLast(
  a: string | null | undefined,
  b: string | null | undefined,
  compare: Compare,
): number {
  const aMissing = a === undefined || a === null;
  const bMissing = b === undefined || b === null;
  if (aMissing || bMissing) return Number(aMissing) - Number(bMissing);
  return a === b ? 0 : compare(a, b);
}

/** People in name order: first names, then last names (missing ones last), then accents and case. */
export function compareByName(a: Named, b: Named): number {
  const { letters, exact } = collatorsNow();
  return (
    compareMissingLast(a.firstName, b.firstName, letters) ||
    compareMissingLast(a.lastName, b.lastName, letters) ||
    compareMissingLast(a.firstName, b.firstName, exact) ||
    compareMissingLast(a.lastName, b.lastName, exact)
  );
}
