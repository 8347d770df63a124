import { getRandomBytes as expoRandomBytes } from 'expo-crypto';

import type * as Contract from './secureRandom';

export function getRandomBytes(byteCount: number): Uint8Array {
  return expoRandomBytes(byteCount);
}

({ getRandomBytes }) satisfies typeof Contract;
