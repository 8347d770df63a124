// The DocumentStore over Cloud Firestore through the Admin SDK, so the service core runs as Cloud
// Functions. Stored timestamps ({ __timestamp }) are Firestore Timestamps on the wire, so the app's
// client SDK reads them as such. Inside a transaction the writes are kept here until the end: the
// work can then read after writing (Firestore wants every read before the first write) and reads
// its own writes, and they all go to Firestore in the one commit, which retries the work on contention.
import {
  type DocumentData,
  FieldPath,
  Timestamp,
  type Firestore,
  type Query,
  type Transaction,
} from 'firebase-admin/firestore';

import { checkDocumentSize, createCommitBudget } from '#core/commitBudget';
import { isCollectionPath, isDocumentPath } from '#core/paths';
import { matchesWhere, orderAndLimit } from '#core/querying';
import {
  type DocumentStore,
  FunctionError,
  type StoreQuery,
  type StoredData,
  type StoredDocument,
} from '#core/types';

type Reader = (target: 'document' | 'query', what: string | StoreQuery) => Promise<StoredDocument[]>;

function checkDocumentPath(path: string): void {
  if (!isDocumentPath(path)) throw new FunctionError('invalid-argument', `Not a document path: ${path}`);
}

function checkCollectionPath(path: string): void {
  if (!isCollectionPath(path)) throw new FunctionError('invalid-argument', `Not a collection path: ${path}`);
}

function isStoredTimestamp(value: unknown): value is { __timestamp: number } {
  return (
    !!value &&
    typeof value === 'object' &&
    Object.keys(value).length === 1 &&
    typeof (value as { __timestamp?: unknown }).__timestamp === 'number'
  );
}

/** Stored data as Firestore values. */
export function toFirestore(value: unknown): unknown {
  if (isStoredTimestamp(value)) return Timestamp.fromMillis(value.__timestamp);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, toFirestore(inner)]));
  }
  return value;
}

/** Firestore values as stored data. */
export function fromFirestore(value: unknown): unknown {
  if (value instanceof Timestamp) return { __timestamp: value.toMillis() };
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, fromFirestore(inner)]));
  }
  return value;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function notFound(path: string): FunctionError {
  return new FunctionError('not-found', `No document to update at ${path}`);
}

/** Firestore's "not found" (gRPC code 5) on an update of a missing document. */
function isNotFound(error: unknown): boolean {
  return (error as { code?: unknown })?.code === 5;
}

type PendingWrites = Map<string, StoredData | undefined>;

/** A running transaction as a store: its reads see its own writes, which wait in `writes` for the commit. */
function transactionView(db: Firestore, read: Reader, writes: PendingWrites): DocumentStore {
  // Checked here as the local stores check it, whatever the emulator or the service would let through.
  const budget = createCommitBudget();
  function keep(path: string, data: StoredData | undefined): void {
    budget.write(path, data);
    writes.set(path, data);
  }

  async function current(path: string): Promise<StoredData | undefined> {
    if (writes.has(path)) return writes.get(path) && structuredClone(writes.get(path));
    const [document] = await read('document', path);
    return document?.data;
  }

  const tx: DocumentStore = {
    async get(path) {
      checkDocumentPath(path);
      const data = await current(path);
      return data === undefined ? undefined : { id: lastSegment(path), path, data };
    },
    async query(query) {
      checkCollectionPath(query.collection);
      const fetched = await read('query', query);
      const merged = new Map(fetched.map((document) => [document.path, document]));
      for (const [path, data] of writes) {
        if (parentOf(path) !== query.collection) continue;
        merged.delete(path);
        if (data !== undefined && matchesWhere(query, data))
          merged.set(path, { id: lastSegment(path), path, data: structuredClone(data) });
      }
      return orderAndLimit(query, [...merged.values()]);
    },
    async set(path, data, options) {
      checkDocumentPath(path);
      const before = options?.merge ? await current(path) : undefined;
      keep(path, structuredClone({ ...(before ?? {}), ...data }));
    },
    async update(path, data) {
      checkDocumentPath(path);
      const before = await current(path);
      if (before === undefined) throw notFound(path);
      keep(path, structuredClone({ ...before, ...data }));
    },
    async add(collection, data) {
      checkCollectionPath(collection);
      const path = db.collection(collection).doc().path;
      keep(path, structuredClone(data));
      return path;
    },
    async delete(path) {
      checkDocumentPath(path);
      keep(path, undefined);
    },
    transaction: (work) => work(tx),
  };
  return tx;
}

