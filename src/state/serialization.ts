import {
  List,
  Map,
  OrderedMap,
  OrderedSet,
  Set,
  isList,
  isMap,
  isOrderedMap,
  isOrderedSet,
  isSet,
} from 'immutable';

import { isTimestamp, makeTimestamp } from '../backend/timestamp';

// Saved values are plain JSON in which a few tagged records stand for the types JSON lacks.
// A plain record that happens to use a tag key is itself wrapped, so no saved record is misread.
const TAG = '__type';
const TIMESTAMP = '__timestamp';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export class SerializationError extends Error {}

function encodeEntries(entries: Iterable<[unknown, unknown]>): Json[] {
  const encoded: Json[] = [];
  for (const [key, value] of entries) encoded.push([encode(key), encode(value)]);
  return encoded;
}

function encodeValues(values: Iterable<unknown>): Json[] {
  const encoded: Json[] = [];
  for (const value of values) encoded.push(encode(value));
  return encoded;
}

/** Turns a state value into JSON-safe data that `decode` turns back into values of the same kinds. */
export function encode(value: unknown): Json {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'object':
      break;
    default:
      return null;
  }
  if (isTimestamp(value)) return { [TIMESTAMP]: value.toMillis() };
  if (isOrderedMap(value)) return { [TAG]: 'OrderedMap', entries: encodeEntries(value.entries()) };
  if (isMap(value)) return { [TAG]: 'Map', entries: encodeEntries(value.entries()) };
  if (isList(value)) return { [TAG]: 'List', values: encodeValues(value) };
  if (isOrderedSet(value)) return { [TAG]: 'OrderedSet', values: encodeValues(value) };
  if (isSet(value)) return { [TAG]: 'Set', values: encodeValues(value) };
  if (value instanceof Date) return { [TAG]: 'Date', millis: value.getTime() };
  if (Array.isArray(value)) return value.map(encode);
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record).filter((key) => record[key] !== undefined);
  if (keys.includes(TAG) || keys.includes(TIMESTAMP)) {
    return { [TAG]: 'Object', entries: keys.map((key) => [key, encode(record[key])]) };
  }
  return Object.fromEntries(keys.map((key) => [key, encode(record[key])]));
}

function fail(message: string): never {
  throw new SerializationError(message);
}

function entriesOf(tagged: Record<string, unknown>): [unknown, unknown][] {
  const entries = tagged.entries;
  if (!Array.isArray(entries)) fail('tagged record without entries');
  return entries.map((entry) => {
    if (!Array.isArray(entry) || entry.length !== 2) fail('malformed entry');
    return [decode(entry[0]), decode(entry[1])];
  });
}

function valuesOf(tagged: Record<string, unknown>): unknown[] {
  const values = tagged.values;
  if (!Array.isArray(values)) fail('tagged record without values');
  return values.map(decode);
}

/** The inverse of `encode`; throws a SerializationError on data `encode` cannot have written. */
export function decode(data: unknown): unknown {
  if (data === null || typeof data !== 'object') return data;
  if (Array.isArray(data)) return data.map(decode);
  const record = data as Record<string, unknown>;
  if (TIMESTAMP in record) {
    const millis = record[TIMESTAMP];
    if (typeof millis !== 'number' || !Number.isFinite(millis)) fail('malformed timestamp');
    return makeTimestamp(millis);
  }
  if (TAG in record) {
    switch (record[TAG]) {
      case 'Map':
        return Map(entriesOf(record));
      case 'OrderedMap':
        return OrderedMap(entriesOf(record));
      case 'List':
        return List(valuesOf(record));
      case 'Set':
        return Set(valuesOf(record));
      case 'OrderedSet':
        return OrderedSet(valuesOf(record));
      case 'Date': {
        const millis = record.millis;
        if (typeof millis !== 'number') fail('malformed date');
        return new Date(millis);
      }
      case 'Object':
        return Object.fromEntries(
          entriesOf(record).map(([key, value]) => {
            if (typeof key !== 'string') fail('malformed record key');
            return [key, value];
          }),
        );
      default:
        return fail(`unknown tag ${String(record[TAG])}`);
    }
  }
  // fromEntries defines own properties, so even a "__proto__" key stays a plain entry.
  return Object.fromEntries(Object.keys(record).map((key) => [key, decode(record[key])]));
}
