// The durable document store over SQLite.
//
// How writes are ordered: every operation of the store, reads included, takes its turn in one queue
// (`createExclusiveQueue`), so a transaction runs from BEGIN IMMEDIATE to COMMIT with no other work
// on the connection in between, even while its own code awaits. A plain set/update/add/delete is a
// transaction of one write. Each write runs the matching reactions inside its transaction, with the
// transaction's handle as their store; a rejection anywhere rolls the whole transaction back. A
// write's promise settles only after its COMMIT (FULL synchronous mode: it is on disk), and the
// commit listeners hear about a transaction's changes right after its COMMIT, before the next turn
// starts, so they hear commits in commit order. Other tables on the same connection (auth, files)
// must use `exclusive` for their writes so they never land inside an open document transaction.
// Group commit fits in the queue's drain: consecutive queued transactions can share one BEGIN/COMMIT,
// each in a SAVEPOINT of its own (released on success, rolled back alone on failure), with all their
// promises and listeners settled after the shared COMMIT.
import { randomBytes } from 'node:crypto';

import { INDEXED_FIELDS, type Db } from './database';
import { createExclusiveQueue } from './functions/exclusive';
import { matchPathPattern } from './functions/paths';
import { matchesWhere, orderAndLimit } from './functions/querying';
import { FunctionError, type DocumentStore, type DocumentTrigger, type StoreQuery, type StoredDocument } from './functions/types';
import { lastSegment, parentCollection, parseCollectionPath, parseDocumentPath } from './paths';
import { resolveSentinels, type Data } from './values';

export { matchesWhere, orderAndLimit } from './functions/querying';

export interface DocumentChange {
  path: string;
  before?: Data;
  after?: Data;
}

export interface SqliteStore extends DocumentStore {
  /** Writes the document computed from its current content (undefined deletes); used by the request layer to check rules. */
  writeWith(path: string, compute: (before: Data | undefined) => Data | undefined): Promise<void>;
  /** Runs synchronous work on the shared connection in the store's turn, as one SQLite transaction. */
  exclusive<T>(work: () => T): Promise<T>;
  setTriggers(triggers: DocumentTrigger[]): void;
  onCommit(listener: (changes: DocumentChange[]) => void): void;
}

/** A transaction's handle on the SQLite store; `writeWith` checks and writes inside it. */
export interface SqliteTransaction extends DocumentStore {
  writeWith(path: string, compute: (before: Data | undefined) => Data | undefined): Promise<void>;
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

interface TransactionState {
  open: boolean;
  changes: DocumentChange[];
  triggerDepth: number;
}

export function createSqliteStore(db: Db, now: () => number, randomToken: () => string): SqliteStore {
  let triggers: DocumentTrigger[] = [];
  const listeners: ((changes: DocumentChange[]) => void)[] = [];
  const queue = createExclusiveQueue();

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

  function getDocument(path: string): StoredDocument | undefined {
    parseDocumentPath(path);
    const data = read(path);
    return data === undefined ? undefined : { id: lastSegment(path), path, data };
  }

  function runQuery(query: StoreQuery): StoredDocument[] {
    parseCollectionPath(query.collection);
    const docs: StoredDocument[] = [];
    for (const row of candidateRows(query)) {
      const data = JSON.parse(row.data) as Data;
      if (matchesWhere(query, data)) docs.push({ id: row.id, path: row.path, data });
    }
    return orderAndLimit(query, docs);
  }

  async function runTriggers(state: TransactionState, tx: DocumentStore, change: DocumentChange): Promise<void> {
    if (triggers.length === 0) return;
    if (state.triggerDepth >= MAX_TRIGGER_DEPTH) {
      throw new FunctionError('internal', `Reactions wrote back into each other more than ${MAX_TRIGGER_DEPTH} times`);
    }
    state.triggerDepth += 1;
    try {
      for (const trigger of triggers) {
        const params = matchPathPattern(trigger.pattern, change.path);
        if (!params) continue;
        await trigger.onWrite(
          { store: tx, now, randomToken },
          {
            path: change.path,
            params,
            before: change.before && structuredClone(change.before),
            after: change.after && structuredClone(change.after),
          },
        );
      }
    } finally {
      state.triggerDepth -= 1;
    }
  }

  function handle(state: TransactionState): SqliteTransaction {
    function ensureOpen(): void {
      if (!state.open) throw new Error('This transaction has already ended');
    }

    async function writeWith(path: string, compute: (before: Data | undefined) => Data | undefined): Promise<void> {
      ensureOpen();
      parseDocumentPath(path);
      const before = read(path);
      const after = compute(before);
      if (after === undefined) {
        if (before === undefined) return;
        remove.run(path);
      } else {
        const time = now();
        upsert.run(path, parentCollection(path), lastSegment(path), JSON.stringify(after), time, time);
      }
      const change = { path, before, after };
      state.changes.push(change);
      await runTriggers(state, tx, change);
    }

    const tx: SqliteTransaction = {
      async get(path) {
        ensureOpen();
        return getDocument(path);
      },
      async query(query) {
        ensureOpen();
        return runQuery(query);
      },
      set(path, data, options) {
        return writeWith(path, (before) =>
          options?.merge
            ? { ...(before ?? {}), ...resolveSentinels(data, before, now()) }
            : resolveSentinels(data, undefined, now()),
        );
      },
      update(path, data) {
        return writeWith(path, (before) => {
          if (!before) throw new FunctionError('not-found', `No document to update at ${path}`);
          return { ...before, ...resolveSentinels(data, before, now()) };
        });
      },
      async add(collection, data) {
        ensureOpen();
        parseCollectionPath(collection);
        let path: string;
        do path = `${collection}/${randomId()}`;
        while (exists.get(path));
        await writeWith(path, () => resolveSentinels(data, undefined, now()));
        return path;
      },
      delete(path) {
        return writeWith(path, () => undefined);
      },
      // Joins the running transaction.
      transaction: (work) => work(tx),
      writeWith,
    };
    return tx;
  }

  function publish(changes: DocumentChange[]): void {
    if (changes.length === 0) return;
    queue.outside(() => {
      for (const listener of listeners) {
        try {
          listener(changes);
        } catch {
          // A failing listener must not turn a committed write into a reported failure.
        }
      }
    });
  }

  function transaction<T>(work: (tx: SqliteTransaction) => Promise<T>): Promise<T> {
    return queue.run(async () => {
      const state: TransactionState = { open: true, changes: [], triggerDepth: 0 };
      db.exec('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = await work(handle(state));
        state.open = false;
        db.exec('COMMIT');
      } catch (error) {
        state.open = false;
        // SQLite ends some failed transactions by itself.
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
      publish(state.changes);
      return result;
    });
  }

  const store: SqliteStore = {
    get: (path) => queue.run(() => getDocument(path)),
    query: (query) => queue.run(() => runQuery(query)),
    set: (path, data, options) => transaction((tx) => tx.set(path, data, options)),
    update: (path, data) => transaction((tx) => tx.update(path, data)),
    add: (collection, data) => transaction((tx) => tx.add(collection, data)),
    delete: (path) => transaction((tx) => tx.delete(path)),
    transaction,
    writeWith: (path, compute) => transaction((tx) => tx.writeWith(path, compute)),
    exclusive: (work) => queue.run(() => db.transaction(work).immediate()),
    setTriggers(next) {
      triggers = next;
    },
    onCommit(listener) {
      listeners.push(listener);
    },
  };
  return store;
}
