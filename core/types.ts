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

export type StoreValue = string | number | boolean | null;

/** Equality, or (server side only, at most 30 values as in Firestore) equality with one of a list. */
export type StoreCondition =
  { field: string; op: '=='; value: StoreValue } | { field: string; op: 'in'; value: StoreValue[] };

export interface StoreQuery {
  collection: string;
  where?: StoreCondition[];
  orderBy?: { field: string; direction: 'asc' | 'desc' }[];
  limit?: number;
}

/**
 * The document store the backend's functions are written against. Every method returns a promise;
 * a write's promise settles once the write is durable (inside a transaction: once it is part of the
 * transaction, which is durable when `transaction` settles).
 */
export interface DocumentStore {
  get(path: string): Promise<StoredDocument | undefined>;
  /** Full write, or with `merge` a top-level merge. */
  set(path: string, data: StoredData, options?: { merge?: boolean }): Promise<void>;
  /** Rejects with a FunctionError "not-found" when the document is missing. */
  update(path: string, data: StoredData): Promise<void>;
  /** Adds a document with a generated id; resolves to its path. */
  add(collection: string, data: StoredData): Promise<string>;
  delete(path: string): Promise<void>;
  query(query: StoreQuery): Promise<StoredDocument[]>;
  /**
   * Runs `work` atomically and isolated from other writers. Inside, use only `tx`: it reads what
   * the transaction has written so far, and its own `transaction` joins the running one, so helpers
   * that open a transaction can be called from inside another. `work` may run more than once on
   * stores that retry on contention: it must do nothing outside `tx` that cannot be repeated.
   */
  transaction<T>(work: (tx: DocumentStore) => Promise<T>): Promise<T>;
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
  /** The backend's public base URL, for the addresses it hands out (the calendar feed's). */
  publicUrl?: string;
  /** The network address the request came from, for limits on public callables; absent when unknown. */
  clientAddress?: string;
  /** The caller's verified phone number, when the request's credentials carry it. */
  phoneNumber?: string;
  /** When the caller last proved their number with a code (milliseconds); absent for other sign-ins. */
  authTime?: number;
  /** What lives outside the documents (the sign-in account, files, short links), for deleting an account. */
  account?: AccountServices;
}

/**
 * The parts of an account kept outside the document store. Every method is safe to repeat: it deletes
 * what is left and succeeds when nothing is.
 */
export interface AccountServices {
  /** Deletes the sign-in account and ends all its sessions, so every device is signed out. */
  deleteAuthUser(uid: string): Promise<void>;
  /** Deletes the user's stored files (the avatar). */
  deleteFiles(uid: string): Promise<void>;
  /** Deletes the short links the user made, and any that carry their uid or number. */
  deleteLinks(uid: string, phoneNumber: string | undefined): Promise<void>;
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
    /** What a client may read beyond the message, such as the problem of each field of a form. */
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'FunctionError';
  }
}

export type CallableFunction = (context: FunctionContext, data: unknown) => Promise<unknown>;

/**
 * Reactions to document writes. The local stores run them after the write that caused them, inside
 * the same transaction (a rejection undoes the write); hosted triggers run them after the commit and
 * possibly more than once, so a reaction must be safe to repeat.
 */
export interface DocumentTrigger {
  /** Path pattern with "{name}" wildcards, e.g. "users/{uid}". */
  pattern: string;
  onWrite(
    context: Omit<FunctionContext, 'uid'>,
    change: { path: string; params: Record<string, string>; before?: StoredData; after?: StoredData },
  ): Promise<void>;
}

/**
 * Work a write leaves for later, named by a document of `collection`: it runs after the commit, in
 * commits of its own small enough for Firestore, and runs again (after a crash, or a newer request)
 * until it has deleted its document, so it must be safe to repeat.
 */
export interface DeferredTask {
  collection: string;
  run(context: { store: DocumentStore; now(): number }, id: string): Promise<void>;
}
