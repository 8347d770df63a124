import type * as Contract from './secureRandom';

// getRandomValues refuses more than 65536 bytes per call.
const MAX_CHUNK = 65536;

export function getRandomBytes(byteCount: number): Uint8Array {
  const bytes = new Uint8Array(byteCount);
  for (let offset = 0; offset < byteCount; offset += MAX_CHUNK) {
    globalThis.crypto.getRandomValues(bytes.subarray(offset, Math.min(offset + MAX_CHUNK, byteCount)));
  }
  return bytes;
}

({ getRandomBytes }) satisfies typeof Contract;
