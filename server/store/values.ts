// Document values from the network: checking what it sends and filling in write placeholders.
import { invalid } from '../http/errors';
import { DOCUMENT_LIMITS } from '../../core/limits';
import { deepEqual, isPlainObject, isStoredTimestamp, type Data } from '../../core/values';

/**
 * Guards and completes the data of a document write in two passes. Validation walks the value
 * recursively, maps through checkMap and everything else through checkValue, and throws an error
 * naming the path of the first bad value. Resolution then builds a new object with placeholders
 * replaced, while deletedFields tells separately which fields are to go. Resolution does not
 * repeat the depth, name or number checks, so it relies on data that has passed validation.
 */
export const MAX_DEPTH = DOCUMENT_LIMITS.depth;
export const MAX_FIELD_NAME_LENGTH = DOCUMENT_LIMITS.fieldNameLength;

/**
 * Hyphens and digits may follow the first character but not start a name. A leading double
 * underscore passes this pattern, so checkMap refuses it separately.
 */
const FIELD_NAME = /^[A-Za-z_$][A-Za-z0-9_$-]*$/;

type Sentinel =
  | { __fieldValue: 'serverTimestamp' }
  | { __fieldValue: 'arrayUnion'; elements: unknown[] }
  | { __fieldValue: 'delete' };

/**
 * Answers undefined only for a map without the marker key; a map that has it must match one
 * placeholder shape exactly, so an extra key throws rather than being taken as data.
 */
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

/**
 * Depth counts from 1 at the top-level fields: in {a: {b: [5]}}, a is at 1, b at 2 and the 5 at 3.
 * `where` grows along the way, as in data.a.b[0], for the error message.
 */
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
      // Passing false here also bars placeholders from maps inside the array, since the flag
      // travels down with the recursion.
      checkValue(element, `${where}[${index}]`, depth + 1, false);
    });
    return;
  }
  if (isPlainObject(value)) {
    // Marker maps are settled before checkMap, which would refuse their keys for the leading
    // double underscore.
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
      // A missing or non-array field starts as an empty list. The copy keeps the existing document
      // unchanged, and comparing against the growing result also drops repeats among the new
      // elements: [1, 2] joined with [2, 3, 3] gives [1, 2, 3].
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
