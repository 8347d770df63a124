// The BackendSdk port: the few Firebase-shaped operations Quillow needs, and nothing more.
// Adapters (src/backend/adapters/) implement it; nothing above the gateway imports an SDK.
// Types only: no runtime code lives here.

export type Unsubscribe = () => void;

/** Error raised by every adapter operation. `code` is stable and machine-readable
 * (for example "auth/invalid-verification-code", "permission-denied", "not-found",
 * "invalid-argument", "unauthenticated", "resource-exhausted", "unavailable"). */
export interface BackendError extends Error {
  code: string;
  /** For a refusal of too many attempts, when the backend says it: seconds until trying again can succeed. */
  retryAfterSeconds?: number;
}

// ---------------------------------------------------------------- auth

export interface AuthUser {
  uid: string;
  phoneNumber: string | null;
}

/** The handle returned by a phone sign-in request; confirms the SMS code. */
export interface PhoneConfirmation {
  verificationId: string;
  confirm(code: string): Promise<AuthUser>;
}

export interface AuthApi {
  /** Language of the SMS texts the backend sends ("en" or "es"). */
  languageCode: string;
  /** Sends an SMS code to an E.164 number. `forceResend` asks for a new code even when one was sent recently. */
  signInWithPhoneNumber(phoneNumber: string, forceResend?: boolean): Promise<PhoneConfirmation>;
  signInWithCustomToken(token: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  currentUser(): AuthUser | null;
  /** Called at once with the current state (after any saved session has been restored), then on every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
}

// ---------------------------------------------------------------- documents

export type DocumentData = Record<string, unknown>;

/** A point in time as read back from a document. */
export interface Timestamp {
  toMillis(): number;
  toDate(): Date;
}

/** Placeholders for values the server fills in; only valid inside write data. */
export type FieldValue =
  | { readonly __fieldValue: 'serverTimestamp' }
  | { readonly __fieldValue: 'arrayUnion'; readonly elements: readonly unknown[] };

export type WhereOperator = '==';

export interface WhereCondition {
  field: string;
  op: WhereOperator;
  value: string | number | boolean | null;
}

export interface OrderBy {
  field: string;
  direction: 'asc' | 'desc';
}

/** A query over one collection; `collection` is a slash-separated path with an odd number of segments
 * ("contacts", "notifications/<uid>/notifications"). */
export interface QuerySpec {
  collection: string;
  where?: WhereCondition[];
  orderBy?: OrderBy[];
  limit?: number;
}

/** A document as read: its fields with timestamps as `Timestamp`. */
export interface DocumentSnapshot {
  id: string;
  path: string;
  exists: boolean;
  /** Absent when the document does not exist. */
  data: DocumentData | undefined;
}

export interface QuerySnapshot {
  docs: DocumentSnapshot[];
}

export interface DocumentsApi {
  serverTimestamp(): FieldValue;
  arrayUnion(...elements: unknown[]): FieldValue;
  /** Fails with "not-found" when the document does not exist. Dotted keys are not interpreted. */
  update(path: string, data: DocumentData): Promise<void>;
  /** Full write; with `merge`, the given top-level fields replace or join those stored and the rest stay. */
  set(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  /** Adds a document with a generated id to a collection; resolves to the new document's path. */
  add(collection: string, data: DocumentData): Promise<string>;
  get(path: string): Promise<DocumentSnapshot>;
  query(spec: QuerySpec): Promise<QuerySnapshot>;
  /** Live query: the first snapshot, then a new one whenever a write changes the result. */
  onQuerySnapshot(
    spec: QuerySpec,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
  /** Live single document. */
  onDocumentSnapshot(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
}

// ---------------------------------------------------------------- callable functions

export interface FunctionsApi {
  /** Calls a callable function by name ("friendships-inviteUser") and resolves to its result data. */
  call<Result = unknown>(name: string, data?: unknown): Promise<Result>;
}

// ---------------------------------------------------------------- storage

/** What may be uploaded: a URI the platform can read (file://, blob:, data:) or the bytes themselves. */
export type UploadSource = { uri: string } | { blob: Blob };

export type UploadState = 'running' | 'success' | 'error';

export interface UploadProgress {
  state: UploadState;
  bytesTransferred: number;
  totalBytes: number;
}

export interface UploadTask {
  /** Reports every change of state; `onComplete` receives the download URL. */
  on(
    onProgress: (progress: UploadProgress) => void,
    onError?: (error: BackendError) => void,
    onComplete?: (downloadURL: string) => void,
  ): Unsubscribe;
  /** Settles with the download URL once the upload has finished. */
  then<T1 = string, T2 = never>(
    onFulfilled?: ((downloadURL: string) => T1 | PromiseLike<T1>) | null,
    onRejected?: ((reason: unknown) => T2 | PromiseLike<T2>) | null,
  ): Promise<T1 | T2>;
}

export interface StorageApi {
  /** Uploads to a path such as "avatars/<uid>", replacing any earlier file. */
  upload(path: string, source: UploadSource, contentType?: string): UploadTask;
  getDownloadURL(path: string): Promise<string>;
}

// ---------------------------------------------------------------- links (Branch-shaped)

export interface LinkContent {
  /** The content object's identifier (canonical identifier). */
  identifier: string;
  title?: string;
}

export type LinkData = Record<string, string>;

export interface LinksApi {
  /** Creates a short URL whose opening delivers `controlParams` (plus the content) to the app. */
  createShortUrl(content: LinkContent, controlParams: LinkData): Promise<string>;
  /** The data behind an opened link's code (what `createShortUrl` was given); undefined when no link has it. */
  resolve(code: string): Promise<LinkData | undefined>;
}

// ---------------------------------------------------------------- push

export interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export interface PushApi {
  /** A token naming this device for push delivery; stable across starts of the same installation. */
  getDeviceToken(): Promise<string>;
  /** Called with the new token whenever the push service replaces this device's token. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages delivered to this device while the app runs. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /**
   * Backends that take browsers' web push subscriptions themselves (the local one): the key to
   * subscribe with, and the registration of a subscription under a name for the settings. Absent where
   * the device token covers browsers too (Cloud Messaging).
   */
  webPush?: {
    getServerKey(): Promise<string>;
    register(subscription: WebPushSubscriptionData, label: string): Promise<void>;
    unregister(endpoint: string): Promise<void>;
  };
}

export interface WebPushSubscriptionData {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

// ---------------------------------------------------------------- the whole SDK

export interface BackendReachability {
  /** False once the backend could not be reached, until it is again. */
  isReachable(): boolean;
  onChange(listener: (reachable: boolean) => void): Unsubscribe;
}

export interface BackendSdk {
  /** Whether the backend answers (the local one's socket); absent where the SDK keeps that to itself. */
  reachability?: BackendReachability;
  auth: AuthApi;
  documents: DocumentsApi;
  functions: FunctionsApi;
  storage: StorageApi;
  links: LinksApi;
  push: PushApi;
}
