// The local backend's wire format: values with {"__timestamp"} and {"__fieldValue"}, documents, errors.
import type { BackendError, DocumentData, DocumentSnapshot } from '../../sdk';
import { isTimestamp, makeTimestamp } from '../../timestamp';

export interface WireDocument {
  id: string;
  path: string;
  exists: boolean;
  data?: DocumentData;
}

class LocalBackendError extends Error implements BackendError {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

export function backendError(code: string, message: string, retryAfterSeconds?: number): BackendError {
  const error: BackendError = new LocalBackendError(code, message);
  if (retryAfterSeconds !== undefined) error.retryAfterSeconds = retryAfterSeconds;
  return error;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Stored form to read form: {"__timestamp": millis} becomes a Timestamp. */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (!isRecord(value)) return value;
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === '__timestamp' && typeof value.__timestamp === 'number') {
    return makeTimestamp(value.__timestamp);
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = decodeValue(value[key]);
  return out;
}

/** Write form: Timestamps and Dates become {"__timestamp": millis}; placeholders pass as they are. */
export function encodeValue(value: unknown): unknown {
  if (isTimestamp(value)) return { __timestamp: value.toMillis() };
  if (value instanceof Date) return { __timestamp: value.getTime() };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (!isRecord(value)) return value;
  if ('__fieldValue' in value) {
    return value.__fieldValue === 'arrayUnion' && Array.isArray(value.elements)
      ? { __fieldValue: 'arrayUnion', elements: value.elements.map(encodeValue) }
      : value;
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) if (value[key] !== undefined) out[key] = encodeValue(value[key]);
  return out;
}

/** The backend's `{"error": {code, message}}` answer (HTTP body or WebSocket message) as a BackendError. */
export function errorFrom(answer: unknown, fallbackMessage: string): BackendError {
  const error = isRecord(answer) && isRecord(answer.error) ? answer.error : {};
  const retryAfter = error.retryAfterSeconds;
  return backendError(
    typeof error.code === 'string' ? error.code : 'unavailable',
    typeof error.message === 'string' ? error.message : fallbackMessage,
    typeof retryAfter === 'number' && Number.isFinite(retryAfter) && retryAfter > 0 ? retryAfter : undefined,
  );
}

export function unreachable(): BackendError {
  return backendError('unavailable', 'The backend cannot be reached');
}

export function toSnapshot(doc: WireDocument): DocumentSnapshot {
  return {
    id: doc.id,
    path: doc.path,
    exists: doc.exists,
    data: doc.exists && doc.data ? (decodeValue(doc.data) as DocumentData) : undefined,
  };
}
