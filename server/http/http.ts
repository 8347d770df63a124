// http/: the HTTP layer: these helpers, the router, the error type, the request guard and rate limiters.
// Small HTTP helpers: bounded body reading, JSON answers, error answers, CORS.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';

import { ApiError, invalid } from './errors';
import { HTTP_LIMITS } from '../../core/limits';
import { clientKey } from '../../core/rateLimits';
import { FunctionError } from '../../core/types';
import { isPlainObject, type Data } from '../../core/values';

export const MAX_JSON_BYTES = HTTP_LIMITS.jsonBodyBytes;

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** A request whose client went away before it was read: worth one line in the log, not a stack. */
export function isAbandoned(req: IncomingMessage, error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    req.socket.destroyed ||
    code === 'ECONNRESET' ||
    code === 'ECONNABORTED' ||
    (error as Error | null)?.message === 'aborted'
  );
}

/** Reads the whole body, refusing more than `limit` bytes as soon as the count passes it. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new ApiError('payload-too-large', `The request body may hold at most ${limit} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        reject(new ApiError('payload-too-large', `The request body may hold at most ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!done) {
        done = true;
        resolve(Buffer.concat(chunks));
      }
    });
    req.on('error', (error) => {
      if (!done) {
        done = true;
        reject(error);
      }
    });
  });
}

/** A JSON object body; an empty body reads as an empty object so that missing fields are named. */
export async function readJson(req: IncomingMessage): Promise<Data> {
  const body = await readBody(req, MAX_JSON_BYTES);
  if (body.length === 0) return {};
  let text: string;
  try {
    // Bytes that are not UTF-8 are refused rather than silently replaced and stored.
    text = UTF8.decode(body);
  } catch {
    throw invalid('The request body is not valid UTF-8');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw invalid('The request body is not valid JSON');
  }
  if (!isPlainObject(parsed)) throw invalid('The request body must be a JSON object');
  return parsed;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

const FUNCTION_CODES: Record<string, string> = {
  'invalid-argument': 'invalid-argument',
  'not-found': 'not-found',
  'permission-denied': 'permission-denied',
  'failed-precondition': 'failed-precondition',
  unauthenticated: 'unauthenticated',
  'already-exists': 'already-exists',
  'resource-exhausted': 'resource-exhausted',
  internal: 'internal',
};

/** Any thrown value as a client-safe error: known errors keep their code and text; others become "internal". */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof FunctionError) {
    const code = FUNCTION_CODES[error.code] ?? 'internal';
    return new ApiError(code, error.message, undefined, error.details);
  }
  return new ApiError('internal', 'Internal error');
}

export function sendError(res: ServerResponse, error: ApiError): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const { retryAfterSeconds, details } = error;
  if (retryAfterSeconds !== undefined) res.setHeader('Retry-After', String(retryAfterSeconds));
  sendJson(res, error.status, {
    error: {
      code: error.code,
      message: error.message,
      ...(retryAfterSeconds !== undefined ? { retryAfterSeconds } : {}),
      ...(details !== undefined ? { details } : {}),
    },
  });
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** The web app and other pages on this machine may call the backend; other sites may not. */
export function isAllowedOrigin(origin: string, webUrl: string): boolean {
  if (LOOPBACK_ORIGIN.test(origin)) return true;
  try {
    return new URL(webUrl).origin === origin;
  } catch {
    return false;
  }
}

export function applyCors(req: IncomingMessage, res: ServerResponse, webUrl: string): void {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !isAllowedOrigin(origin, webUrl)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept-Language');
  res.setHeader('Access-Control-Max-Age', '600');
}

export function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer (\S+)$/.exec(header);
  return match ? match[1] : '';
}

/** An address as a proxy may write it ("203.0.113.7", "203.0.113.7:4711", "[2001:db8::1]:443"), or undefined. */
function plainAddress(entry: string): string | undefined {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(entry)?.[1];
  const candidate =
    bracketed ?? (/^[\d.]+:\d+$/.test(entry) ? entry.slice(0, entry.lastIndexOf(':')) : entry);
  return isIP(candidate) ? candidate : undefined;
}

/**
 * The client a request stands for, as every per-client limit counts it (HTTP and WebSocket alike). The
 * server listens on loopback, so by default no proxy header is trusted; behind a reverse proxy
 * (`trustProxy`) every request comes from the proxy, and the address the proxy appended last to
 * "X-Forwarded-For" counts instead. An IPv6 client counts by its /64, which one client usually holds whole.
 */
export function clientAddress(req: IncomingMessage, trustProxy = false): string {
  const direct = req.socket.remoteAddress ?? '';
  if (!trustProxy) return clientKey(direct);
  const header = req.headers['x-forwarded-for'];
  const entries = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const last = entries.length > 0 ? plainAddress(entries[entries.length - 1]) : undefined;
  return clientKey(last ?? direct);
}
