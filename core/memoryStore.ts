// An in-memory DocumentStore for tests: the same semantics as the durable store, kept in a Map.
import { randomBytes } from 'node:crypto';

import { createCommitBudget } from './commitBudget';
import { settleInline } from './deferredTasks';
import { createExclusiveQueue } from './exclusive';
import { createMemoryTable } from './memoryTable';
import { isCollectionPath, isDocumentPath, matchPathPattern } from './paths';
import { matchesWhere, orderAndLimit } from './querying';
import {
  type DeferredTask,
  type DocumentStore,
  type DocumentTrigger,
  FunctionError,
  type StoreQuery,
  type StoredData,
  type StoredDocument,
} from './types';

export interface MemoryStoreOptions {
  /** Reactions run after every write, inside the same transaction. */
  triggers?: DocumentTrigger[];
  /** Deferred tasks run after the commit that left them, before that write's promise settles. */
  deferred?: DeferredTask[];
  /**
   * The clock handed to triggers and deferred tasks; tests can fix it.
   */
  now?: () => number;
  /**
   * Serves the triggers only: ids made by `add` stay random even when this is fixed.
   */
  randomToken?: () => string;
}

export interface MemoryStore extends DocumentStore {
  /** Every stored document path, sorted; handy in assertions. */
  paths(): string[];
}

/**
 * The last segment: 'items/a/sub/x' gives 'x'.
 */
