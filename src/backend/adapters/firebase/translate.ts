// Pure translations between the BackendSdk port's forms and the Firebase SDK's: write values, read
// values, queries and errors. The SDK's functions come in as a parameter so the SDK itself loads lazily.
import type * as FirestoreModule from 'firebase/firestore';

import type { BackendError, DocumentData, DocumentSnapshot, QuerySpec } from '../../sdk';
import { isTimestamp, makeTimestamp } from '../../timestamp';

export type FirestoreKit = Pick<
  typeof FirestoreModule,
  'Timestamp' | 'serverTimestamp' | 'arrayUnion' | 'deleteField' | 'FieldPath' | 'where' | 'orderBy' | 'limit'
>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

// ---------------------------------------------------------------- values

/** Port write form to SDK form: placeholders become the SDK's sentinels, times its Timestamps; undefined fields are left out. */
export function toFirestoreValue(value: unknown, kit: FirestoreKit): unknown {
  if (isTimestamp(value)) return kit.Timestamp.fromMillis(value.toMillis());
  if (value instanceof Date) return kit.Timestamp.fromDate(value);
  if (Array.isArray(value)) return value.map((element) => toFirestoreValue(element, kit));
  if (!isPlainObject(value)) return value;
  if ('__fieldValue' in value) {
    if (value.__fieldValue === 'serverTimestamp') return kit.serverTimestamp();
    if (value.__fieldValue === 'delete') return kit.deleteField();
    if (value.__fieldValue === 'arrayUnion' && Array.isArray(value.elements)) {
      return kit.arrayUnion(...value.elements.map((element) => toFirestoreValue(element, kit)));
    }
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    if (value[key] !== undefined) out[key] = toFirestoreValue(value[key], kit);
  }
  return out;
}

export function toFirestoreData(data: DocumentData, kit: FirestoreKit): DocumentData {
  return toFirestoreValue(data, kit) as DocumentData;
}

/** SDK read form to port form: the SDK's Timestamps become the app's Timestamp; maps and lists are copied through. */
export function fromFirestoreValue(value: unknown, kit: Pick<FirestoreKit, 'Timestamp'>): unknown {
  if (value instanceof kit.Timestamp) return makeTimestamp(value.toMillis());
  if (Array.isArray(value)) return value.map((element) => fromFirestoreValue(element, kit));
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) out[key] = fromFirestoreValue(value[key], kit);
  return out;
}

/**
 * The arguments of `updateDoc` after the reference: each top-level key as a one-segment FieldPath, so a
 * key holding a dot names that field and not a nested one.
 */
export function updateArguments(data: DocumentData, kit: FirestoreKit): unknown[] {
  const args: unknown[] = [];
  for (const key of Object.keys(data)) {
    if (data[key] === undefined) continue;
    args.push(new kit.FieldPath(key), toFirestoreValue(data[key], kit));
  }
  return args;
}

/**
 * Options of a merging `setDoc`: the SDK's `merge: true` merges nested maps field by field, while the port
 * replaces each given top-level field whole, which `mergeFields` over the top-level keys states.
 */
export function mergeOptions(
  data: DocumentData,
  kit: FirestoreKit,
): { mergeFields: InstanceType<FirestoreKit['FieldPath']>[] } {
  return {
    mergeFields: Object.keys(data)
      .filter((key) => data[key] !== undefined)
      .map((key) => new kit.FieldPath(key)),
  };
}

interface SdkSnapshot {
  id: string;
  ref: { path: string };
  exists(): boolean;
  data(options?: { serverTimestamps?: 'estimate' | 'previous' | 'none' }): DocumentData | undefined;
}

/** A document as the port reads it; a server time still being written reads as the local estimate of it. */
export function toDocumentSnapshot(
  snapshot: SdkSnapshot,
  kit: Pick<FirestoreKit, 'Timestamp'>,
): DocumentSnapshot {
  const exists = snapshot.exists();
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists,
    data: exists
      ? (fromFirestoreValue(snapshot.data({ serverTimestamps: 'estimate' }) ?? {}, kit) as DocumentData)
      : undefined,
  };
}

