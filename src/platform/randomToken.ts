// Random tokens for ids and links, from the platform's secure source only.
import { getRandomBytes } from './secureRandom';

// 64 symbols, so one random byte masked to 6 bits picks a symbol without bias.
const TOKEN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const MAX_RANDOM_BYTES = 1024;

/** A URL-safe token of `length` characters from a cryptographically secure source. */
export function getRandomToken(length = 16): string {
  let token = '';
  while (token.length < length) {
    const bytes = getRandomBytes(Math.min(length - token.length, MAX_RANDOM_BYTES));
    for (const byte of bytes) {
      token += TOKEN_ALPHABET[byte & 63];
    }
  }
  return token;
}
