// store/: the data folder: the SQLite document store (this module), its reader, the database, paths and
// values as they arrive from the network, and the client document operations.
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
// Group commit: transactions asked for together share one BEGIN/COMMIT, each in a SAVEPOINT of its
// own (released on success, rolled back alone on failure), with all their promises and listeners
// settled after the shared COMMIT. Clients' reads and the live queries' re-reads use
// `readCommitted`, a read-only connection of their own when the server gives one, so they never
// wait for a write's turn.

import { committed, type Db } from './database';
import { createReader, nextTurn, type Reader } from './storeReader';
import { createCommitBudget, type CommitBudget } from '../../core/commitBudget';
import { createExclusiveQueue } from '../../core/exclusive';
import { matchPathPattern } from '../../core/paths';
import { FunctionError, type DocumentStore, type DocumentTrigger } from '../../core/types';
import { lastSegment, parentCollection, parseCollectionPath, parseDocumentPath } from './paths';
import type { Data } from '../../core/values';
import { randomId } from './randomId';
import { resolveSentinels } from './values';

export { matchesWhere } from '../../core/querying';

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
  /**
   * Reads of committed data only, for the live queries' fan-out: on a reading connection of its own
   * when the store has one, so they neither wait for nor split the writes' turns.
   */
  readCommitted: Pick<DocumentStore, 'get' | 'query'>;
}

/** A transaction's handle on the SQLite store; `writeWith` checks and writes inside it. */
export interface SqliteTransaction extends DocumentStore {
  writeWith(path: string, compute: (before: Data | undefined) => Data | undefined): Promise<void>;
}

const MAX_TRIGGER_DEPTH = 8;

interface TransactionState {
  open: boolean;
  changes: DocumentChange[];
  triggerDepth: number;
  /** Reactions' writes count too: they commit with the write that caused them. */
  budget: CommitBudget;
  /**
   * The stored text of documents this transaction has read or written (undefined: none there), so
   * that a write of one it has just read does not read it again. Nothing else writes while it runs.
   */
  known: Map<string, string | undefined>;
}

/**
 * A long transaction (a reaction rewriting a popular user's thousand contacts) lets the event loop
 * turn after this many writes (and its queries as `createReader` says), so requests that need no
 * write turn (reads, answers, live results) are served meanwhile; the transaction keeps its lock and
 * sees the same data throughout.
 */
const WRITES_BETWEEN_TURNS = 20;

/** Documents a transaction remembers the text of, at most (a reaction may query thousands). */
const KNOWN_DOCUMENTS = 1_000;

/** A batch that gathers this many transactions in one turn waits a turn more for others to join it. */
const BUSY_BATCH = 16;
/**
 * Turns a busy batch may wait, each one only while the last still brought it transactions: under a
 * steady load one COMMIT's sync (which holds the thread) is shared by about 30 writes instead of 17.
 */
const BUSY_BATCH_TURNS = 4;

