// A DocumentStore wrapper that counts what Firestore would bill and limit: a get is a read, a query
// its results (one at least), each document a commit writes one write or delete. Reactions and deferred
// tasks are wrapped too (`countTriggers`, `countTasks`), their writes counted with the transaction
// that runs them, as the local stores commit them.
import { documentSize } from '../../core/commitBudget';
import type { DeferredTask, DocumentStore, DocumentTrigger, StoreQuery, StoredData } from '../../core/types';
import { COMMIT_LIMITS } from '../../core/limits';

export interface Counts {
  reads: number;
  writes: number;
  deletes: number;
  queries: number;
  /** Store calls awaited one after another: what one invocation waits for on a network store. */
  roundTrips: number;
  readsByCollection: Record<string, number>;
  /** Queries that found nothing, billed one read each. */
  emptyQueriesByCollection: Record<string, number>;
  writesByCollection: Record<string, number>;
  transactions: number;
  maxTransactionWrites: number;
  maxTransactionDocuments: number;
  largestDocument: number;
  /** The most writes one document took within one second of the clock. */
  maxWritesToOneDocumentPerSecond: number;
  violations: string[];
}

export const emptyCounts = (): Counts => ({
  reads: 0,
  writes: 0,
  deletes: 0,
  queries: 0,
  roundTrips: 0,
  readsByCollection: {},
  emptyQueriesByCollection: {},
  writesByCollection: {},
  transactions: 0,
  maxTransactionWrites: 0,
  maxTransactionDocuments: 0,
  largestDocument: 0,
  maxWritesToOneDocumentPerSecond: 0,
  violations: [],
});

function collectionOf(path: string): string {
  const parts = path.split('/');
  // "notifications/u1/notifications/n1" counts under "notifications/*/notifications".
  return parts
    .slice(0, -1)
    .map((part, index) => (index % 2 === 1 ? '*' : part))
    .join('/');
}

/** Soft limit: Firestore's guidance is about one sustained write a second to a document. */
const SUSTAINED_WRITES_PER_DOCUMENT = 1;
const SUSTAINED_WINDOW_S = 10;

export function createCounter(clock: () => number) {
  let counts = emptyCounts();
  const perDocument = new Map<string, number[]>();
  interface Open {
    written: Map<string, StoredData | undefined>;
    touched: Set<string>;
  }
  let open: Open | undefined;

  const bump = (table: Record<string, number>, key: string, by = 1) => {
    table[key] = (table[key] ?? 0) + by;
  };
  function read(path: string, documents = 1) {
    counts.reads += documents;
    bump(counts.readsByCollection, collectionOf(path), documents);
  }
  function queried(collection: string, results: number) {
    counts.queries += 1;
    read(`${collection}/x`, Math.max(1, results));
    if (results === 0) bump(counts.emptyQueriesByCollection, collectionOf(`${collection}/x`));
  }
  function commitOne(path: string, data: StoredData | undefined) {
    if (data === undefined) counts.deletes += 1;
    else {
      counts.writes += 1;
      counts.largestDocument = Math.max(counts.largestDocument, documentSize(path, data));
    }
    bump(counts.writesByCollection, collectionOf(path));
    const second = Math.floor(clock() / 1000);
    const times = perDocument.get(path) ?? [];
    times.push(second);
    while (times.length > 0 && times[0] <= second - SUSTAINED_WINDOW_S) times.shift();
    perDocument.set(path, times);
    const inSecond = times.filter((time) => time === second).length;
    counts.maxWritesToOneDocumentPerSecond = Math.max(counts.maxWritesToOneDocumentPerSecond, inSecond);
    if (times.length > SUSTAINED_WRITES_PER_DOCUMENT * SUSTAINED_WINDOW_S)
      counts.violations.push(`${path}: ${times.length} writes within ${SUSTAINED_WINDOW_S} s`);
  }
  function closeTransaction(state: Open) {
    counts.transactions += 1;
    counts.maxTransactionWrites = Math.max(counts.maxTransactionWrites, state.written.size);
    counts.maxTransactionDocuments = Math.max(counts.maxTransactionDocuments, state.touched.size);
    if (state.written.size > COMMIT_LIMITS.writesPerCommit)
      counts.violations.push(`a transaction of ${state.written.size} writes`);
    for (const [path, data] of state.written) commitOne(path, data);
  }

  function wrapHandle(tx: DocumentStore, state: Open): DocumentStore {
    const note = (path: string, data: StoredData | undefined) => {
      state.written.set(path, data);
      state.touched.add(path);
    };
    const handle: DocumentStore = {
      async get(path) {
        counts.roundTrips += 1;
        read(path);
        state.touched.add(path);
        return tx.get(path);
      },
      async query(query: StoreQuery) {
        counts.roundTrips += 1;
        const results = await tx.query(query);
        queried(query.collection, results.length);
        for (const result of results) state.touched.add(result.path);
        return results;
      },
      async set(path, data, options) {
        await tx.set(path, data, options);
        note(path, (await tx.get(path))?.data);
      },
      async update(path, data) {
        await tx.update(path, data);
        note(path, (await tx.get(path))?.data);
      },
      async add(collection, data) {
        const path = await tx.add(collection, data);
        note(path, data);
        return path;
      },
      async delete(path) {
        await tx.delete(path);
        note(path, undefined);
      },
      transaction: (work) => work(handle),
    };
    return handle;
  }

  function wrap(store: DocumentStore): DocumentStore {
    const transaction = async <T>(work: (tx: DocumentStore) => Promise<T>): Promise<T> => {
      counts.roundTrips += 1;
      let state: Open | undefined;
      try {
        return await store.transaction((tx) => {
          state = { written: new Map(), touched: new Set() };
          open = state;
          return work(wrapHandle(tx, state));
        });
      } catch (error) {
        const message = String((error as Error)?.message);
        if (/at most|over the/.test(message)) counts.violations.push(`refused by the store: ${message}`);
        throw error;
      } finally {
        open = undefined;
        if (state) closeTransaction(state);
      }
    };
    return {
      async get(path) {
        counts.roundTrips += 1;
        read(path);
        return store.get(path);
      },
      async query(query) {
        counts.roundTrips += 1;
        const results = await store.query(query);
        queried(query.collection, results.length);
        return results;
      },
      set: (path, data, options) => transaction((tx) => tx.set(path, data, options)),
      update: (path, data) => transaction((tx) => tx.update(path, data)),
      add: (collection, data) => transaction((tx) => tx.add(collection, data)),
      delete: (path) => transaction((tx) => tx.delete(path)),
      transaction,
    };
  }

  return {
    wrap,
    /** Reactions whose store is counted within the transaction that runs them. */
    countTriggers(triggers: DocumentTrigger[]): DocumentTrigger[] {
      return triggers.map((trigger) => ({
        pattern: trigger.pattern,
        onWrite: (context, change) =>
          trigger.onWrite(
            { ...context, store: open ? wrapHandle(context.store, open) : context.store },
            change,
          ),
      }));
    },
    countTasks(tasks: DeferredTask[]): DeferredTask[] {
      return tasks.map((task) => ({
        collection: task.collection,
        run: (context, id) => task.run({ ...context, store: wrap(context.store) }, id),
      }));
    },
    take(): Counts {
      const taken = counts;
      counts = emptyCounts();
      return taken;
    },
  };
}