export function createAdminStore(db: Firestore): DocumentStore {
  function firestoreQuery(query: StoreQuery, extra = 0): Query {
    let built: Query = db.collection(query.collection);
    for (const condition of query.where ?? [])
      built = built.where(condition.field, condition.op, condition.value);
    for (const order of query.orderBy ?? []) built = built.orderBy(order.field, order.direction);
    if (query.limit !== undefined) built = built.limit(query.limit + extra);
    return built;
  }

  function reader(transaction?: Transaction): Reader {
    return async (target, what) => {
      if (target === 'document') {
        const reference = db.doc(what as string);
        const snapshot = transaction ? await transaction.get(reference) : await reference.get();
        const data = snapshot.data();
        return data === undefined
          ? []
          : [{ id: snapshot.id, path: reference.path, data: fromFirestore(data) as StoredData }];
      }
      const query = what as StoreQuery;
      const built = firestoreQuery(query, transaction ? pendingCount(query.collection) : 0);
      const snapshot = transaction ? await transaction.get(built) : await built.get();
      return snapshot.docs.map((document) => ({
        id: document.id,
        path: document.ref.path,
        data: fromFirestore(document.data()) as StoredData,
      }));
    };
    function pendingCount(collection: string): number {
      return [...(pendingWrites.get(transaction as Transaction)?.keys() ?? [])].filter(
        (path) => parentOf(path) === collection,
      ).length;
    }
  }

  // The writes each running transaction has made so far, by path (undefined: deleted).
  const pendingWrites = new WeakMap<Transaction, PendingWrites>();

  function transactionHandle(transaction: Transaction): DocumentStore {
    const writes: PendingWrites = new Map();
    pendingWrites.set(transaction, writes);
    return transactionView(db, reader(transaction), writes);
  }

  function flush(transaction: Transaction): void {
    for (const [path, data] of pendingWrites.get(transaction) ?? []) {
      if (data === undefined) transaction.delete(db.doc(path));
      else transaction.set(db.doc(path), toFirestore(data) as DocumentData);
    }
  }

  const read = reader();

  return {
    async get(path) {
      checkDocumentPath(path);
      const [document] = await read('document', path);
      return document;
    },
    async query(query) {
      checkCollectionPath(query.collection);
      return read('query', query);
    },
    async set(path, data, options) {
      checkDocumentPath(path);
      if (!options?.merge) checkDocumentSize(path, data);
      const reference = db.doc(path);
      const encoded = toFirestore(data) as DocumentData;
      // A merge replaces the named top-level fields whole, as the other stores do (a plain Firestore merge goes deep).
      if (options?.merge)
        await reference.set(encoded, { mergeFields: Object.keys(data).map((key) => new FieldPath(key)) });
      else await reference.set(encoded);
    },
    async update(path, data) {
      checkDocumentPath(path);
      const entries = Object.entries(data);
      if (entries.length === 0) {
        if (!(await db.doc(path).get()).exists) throw notFound(path);
        return;
      }
      const [[firstKey, firstValue], ...rest] = entries;
      const more = rest.flatMap(([key, value]) => [new FieldPath(key), toFirestore(value)]);
      try {
        await db.doc(path).update(new FieldPath(firstKey), toFirestore(firstValue), ...more);
      } catch (error) {
        throw isNotFound(error) ? notFound(path) : error;
      }
    },
    async add(collection, data) {
      checkCollectionPath(collection);
      const reference = db.collection(collection).doc();
      checkDocumentSize(reference.path, data);
      await reference.set(toFirestore(data) as DocumentData);
      return reference.path;
    },
    async delete(path) {
      checkDocumentPath(path);
      await db.doc(path).delete();
    },
    transaction(work) {
      return db.runTransaction(async (transaction) => {
        const result = await work(transactionHandle(transaction));
        flush(transaction);
        return result;
      });
    },
  };
}