/** Transaction handles over the connection: reads see the transaction's own writes; each write runs the reactions. */
function createHandles(
  db: Db,
  reader: Reader,
  now: () => number,
  randomToken: () => string,
  triggersNow: () => DocumentTrigger[],
): (state: TransactionState) => SqliteTransaction {
  const { readText, runQueryInTurns } = reader;
  const upsert = db.prepare<[string, string, string, string, number, number]>(
    `INSERT INTO documents (path, collection, id, data, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
  );
  // A document known to be there is updated in place: cheaper than an insert that finds it and turns into an update.
  const update = db.prepare<[string, number, string]>(
    'UPDATE documents SET data = ?, update_time = ? WHERE path = ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM documents WHERE path = ?');
  const exists = db.prepare<[string], { found: number }>('SELECT 1 AS found FROM documents WHERE path = ?');
  async function runTriggers(
    state: TransactionState,
    tx: DocumentStore,
    change: DocumentChange,
  ): Promise<void> {
    const triggers = triggersNow();
    if (triggers.length === 0) return;
    if (state.triggerDepth >= MAX_TRIGGER_DEPTH) {
      throw new FunctionError(
        'internal',
        `Reactions wrote back into each other more than ${MAX_TRIGGER_DEPTH} times`,
      );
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

    async function writeWith(
      path: string,
      compute: (before: Data | undefined) => Data | undefined,
    ): Promise<void> {
      ensureOpen();
      parseDocumentPath(path);
      const stored = storedText(path);
      const before = stored === undefined ? undefined : (JSON.parse(stored) as Data);
      const after = compute(before);
      if (after === undefined && before === undefined) return;
      state.budget.write(path, after);
      const text = after === undefined ? undefined : JSON.stringify(after);
      if (text === undefined) {
        remove.run(path);
      } else {
        const time = now();
        if (before !== undefined) update.run(text, time, path);
        else upsert.run(path, parentCollection(path), lastSegment(path), text, time, time);
      }
      remember(path, text);
      const change = { path, before, after };
      state.changes.push(change);
      if (state.changes.length % WRITES_BETWEEN_TURNS === 0) await nextTurn();
      await runTriggers(state, tx, change);
    }

    function storedText(path: string): string | undefined {
      return state.known.has(path) ? state.known.get(path) : readText(path);
    }

    /** A write always replaces what is known; a read adds only what is not (a query's rows may predate a write). */
    function remember(path: string, text: string | undefined): void {
      if (state.known.has(path) || state.known.size < KNOWN_DOCUMENTS) state.known.set(path, text);
    }
    function seen(path: string, text: string | undefined): void {
      if (!state.known.has(path) && state.known.size < KNOWN_DOCUMENTS) state.known.set(path, text);
    }

    const tx: SqliteTransaction = {
      async get(path) {
        ensureOpen();
        parseDocumentPath(path);
        const text = storedText(path);
        seen(path, text);
        return text === undefined
          ? undefined
          : { id: lastSegment(path), path, data: JSON.parse(text) as Data };
      },
      async query(query) {
        ensureOpen();
        return runQueryInTurns(query, seen);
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
  return handle;
}

interface Pending {
  work: (tx: SqliteTransaction) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Runs each transaction of a batch in a savepoint of its own inside the open BEGIN: a failing one is
 * rolled back (and rejected) alone. Returns the ones that stood, to settle after the COMMIT.
 */
async function runInSavepoints(
  db: Db,
  batch: Pending[],
  handle: (state: TransactionState) => SqliteTransaction,
) {
  const done: { item: Pending; result: unknown; changes: DocumentChange[] }[] = [];
  for (const item of batch) {
    const state: TransactionState = {
      open: true,
      changes: [],
      triggerDepth: 0,
      budget: createCommitBudget(),
      known: new Map(),
    };
    db.exec('SAVEPOINT grouped');
    try {
      const result = await item.work(handle(state));
      state.open = false;
      db.exec('RELEASE grouped');
      done.push({ item, result, changes: state.changes });
    } catch (error) {
      state.open = false;
      if (db.inTransaction) {
        db.exec('ROLLBACK TO grouped');
        db.exec('RELEASE grouped');
      } else {
        // SQLite ended the whole transaction by itself: the batch's earlier work went with it.
        for (const lost of done.splice(0)) lost.item.reject(error);
        db.exec('BEGIN IMMEDIATE');
      }
      item.reject(error);
    }
  }
  return done;
}

export function createSqliteStore(
  db: Db,
  now: () => number,
  randomToken: () => string,
  readerDb?: Db,
): SqliteStore {
  let triggers: DocumentTrigger[] = [];
  const listeners: ((changes: DocumentChange[]) => void)[] = [];
  const queue = createExclusiveQueue();
  const reader = createReader(db);
  const { getDocument, runQuery } = reader;
  const committedReader = readerDb ? createReader(readerDb) : undefined;

  const handle = createHandles(db, reader, now, randomToken, () => triggers);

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

  // Group commit: transactions asked for one after another, with no read or exclusive work asked for
  // in between, share one BEGIN IMMEDIATE ... COMMIT, each in a savepoint of its own, so one fsync
  // makes them all durable. Each settles only after that COMMIT (or its own failure); everything
  // still runs in the order it was asked for.
  /** The batch that transactions asked for now join; none once a read has been queued behind it. */
  let open: Pending[] | undefined;

  function inTurn<T>(work: () => Promise<T> | T): Promise<T> {
    open = undefined;
    return queue.run(work);
  }

  async function runBatch(batch: Pending[]): Promise<void> {
    // The requests read in the same turn of the event loop join this batch before it starts; when that
    // many came, writes are arriving fast, and turns more let the next ones share its commit too.
    await nextTurn();
    if (batch.length >= BUSY_BATCH) {
      for (let turns = 0; turns < BUSY_BATCH_TURNS; turns += 1) {
        const had = batch.length;
        await nextTurn();
        if (batch.length === had) break;
      }
    }
    if (open === batch) open = undefined;
    db.exec('BEGIN IMMEDIATE');
    const done = await runInSavepoints(db, batch, handle);
    try {
      db.exec('COMMIT');
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      for (const { item } of done) item.reject(error);
      return;
    }
    committed(db);
    publish(done.flatMap(({ changes }) => changes));
    for (const { item, result } of done) item.resolve(result);
  }

  function transaction<T>(work: (tx: SqliteTransaction) => Promise<T>): Promise<T> {
    if (queue.inside()) {
      return Promise.reject(
        new Error(
          'The store was used directly inside one of its own transactions; use the transaction handle',
        ),
      );
    }
    return new Promise<T>((resolve, reject) => {
      if (!open) {
        const batch: Pending[] = [];
        open = batch;
        // A failure of the batch itself (BEGIN refused, say) fails every transaction still waiting in it.
        queue
          .run(() => runBatch(batch))
          .catch((error: unknown) => {
            for (const item of batch) item.reject(error);
          });
      }
      open.push({ work, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  const store: SqliteStore = {
    get: (path) => inTurn(() => getDocument(path)),
    query: (query) => inTurn(() => runQuery(query)),
    set: (path, data, options) => transaction((tx) => tx.set(path, data, options)),
    update: (path, data) => transaction((tx) => tx.update(path, data)),
    add: (collection, data) => transaction((tx) => tx.add(collection, data)),
    delete: (path) => transaction((tx) => tx.delete(path)),
    transaction,
    writeWith: (path, compute) => transaction((tx) => tx.writeWith(path, compute)),
    exclusive: (work) =>
      inTurn(() => {
        const result = db.transaction(work).immediate();
        committed(db);
        return result;
      }),
    setTriggers(next) {
      triggers = next;
    },
    onCommit(listener) {
      listeners.push(listener);
    },
    readCommitted: committedReader
      ? {
          get: async (path) => committedReader.getDocument(path),
          query: async (query) => committedReader.runQuery(query),
        }
      : { get: (path) => inTurn(() => getDocument(path)), query: (query) => inTurn(() => runQuery(query)) },
  };
  return store;
}
