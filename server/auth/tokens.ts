// Signed tokens in three dot-separated parts: header, JSON payload, HMAC-SHA256 signature.
// The payload is plain Base64 (not the URL alphabet) so that any Base64 decoder, atob included, can read its expiry.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface TokenPayload {
  typ: 'id' | 'custom';
  uid: string;
  /** Expiry, seconds of Unix time. */
  exp: number;
  iat: number;
  /** The session an id token belongs to. */
  sid?: string;
  /** Only in the id token a code confirmation hands out: when the number was proved, milliseconds. */
  pat?: number;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function signature(secret: Buffer, unsigned: string): string {
  return createHmac('sha256', secret).update(unsigned).digest('base64url');
}

export function signToken(secret: Buffer, payload: TokenPayload): string {
  const unsigned = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64')}`;
  return `${unsigned}.${signature(secret, unsigned)}`;
}

export type TokenCheck =
  { ok: true; payload: TokenPayload } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

export function verifyToken(
  secret: Buffer,
  token: unknown,
  typ: TokenPayload['typ'],
  nowMillis: number,
): TokenCheck {
  if (typeof token !== 'string' || token.length > 4096) return { ok: false, reason: 'malformed' };
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const expected = Buffer.from(signature(secret, `${parts[0]}.${parts[1]}`));
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given))
    return { ok: false, reason: 'signature' };
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(parts[1], 'base64').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  const p = payload as Partial<TokenPayload>;
  if (
    p === null ||
    typeof p !== 'object' ||
    p.typ !== typ ||
    typeof p.uid !== 'string' ||
    typeof p.exp !== 'number'
  ) {
    return { ok: false, reason: 'malformed' };
  }
  if (nowMillis > p.exp * 1000) return { ok: false, reason: 'expired' };
  return { ok: true, payload: p as TokenPayload };
}

export function hmacHex(secret: Buffer, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex');
}

export function safeEqualHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}
