// Document values: checking what the network sends, filling in write placeholders, and the value order
// that queries sort by.
import { invalid } from './errors';
import { DOCUMENT_LIMITS } from './limits';

export type Data = Record<string, unknown>;

export const MAX_DEPTH = DOCUMENT_LIMITS.depth;
export const MAX_FIELD_NAME_LENGTH = DOCUMENT_LIMITS.fieldNameLength;

const FIELD_NAME = /^[A-Za-z_$][A-Za-z0-9_$-]*$/;

export function isPlainObject(value: unknown): value is Data {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isStoredTimestamp(value: unknown): value is { __timestamp: number } {
  return (
    isPlainObject(value) &&
    Object.keys(value).length === 1 &&
    typeof value.__timestamp === 'number' &&
    Number.isFinite(value.__timestamp)
  );
}

type Sentinel =
  | { __fieldValue: 'serverTimestamp' }
  | { __fieldValue: 'arrayUnion'; elements: unknown[] }
  | { __fieldValue: 'delete' };

function asSentinel(value: Data): Sentinel | undefined {
  if (!('__fieldValue' in value)) return undefined;
  const keys = Object.keys(value);
  if (value.__fieldValue === 'serverTimestamp' && keys.length === 1)
    return { __fieldValue: 'serverTimestamp' };
  if (value.__fieldValue === 'delete' && keys.length === 1) return { __fieldValue: 'delete' };
  if (value.__fieldValue === 'arrayUnion' && keys.length === 2 && Array.isArray(value.elements)) {
    return { __fieldValue: 'arrayUnion', elements: value.elements };
  }
  throw invalid('Unknown or malformed field value placeholder');
}

function isDeleteSentinel(value: unknown): boolean {
  return isPlainObject(value) && value.__fieldValue === 'delete' && Object.keys(value).length === 1;
}

/** The top-level fields that a write removes with the delete placeholder. */
export function deletedFields(data: Data): string[] {
  return Object.keys(data).filter((key) => isDeleteSentinel(data[key]));
}

export function isServerTimestampSentinel(value: unknown): boolean {
  return isPlainObject(value) && value.__fieldValue === 'serverTimestamp' && Object.keys(value).length === 1;
}

/** Checks write data from the network: JSON values only, timestamps in their one form, placeholders where allowed. */
export function validateWriteData(data: unknown, what = 'data'): Data {
  if (!isPlainObject(data)) throw invalid(`${what} must be an object of fields`);
  checkMap(data, what, 1, true);
  return data;
}

function checkValue(value: unknown, where: string, depth: number, sentinelsAllowed: boolean): void {
  if (depth > MAX_DEPTH) throw invalid(`${where} is nested more than ${MAX_DEPTH} levels deep`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`${where} must be a finite number`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      if (Array.isArray(element)) throw invalid(`${where}[${index}]: arrays cannot hold arrays`);
      checkValue(element, `${where}[${index}]`, depth + 1, false);
    });
    return;
  }
  if (isPlainObject(value)) {
    if ('__timestamp' in value) {
      if (!isStoredTimestamp(value)) throw invalid(`${where} is a malformed timestamp`);
      return;
    }
    if ('__fieldValue' in value) {
      if (!sentinelsAllowed) throw invalid(`${where}: field value placeholders are not allowed here`);
      const sentinel = asSentinel(value);
      if (sentinel?.__fieldValue === 'delete' && depth > 1)
        throw invalid(`${where}: only a top-level field can be removed`);
      if (sentinel?.__fieldValue === 'arrayUnion') {
        sentinel.elements.forEach((element, index) => {
          if (Array.isArray(element)) throw invalid(`${where}.elements[${index}]: arrays cannot hold arrays`);
          checkValue(element, `${where}.elements[${index}]`, depth + 1, false);
        });
      }
      return;
    }
    checkMap(value, where, depth + 1, sentinelsAllowed);
    return;
  }
  throw invalid(`${where} has an unsupported value type`);
}

function checkMap(map: Data, where: string, depth: number, sentinelsAllowed: boolean): void {
  for (const [key, value] of Object.entries(map)) {
    if (
      key.length === 0 ||
      key.length > MAX_FIELD_NAME_LENGTH ||
      !FIELD_NAME.test(key) ||
      key.startsWith('__')
    ) {
      throw invalid(`${where} has an invalid field name "${key.slice(0, 40)}"`);
    }
    checkValue(value, `${where}.${key}`, depth, sentinelsAllowed);
  }
}

/** Replaces placeholders: server time becomes `now`; an array union joins the existing array. */
export function resolveSentinels(data: Data, existing: Data | undefined, now: number): Data {
  const out: Data = {};
  for (const [key, value] of Object.entries(data)) {
    // A removed field is left out here; the writer drops it from the merged document.
    if (!isDeleteSentinel(value)) out[key] = resolveValue(value, existing?.[key], now);
  }
  return out;
}

function resolveValue(value: unknown, existing: unknown, now: number): unknown {
  if (Array.isArray(value)) return value.map((element) => resolveValue(element, undefined, now));
  if (!isPlainObject(value) || isStoredTimestamp(value)) return value;
  if ('__fieldValue' in value) {
    const sentinel = asSentinel(value);
    if (sentinel?.__fieldValue === 'serverTimestamp') return { __timestamp: now };
    if (sentinel?.__fieldValue === 'arrayUnion') {
      const result = Array.isArray(existing) ? [...existing] : [];
      for (const element of sentinel.elements) {
        if (!result.some((present) => deepEqual(present, element))) result.push(element);
      }
      return result;
    }
  }
  const out: Data = {};
  for (const [key, nested] of Object.entries(value)) out[key] = resolveValue(nested, undefined, now);
  return out;
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((element, i) => deepEqual(element, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length && keys.every((key) => key in b && deepEqual(a[key], b[key]))
    );
  }
  return false;
}

/** Top-level fields whose values differ between two versions of a document. */
export function changedFields(before: Data | undefined, after: Data | undefined): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((key) => !deepEqual(before?.[key], after?.[key]));
}

// Sorting across types follows one fixed order: null, booleans, numbers, timestamps, texts, arrays, maps.
function typeRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (isStoredTimestamp(value)) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

export function compareValues(a: unknown, b: unknown): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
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
      return x.length - y.length;
    }
    case 6:
      return compareValues(JSON.stringify(a), JSON.stringify(b));
    default:
      return 0;
  }
}
