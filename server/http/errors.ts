// One error type for everything the server refuses; the HTTP and WebSocket layers turn it into a status and a body.

export class ApiError extends Error {
  /** For refusals of too many attempts: when the same request can succeed again. */
  retryAfterSeconds?: number;

  constructor(
    readonly code: string,
    message: string,
    readonly status: number = statusForCode(code),
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

const STATUS_BY_CODE: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'method-not-allowed': 405,
  'already-exists': 409,
  'payload-too-large': 413,
  'unsupported-media-type': 415,
  'resource-exhausted': 429,
  'auth/too-many-requests': 429,
  internal: 500,
  unavailable: 503,
};

export function statusForCode(code: string): number {
  if (code in STATUS_BY_CODE) return STATUS_BY_CODE[code];
  if (code.startsWith('auth/')) return 400;
  return 500;
}

export const invalid = (message: string) => new ApiError('invalid-argument', message);
export const denied = (message: string) => new ApiError('permission-denied', message);
export const notFound = (message: string) => new ApiError('not-found', message);
export const unauthenticated = (message = 'Sign in first: this request needs a valid session token') =>
  new ApiError('unauthenticated', message);

/** A refusal of too many attempts that says when to try again, in whole minutes (at least one). */
export function tooManyAttempts(what: string, retryAfterMs: number): ApiError {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  const error = new ApiError(
    'auth/too-many-requests',
    `${what}; try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
  );
  error.retryAfterSeconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return error;
}
