// Client document operations: input checks, then the access rules, then the store.
import { invalid } from '../http/errors';
import { DOCUMENT_LIMITS } from '../../core/limits';
import type { StoreCondition, StoreQuery } from '../../core/types';
import { lastSegment, parseCollectionPath, parseDocumentPath } from './paths';
import { parseBirthdayId } from '../../core/birthdays';
import { matchPathPattern } from '../../core/paths';
import {
  checkQuery,
  checkRead,
  checkUpdateOfMissing,
  checkWrite,
  type WriteEnvironment,
} from '../rules/rules';
import { randomId } from './randomId';
import type { SqliteStore } from './store';
import { isPlainObject, type Data } from '../../core/values';
import { deletedFields, resolveSentinels, validateWriteData } from './values';

export const MAX_DOCUMENT_BYTES = DOCUMENT_LIMITS.documentBytes;
export const MAX_CONDITIONS = DOCUMENT_LIMITS.queryConditions;
export const MAX_ORDERS = DOCUMENT_LIMITS.queryOrders;
export const MAX_LIMIT = DOCUMENT_LIMITS.queryLimit;

/**
 * Names joined by single dots, each starting with a letter, `_` or `$`: `birthday.day` passes,
 * while `a..b`, `.a`, `1a` and anything with a quote or a space do not.
 */
const FIELD_PATH = /^[A-Za-z_$][A-Za-z0-9_$-]*(\.[A-Za-z_$][A-Za-z0-9_$-]*)*$/;

/**
 * A missing document is an answer, not an error: `exists` is false and `data` is left out.
 */
export interface WireDocument {
  id: string;
  path: string;
  exists: boolean;
  data?: Data;
}

/**
 * Only undefined means missing; a document stored as `{}` is reported as existing, with empty
 * data.
 */
export function toWire(path: string, data: Data | undefined): WireDocument {
  return data === undefined
    ? { id: lastSegment(path), path, exists: false }
    : { id: lastSegment(path), path, exists: true, data };
}

/**
 * `what` is the place in the request, such as `query.where[0].field`, so that the error tells the
 * client which entry to correct.
 */
function fieldPath(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.length > 512 || !FIELD_PATH.test(value)) {
    throw invalid(`${what} must be a field name such as "userId"`);
  }
  return value;
}

/** Checks a query sent by a client and returns it in the store's form. */
export function parseQuery(raw: unknown): StoreQuery {
  if (!isPlainObject(raw)) throw invalid('query must be an object with "collection"');
  const collection = raw.collection;
  // Called for its refusal alone; the cast below relies on it.
  parseCollectionPath(collection, 'query.collection');
  // Built afresh from checked parts, so other properties the client sent are dropped, and parts it
  // left out stay unset.
  const query: StoreQuery = { collection: collection as string };
  if (raw.where !== undefined) {
    if (!Array.isArray(raw.where) || raw.where.length > MAX_CONDITIONS) {
      throw invalid(`query.where must be a list of at most ${MAX_CONDITIONS} conditions`);
    }
    query.where = raw.where.map((c: unknown, i): StoreCondition => {
      if (!isPlainObject(c)) throw invalid(`query.where[${i}] must be an object with field, op and value`);
      if (c.op !== '==') throw invalid(`query.where[${i}].op must be "=="`);
      const value = c.value;
      // Lists, objects and a missing value are refused. The finite check matters even for JSON
      // input: `JSON.parse` turns 1e999 into Infinity.
      if (!(
        value === null ||
        typeof value === 'string' ||
        typeof value === 'boolean' ||
        (typeof value === 'number' && Number.isFinite(value))
      )) {
        throw invalid(`query.where[${i}].value must be a text, number, boolean or null`);
      }
      return { field: fieldPath(c.field, `query.where[${i}].field`), op: '==', value };
    });
  }
  if (raw.orderBy !== undefined) {
    if (!Array.isArray(raw.orderBy) || raw.orderBy.length > MAX_ORDERS) {
      throw invalid(`query.orderBy must be a list of at most ${MAX_ORDERS} orderings`);
    }
    query.orderBy = raw.orderBy.map((o: unknown, i) => {
      if (!isPlainObject(o)) throw invalid(`query.orderBy[${i}] must be an object with field and direction`);
      if (o.direction !== 'asc' && o.direction !== 'desc')
        throw invalid(`query.orderBy[${i}].direction must be "asc" or "desc"`);
      return { field: fieldPath(o.field, `query.orderBy[${i}].field`), direction: o.direction };
    });
  }
  if (raw.limit !== undefined) {
    // A limit out of range is refused, not clamped: 0, 2.5 and "10" all fail. Without a limit none
    // is filled in here.
    if (
      typeof raw.limit !== 'number' ||
      !Number.isInteger(raw.limit) ||
      raw.limit < 1 ||
      raw.limit > MAX_LIMIT
    ) {
      throw invalid(`query.limit must be a whole number from 1 to ${MAX_LIMIT}`);
    }
    query.limit = raw.limit;
  }
  return query;
}

/**
 * Measures the UTF-8 bytes of the JSON text, keys and quotes included, so "é" counts as two. A
 * document of exactly the limit passes. Returns its argument so that it can wrap an expression.
 */
function checkSize(after: Data): Data {
  if (Buffer.byteLength(JSON.stringify(after)) > MAX_DOCUMENT_BYTES) {
    throw invalid(`A document may hold at most ${MAX_DOCUMENT_BYTES} bytes`);
  }
  return after;
}

