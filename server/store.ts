// The durable document store over SQLite. Every write runs the matching reactions inside the same
// transaction; listeners hear about the changes only once the outermost transaction has committed.
import { randomBytes } from 'node:crypto';

import { INDEXED_FIELDS, type Db } from './database';
import { matchPathPattern, readField } from './functions/paths';
import { FunctionError, type DocumentStore, type DocumentTrigger, type StoreQuery, type StoredDocument } from './functions/types';
import { lastSegment, parentCollection, parseCollectionPath, parseDocumentPath } from './paths';
import { compareValues, resolveSentinels, type Data } from './values';

export interface DocumentChange {
  path: string;
  before?: Data;
  after?: Data;
}

export interface SqliteStore extends DocumentStore {
  /** Writes the document computed from its current content (undefined deletes); used by the request layer to check rules. */
  writeWith(path: string, compute: (before: Data | undefined) => Data | undefined): void;
  setTriggers(triggers: DocumentTrigger[]): void;
  onCommit(listener: (changes: DocumentChange[]) => void): void;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const MAX_TRIGGER_DEPTH = 8;

/** A random id from an unbiased draw over letters and digits. */
export function randomId(length = 20): string {
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      // 248 = 4 * 62: dropping higher bytes keeps every character equally likely.
      if (byte < 248 && out.length < length) out += ALPHABET[byte % 62];
    }
  }
  return out;
}

export function matchesWhere(query: StoreQuery, data: Data | undefined): boolean {
  if (!data) return false;
  return (query.where ?? []).every((condition) => readField(data, condition.field) === condition.value);
}

/** Sorts and cuts documents already filtered by the query's conditions. */
export function orderAndLimit(query: StoreQuery, docs: StoredDocument[]): StoredDocument[] {
  const orders = query.orderBy ?? [];
  const sorted = [...docs].sort((a, b) => {
    for (const order of orders) {
      const c = compareValues(readField(a.data, order.field), readField(b.data, order.field));
      if (c !== 0) return order.direction === 'desc' ? -c : c;
    }
    // Ties break on the id, in the direction of the last ordering.
    const last = orders[orders.length - 1];
    const c = a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    return last?.direction === 'desc' ? -c : c;
  });
  return query.limit !== undefined ? sorted.slice(0, query.limit) : sorted;
}

export function createSqliteStore(db: Db, now: () => number, randomToken: () => string): SqliteStore {
  let triggers: DocumentTrigger[] = [];
  const listeners: ((changes: DocumentChange[]) => void)[] = [];
  let depth = 0;
  let triggerDepth = 0;
  let pending: DocumentChange[] = [];

  const selectOne = db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?');
  const upsert = db.prepare<[string, string, string, string, number, number]>(
    `INSERT INTO documents (path, collection, id, data, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
  );
  const remove = db.prepare<[string]>('DELETE FROM documents WHERE path = ?');
  const exists = db.prepare<[string], { found: number }>('SELECT 1 AS found FROM documents WHERE path = ?');
  // One statement per set of indexed fields a query names, prepared when first needed.
  const selections = new Map<string, ReturnType<typeof db.prepare<string[], { path: string; id: string; data: string }>>>();

  /** The collection's rows that can match the query: narrowed by every text condition on an indexed field. */
  function candidateRows(query: StoreQuery) {
    const values = new Map<string, string>();
    for (const { field, value } of query.where ?? []) {
      // The other conditions, and a second one on the same field, are checked on the rows returned.
      if (INDEXED_FIELDS.has(field) && typeof value === 'string' && !values.has(field)) values.set(field, value);
    }
    const fields = [...values.keys()].sort();
    const key = fields.join(',');
    let statement = selections.get(key);
    if (!statement) {
      // Column names come from the fixed table of indexed fields, never from a request.
      const conditions = ['collection = ?', ...fields.map((field) => `${INDEXED_FIELDS.get(field)} = ?`)];
      statement = db.prepare(`SELECT path, id, data FROM documents WHERE ${conditions.join(' AND ')}`);
      selections.set(key, statement);
    }
    return statement.all(query.collection, ...fields.map((field) => values.get(field) as string));
  }

  function read(path: string): Data | undefined {
    const row = selectOne.get(path);
    return row ? (JSON.parse(row.data) as Data) : undefined;
  }

  function runTriggers(change: DocumentChange): void {
    if (triggers.length === 0) return;
    if (triggerDepth >= MAX_TRIGGER_DEPTH) {
      throw new FunctionError('internal', `Reactions wrote back into each other more than ${MAX_TRIGGER_DEPTH} times`);
    }
    triggerDepth += 1;
    try {
      for (const trigger of triggers) {
        const params = matchPathPattern(trigger.pattern, change.path);
        if (!params) continue;
        trigger.onWrite(
          { store, now, randomToken },
          {
            path: change.path,
            params,
            before: change.before && structuredClone(change.before),
            after: change.after && structuredClone(change.after),
          },
        );
      }
    } finally {
      triggerDepth -= 1;
    }
  }

  function commitWrite(path: string, before: Data | undefined, after: Data | undefined): void {
    if (after === undefined) {
      if (before === undefined) return;
      remove.run(path);
    } else {
      const time = now();
      upsert.run(path, parentCollection(path), lastSegment(path), JSON.stringify(after), time, time);
    }
    const change = { path, before, after };
    pending.push(change);
    runTriggers(change);
  }

  function transaction<T>(work: () => T): T {
    const outermost = depth === 0;
    depth += 1;
    let result: T;
    try {
      result = db.transaction(work)();
    } catch (error) {
      if (outermost) pending = [];
      throw error;
    } finally {
      depth -= 1;
    }
    if (outermost && pending.length > 0) {
      const changes = pending;
      pending = [];
      for (const listener of listeners) {
        try {
          listener(changes);
        } catch {
          // A failing listener must not turn a committed write into a reported failure.
        }
      }
    }
    return result;
  }

  function writeWith(path: string, compute: (before: Data | undefined) => Data | undefined): void {
    parseDocumentPath(path);
    transaction(() => {
      const before = read(path);
      commitWrite(path, before, compute(before));
    });
  }

  const store: SqliteStore = {
    get(path) {
      parseDocumentPath(path);
      const data = read(path);
      return data === undefined ? undefined : { id: lastSegment(path), path, data };
    },
    set(path, data, options) {
      writeWith(path, (before) =>
        options?.merge
          ? { ...(before ?? {}), ...resolveSentinels(data, before, now()) }
          : resolveSentinels(data, undefined, now()),
      );
    },
    update(path, data) {
      writeWith(path, (before) => {
        if (!before) throw new FunctionError('not-found', `No document to update at ${path}`);
        return { ...before, ...resolveSentinels(data, before, now()) };
      });
    },
    add(collection, data) {
      parseCollectionPath(collection);
      let path: string;
      do path = `${collection}/${randomId()}`;
      while (exists.get(path));
      writeWith(path, () => resolveSentinels(data, undefined, now()));
      return path;
    },
    delete(path) {
      writeWith(path, () => undefined);
    },
    query(query) {
      parseCollectionPath(query.collection);
      const docs: StoredDocument[] = [];
      for (const row of candidateRows(query)) {
        const data = JSON.parse(row.data) as Data;
        if (matchesWhere(query, data)) docs.push({ id: row.id, path: row.path, data });
      }
      return orderAndLimit(query, docs);
    },
    transaction,
    writeWith,
    setTriggers(next) {
      triggers = next;
    },
    onCommit(listener) {
      listeners.push(listener);
    },
  };
  return store;
}
