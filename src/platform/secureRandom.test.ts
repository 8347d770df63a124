import { webcrypto } from 'node:crypto';

import { getRandomBytes } from './secureRandom.web';

describe('getRandomBytes on the web', () => {
  beforeAll(() => {
    if (!globalThis.crypto?.getRandomValues) {
      Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
    }
  });

  it.each([0, 16, 70000])('fills %i bytes, beyond the per-call limit too', (count) => {
    const bytes = getRandomBytes(count);
    expect(bytes).toHaveLength(count);
    if (count > 65536) {
      // The tail past the first chunk must be filled as well, not left zero.
      expect(bytes.subarray(65536).some((b) => b !== 0)).toBe(true);
    }
  });
});