/**
 * Paths, queries and data are `unknown` because they come from clients: each method checks them
 * before using them. The uid is taken as given, so the caller must have established it.
 */
export interface ClientDocuments {
  get(uid: string | null, path: unknown): Promise<WireDocument>;
  query(uid: string | null, rawQuery: unknown): Promise<WireDocument[]>;
  set(uid: string | null, path: unknown, data: unknown, merge: unknown): Promise<void>;
  update(uid: string | null, path: unknown, data: unknown): Promise<void>;
  add(uid: string | null, collection: unknown, data: unknown): Promise<string>;
}

export function createClientDocuments(
  store: SqliteStore,
  now: () => number,
  /** What this backend's download URLs begin with; known once the server listens. */
  downloadUrlPrefix: () => string = () => '',
): ClientDocuments {
  /** Facts some rules need that take a read of their own (the rules themselves only look at what they are given). */
  async function factsFor(
    uid: string | null,
    path: string,
  ): Promise<Pick<WriteEnvironment, 'birthdayOfContact'>> {
    // Only a write to a wish needs a fact. For other paths, or without a uid, the result is empty
    // and costs no query, and `birthdayOfContact` is then absent, not false.
    const wish = matchPathPattern('birthdays/{birthdayId}/wishes/{wishId}', path);
    const person = wish && parseBirthdayId(wish.birthdayId)?.uid;
    if (!uid || !person) return {};
    // Asks only whether such a contact exists, so one row is enough. The
    // `documents_by_user_contact` index in `database.ts` is made for this pair of fields.
    const [contact] = await store.query({
      collection: 'contacts',
      where: [
        { field: 'userId', op: '==', value: uid },
        { field: 'contactId', op: '==', value: person },
      ],
      limit: 1,
    });
    return { birthdayOfContact: contact !== undefined };
  }

  // The one way in for set, merge, update and add. The store hands the callback the current
  // document and takes the new one from its return value, so a check that throws leaves it nothing
  // to store.
  async function write(
    uid: string | null,
    path: string,
    incoming: Data,
    mode: 'set' | 'merge' | 'update',
  ): Promise<void> {
    // Read before `writeWith`, because its callback is synchronous and cannot wait for a query.
    const facts = await factsFor(uid, path);
    return store.writeWith(path, (before) => {
      // One clock reading serves both the sentinels and the rules, so a time written by the server
      // equals the `now` the rules compare it with.
      const time = now();
      const env: WriteEnvironment = { now: time, downloadUrlPrefix: downloadUrlPrefix(), ...facts };
      // A plain set replaces the whole document, so a field is removed just by leaving it out.
      if (mode === 'set' && deletedFields(incoming).length > 0) {
        throw invalid('A field can be removed only by an update or a merge');
      }
      // Merge and update pass the stored document, so that an `arrayUnion` can add to the list
      // already there; a set starts from nothing.
      const resolved = resolveSentinels(incoming, mode === 'set' ? undefined : before, time);
      if (mode === 'update' && before === undefined) {
        checkUpdateOfMissing(uid, path, incoming, resolved, env);
      }
      // Top-level fields replace the stored ones whole: `{a: 1, b: {x: 1}}` with a resolved `{b:
      // {y: 2}}` gives `{a: 1, b: {y: 2}}`.
      const after = checkSize(mode === 'set' ? resolved : { ...(before ?? {}), ...resolved });
      // In a merge or update `after` is a new object, so deleting from it leaves `before` intact
      // for the rules to compare.
      for (const field of deletedFields(incoming)) delete after[field];
      // Last, because the rules judge the document exactly as it would be stored, next to the old
      // one and the client's raw input.
      checkWrite(uid, path, before, after, incoming, env);
      return after;
    });
  }

  return {
    async get(uid, rawPath) {
      parseDocumentPath(rawPath);
      const path = rawPath as string;
      // Clients read what is committed, beside the writes rather than in their turn.
      const data = (await store.readCommitted.get(path))?.data;
      // The rule looks at the document's data, so it can run only after the read; nothing is
      // returned until it passes.
      checkRead(uid, path, data);
      return toWire(path, data);
    },
    async query(uid, rawQuery) {
      const query = parseQuery(rawQuery);
      // Unlike `get`, the rules judge the query itself, before any row is read.
      checkQuery(uid, query);
      return (await store.readCommitted.query(query)).map((doc) => toWire(doc.path, doc.data));
    },
    async set(uid, rawPath, data, merge) {
      parseDocumentPath(rawPath);
      // Left out and false both mean a full replacement; a text such as "true" is refused, not
      // converted.
      if (merge !== undefined && typeof merge !== 'boolean') throw invalid('merge must be a boolean');
      await write(uid, rawPath as string, validateWriteData(data), merge ? 'merge' : 'set');
    },
    async update(uid, rawPath, data) {
      parseDocumentPath(rawPath);
      await write(uid, rawPath as string, validateWriteData(data), 'update');
    },
    async add(uid, rawCollection, data) {
      parseCollectionPath(rawCollection);
      const incoming = validateWriteData(data);
      const path = `${rawCollection as string}/${randomId()}`;
      await write(uid, path, incoming, 'set');
      // The whole path, collection included, not just the new id.
      return path;
    },
  };
}
