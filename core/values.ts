// Document values as stored: their shapes, their equality, and the order that queries sort by.

export type Data = Record<string, unknown>;

/**
 * Null needs its own test because its `typeof` is "object" as well. Arrays are excluded so that
 * they get their own branches in equality and ranking.
 */
export function isPlainObject(value: unknown): value is Data {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The one-key rule separates a timestamp from a map that happens to have such a field: {
 * __timestamp: 5 } ranks as a timestamp, { __timestamp: 5, x: 1 } as a map.
 */
export function isStoredTimestamp(value: unknown): value is { __timestamp: number } {
  return (
    isPlainObject(value) &&
    Object.keys(value).length === 1 &&
    typeof value.__timestamp === 'number' &&
    Number.isFinite(value.__timestamp)
  );
}

/**
 * Compares by content at any depth. The order of elements counts in arrays, the order of keys does
 * not count in maps.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((element, i) => deepEqual(element, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    // With equal key counts, checking one side's keys is enough. The `in` test tells a missing key
    // from one holding undefined, so { x: undefined } and { y: undefined } differ.
    return (
      keys.length === Object.keys(b).length && keys.every((key) => key in b && deepEqual(a[key], b[key]))
    );
  }
  return false;
}

/** Top-level fields whose values differ between two versions of a document. */
export function changedFields(before: Data | undefined, after: Data | undefined): string[] {
  // A missing version counts as an empty record, so creating or deleting a document reports its
  // fields as changed, except those holding undefined.
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((key) => !deepEqual(before?.[key], after?.[key]));
}

// Sorting across types follows one fixed order: null, booleans, numbers, timestamps, texts, arrays, maps.
function typeRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  // Has to come before the final fallback, since a timestamp is a plain object too and would
  // otherwise rank as a map.
  if (isStoredTimestamp(value)) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

export function compareValues(a: unknown, b: unknown): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  // Different types are settled by rank alone: true against 5 gives 1 - 2, so the boolean sorts
  // first whatever the number.
  if (rankA !== rankB) return rankA - rankB;
  switch (rankA) {
    case 1:
      return Number(a) - Number(b);
    case 2:
      return (a as number) - (b as number);
    case 3:
      return (a as { __timestamp: number }).__timestamp - (b as { __timestamp: number }).__timestamp;
    case 4:
      return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
    case 5: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i += 1) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      // When one array is a prefix of the other, the shorter sorts first: [1, 2] against [1, 2, 3]
      // gives -1.
      return x.length - y.length;
    }
    case 6:
      return compareValues(JSON.stringify(a), JSON.stringify(b));
    default:
      return 0;
  }
}