function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function createMemoryStore(options: MemoryStoreOptions = {}): MemoryStore {
  const documents = createMemoryTable();
  const triggers = options.triggers ?? [];
  const now = options.now ?? (() => Date.now());
  const randomToken = options.randomToken ?? (() => randomBytes(24).toString('base64url'));
  // Transactions take turns, as in the durable store, so their awaits never interleave.
  const queue = createExclusiveQueue();

  const assertDocumentPath = (path: string) => {
    if (!isDocumentPath(path)) throw new FunctionError('invalid-argument', `Not a document path: ${path}`);
  };
  function getDocument(path: string): StoredDocument | undefined {
    assertDocumentPath(path);
    const data = documents.get(path);
    return data === undefined ? undefined : { id: idOf(path), path, data: structuredClone(data) };
  }

  // Filters and sorts the table's own objects and clones only what is left after the limit, so
  // callers can change results freely.
  function runQuery(query: StoreQuery): StoredDocument[] {
    if (!isCollectionPath(query.collection)) {
      throw new FunctionError('invalid-argument', `Not a collection path: ${query.collection}`);
    }
    const matching: StoredDocument[] = [];
    for (const [path, data] of documents.candidates(query)) {
      if (matchesWhere(query, data)) matching.push({ id: idOf(path), path, data });
    }
    const results = orderAndLimit(query, matching);
    return results.map((document) => ({ ...document, data: structuredClone(document.data) }));
  }

  // The state of one transaction: the store its work uses, the paths it set, and the means to roll
  // back and to close it.
  function handle(): { tx: DocumentStore; end(): void; written: string[]; undo(): void } {
    let open = true;
    const written: string[] = [];
    const earlier = new Map<string, StoredData | undefined>(); // before the first write here, for undo
    const budget = createCommitBudget();
    // A `tx` kept beyond its transaction throws here instead of writing outside its turn.
    const ensureOpen = () => {
      if (!open) throw new Error('This transaction has already ended');
    };

    // Every change made through `tx` passes here, with undefined for `after` meaning a delete.
    async function write(path: string, after: StoredData | undefined): Promise<void> {
      const before = documents.get(path);
      // Comes before the table is touched, so a throw here leaves this document as it was.
      budget.write(path, after);
      // Only the first value counts: after 1, 2 and 3 are written in turn, undo must bring back
      // what stood before the 1.
      if (!earlier.has(path)) earlier.set(path, before);
      if (after === undefined) {
        documents.delete(path);
      } else {
        documents.set(path, structuredClone(after));
        // Deletes aren't listed, and a path set twice is listed twice.
        written.push(path);
      }
      if (before === undefined && after === undefined) return;
      for (const trigger of triggers) {
        const params = matchPathPattern(trigger.pattern, path);
        if (!params) continue;
        // Triggers get the same `tx`, so their writes come back through `write`, can set off
        // further triggers and are undone with the rest. Each receives its own copies.
        await trigger.onWrite(
          { store: tx, now, randomToken },
          { path, params, before: before && structuredClone(before), after: after && structuredClone(after) },
        );
      }
    }

    const tx: DocumentStore = {
      async get(path) {
        ensureOpen();
        return getDocument(path);
      },
      async query(query) {
        ensureOpen();
        return runQuery(query);
      },
      async set(path, data, setOptions) {
        ensureOpen();
        assertDocumentPath(path);
        const existing = documents.get(path);
        // The merge is shallow: `{ nested: { b: 2 } }` over `{ nested: { a: 1 } }` leaves only `b`
        // in `nested`.
        await write(path, setOptions?.merge && existing ? { ...existing, ...data } : data);
      },
      async update(path, data) {
        ensureOpen();
        assertDocumentPath(path);
        const existing = documents.get(path);
        if (!existing) throw new FunctionError('not-found', `No document at ${path}`);
        await write(path, { ...existing, ...data });
      },
      async add(collection, data) {
        ensureOpen();
        if (!isCollectionPath(collection)) {
          throw new FunctionError('invalid-argument', `Not a collection path: ${collection}`);
        }
        let path: string;
        do {
          path = `${collection}/${randomBytes(15).toString('base64url')}`;
        } while (documents.has(path));
        await write(path, data);
        return path;
      },
      async delete(path) {
        ensureOpen();
        assertDocumentPath(path);
        // Deleting a missing document does nothing and costs no budget.
        if (documents.has(path)) await write(path, undefined);
      },
      // Joins the running transaction.
      transaction: (work) => work(tx),
    };
    return {
      tx,
      written,
      // Writes to the table directly, so no triggers run for the restored values.
      undo() {
        for (const [path, data] of earlier) {
          if (data === undefined) documents.delete(path);
          else documents.set(path, data);
        }
      },
      end() {
        open = false;
      },
    };
  }

  // Inside `work`, use the given `tx`: a call on the outer store asks the queue for another turn
  // while this one is still held.
  async function transaction<T>(work: (tx: DocumentStore) => Promise<T>): Promise<T> {
    let written: string[] = [];
    const result = await queue.run(async () => {
      const current = handle();
      // Takes the array itself, which the work then fills.
      ({ written } = current);
      const { tx, end } = current;
      try {
        return await work(tx);
      } catch (error) {
        current.undo();
        throw error;
      } finally {
        end();
      }
    });
    // Runs once the turn is over, so tasks can use the store without waiting on their own
    // transaction. A failed transaction throws above and never gets here.
    await deferred?.settle(written);
    return result;
  }

  const store: MemoryStore = {
    // Single reads queue as well, so they don't see a transaction half done.
    get: (path) => queue.run(() => getDocument(path)),
    query: (query) => queue.run(() => runQuery(query)),
    set: (path, data, setOptions) => transaction((tx) => tx.set(path, data, setOptions)),
    update: (path, data) => transaction((tx) => tx.update(path, data)),
    add: (collection, data) => transaction((tx) => tx.add(collection, data)),
    delete: (path) => transaction((tx) => tx.delete(path)),
    transaction,
    // Reads the table without queueing, so during a transaction it shows writes that may yet be
    // undone.
    paths() {
      return documents.paths().sort();
    },
  };
  // Needs `store`, so it comes after it; `transaction` reads it only when called, by which time it
  // is set.
  const deferred = options.deferred && settleInline({ store, tasks: options.deferred, now });
  return store;
}
