// The small store interface that the backend's functions and reactions are written against,
// so the same logic can later run over another document store.

/** Timestamps inside stored documents. */
export interface StoredTimestamp {
  __timestamp: number;
}

export type StoredData = Record<string, unknown>;

export interface StoredDocument {
  id: string;
  /** Full slash-separated path, e.g. "contacts/abc". */
  path: string;
  data: StoredData;
}

export interface StoreCondition {
  field: string;
  op: '==';
  value: string | number | boolean | null;
}

export interface StoreQuery {
  collection: string;
  where?: StoreCondition[];
  orderBy?: { field: string; direction: 'asc' | 'desc' }[];
  limit?: number;
}

/** Synchronous document store; every write is durable when the call returns. */
export interface DocumentStore {
  get(path: string): StoredDocument | undefined;
  /** Full write, or with `merge` a top-level merge. */
  set(path: string, data: StoredData, options?: { merge?: boolean }): void;
  /** Throws a FunctionError "not-found" when the document is missing. */
  update(path: string, data: StoredData): void;
  /** Adds a document with a generated id; returns its path. */
  add(collection: string, data: StoredData): string;
  delete(path: string): void;
  query(query: StoreQuery): StoredDocument[];
  /** Runs `work` atomically. */
  transaction<T>(work: () => T): T;
}

/** The languages the backend's own texts are written in. */
export type Language = 'en' | 'es';

export interface FunctionContext {
  /** The authenticated caller. Callables are never run without one. */
  uid: string;
  store: DocumentStore;
  /** Milliseconds since the epoch; injectable for tests. */
  now(): number;
  /** An unguessable URL-safe token. */
  randomToken(): string;
  /** The language the request prefers; absent means English. */
  language?: Language;
}

export type FunctionErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'permission-denied'
  | 'failed-precondition'
  | 'unauthenticated'
  | 'already-exists'
  | 'resource-exhausted'
  | 'internal';

export class FunctionError extends Error {
  constructor(
    readonly code: FunctionErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FunctionError';
  }
}

export type CallableFunction = (context: FunctionContext, data: unknown) => unknown;

/** Reactions to document writes, run after the write that caused them (inside the same transaction). */
export interface DocumentTrigger {
  /** Path pattern with "{name}" wildcards, e.g. "users/{uid}". */
  pattern: string;
  onWrite(
    context: Omit<FunctionContext, 'uid'>,
    change: { path: string; params: Record<string, string>; before?: StoredData; after?: StoredData },
  ): void;
}
