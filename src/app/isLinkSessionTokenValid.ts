// A link may carry a custom sign-in token: three dot-separated parts whose middle one is Base64 JSON
// with the expiry "exp" in seconds. Only the expiry is read here; the backend checks the signature.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The bytes of a Base64 text (standard alphabet, the URL-safe one tolerated, padding optional). */
function decodeBase64(text: string): number[] | undefined {
  const normalized = text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  if (normalized.length % 4 === 1) return undefined;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of normalized) {
    const value = ALPHABET.indexOf(char);
    if (value < 0) return undefined;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

/** UTF-8 bytes as text; undefined when they are not UTF-8. */
function utf8Text(bytes: number[]): string | undefined {
  try {
    return decodeURIComponent(bytes.map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''));
  } catch {
    return undefined;
  }
}

/** The "exp" of a token's middle part, when it decodes to a JSON record holding a number there. */
function expiryOf(token: string): number | undefined {
  const payload = token.split('.')[1];
  if (!payload) return undefined;
  const bytes = decodeBase64(payload);
  const text = bytes && utf8Text(bytes);
  if (text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const exp = (parsed as { exp?: unknown }).exp;
  return typeof exp === 'number' && Number.isFinite(exp) ? exp : undefined;
}

/** Whether the link's "sessionToken" may be used to sign in: present and not yet expired at `now` (ms). */
export function isLinkSessionTokenValid(
  linkData: Readonly<Record<string, unknown>> | null | undefined,
  now: number = Date.now(),
): boolean {
  const token = linkData?.sessionToken;
  if (typeof token !== 'string' || token === '') return false;
  const exp = expiryOf(token);
  if (exp === undefined || exp === 0) return false;
  return now <= exp * 1000;
}