// ---------------------------------------------------------------- queries

/** The SDK constraints of a port query, in the order the SDK wants them: conditions, order, limit. */
export function queryConstraints(
  spec: QuerySpec,
  kit: FirestoreKit,
): ReturnType<FirestoreKit['where' | 'orderBy' | 'limit']>[] {
  const constraints: ReturnType<FirestoreKit['where' | 'orderBy' | 'limit']>[] = [];
  for (const condition of spec.where ?? []) {
    if (condition.op !== '==')
      throw backendError('invalid-argument', `Unsupported query operator "${String(condition.op)}"`);
    constraints.push(kit.where(condition.field, '==', condition.value));
  }
  for (const order of spec.orderBy ?? []) {
    constraints.push(kit.orderBy(order.field, order.direction));
  }
  if (spec.limit !== undefined) {
    if (!Number.isInteger(spec.limit) || spec.limit <= 0)
      throw backendError('invalid-argument', 'A query limit must be a positive whole number');
    constraints.push(kit.limit(spec.limit));
  }
  return constraints;
}

// ---------------------------------------------------------------- errors

class FirebaseBackendError extends Error implements BackendError {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

export function backendError(code: string, message: string): BackendError {
  return new FirebaseBackendError(code, message);
}

/** Storage speaks its own dialect; the port's codes are Firestore's. */
const STORAGE_CODES: Record<string, string> = {
  'storage/unauthenticated': 'unauthenticated',
  'storage/unauthorized': 'permission-denied',
  'storage/object-not-found': 'not-found',
  'storage/bucket-not-found': 'not-found',
  'storage/project-not-found': 'not-found',
  'storage/quota-exceeded': 'resource-exhausted',
  'storage/retry-limit-exceeded': 'unavailable',
  'storage/canceled': 'cancelled',
  'storage/invalid-argument': 'invalid-argument',
  'storage/invalid-format': 'invalid-argument',
  'storage/server-file-wrong-size': 'data-loss',
  'storage/unknown': 'unknown',
};

const AUTH_CODES: Record<string, string> = {
  'auth/network-request-failed': 'unavailable',
  // The native Auth SDKs' dialect, as their React Native wrapper names it, in the JS SDK's words:
  // Android's expired code, and its refusal of too many requests when it reads the code off the
  // message ("TOO_MANY_ATTEMPTS_TRY_LATER").
  'auth/session-expired': 'auth/code-expired',
  'auth/too-many': 'auth/too-many-requests',
};

/**
 * Any failure of the SDK as a BackendError with the port's code: Firestore's codes as they are, the callables'
 * without their "functions/" prefix (so a callable's own code reaches the app unchanged), Storage's mapped to
 * Firestore's, auth codes kept ("auth/invalid-verification-code"), a lost network as "unavailable".
 */
export function toBackendError(failure: unknown): BackendError {
  if (failure instanceof FirebaseBackendError) return failure;
  const code = isRecord(failure) && typeof failure.code === 'string' ? failure.code : undefined;
  const message = failure instanceof Error ? failure.message : 'The backend failed';
  if (!code) return backendError('unknown', message);
  if (code.startsWith('functions/')) return backendError(code.slice('functions/'.length), message);
  if (code.startsWith('storage/')) return backendError(STORAGE_CODES[code] ?? 'unknown', message);
  if (code.startsWith('firestore/')) return backendError(code.slice('firestore/'.length), message);
  return backendError(AUTH_CODES[code] ?? code, message);
}

/**
 * A callable's payload with the app's language in its "language" field: the client SDK cannot set
 * headers on a callable, so this is how the functions learn it (they take the field off before the
 * callable sees the payload). Payloads that are not records go as they are.
 */
export function callablePayload(data: unknown, language: string): unknown {
  if (data === undefined || data === null) return { language };
  if (typeof data === 'object' && !Array.isArray(data))
    return { ...(data as Record<string, unknown>), language };
  return data;
}
