// What the benchmarks share: a seeded generator and a stand-in for the phone under plain Node.
import { webcrypto } from 'node:crypto';
import Module from 'node:module';

/** Small seeded generator, so every run sees the same data. */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The app's locale and random services read the phone through native modules that plain Node
 * cannot load; here the "phone" is this process, in English, in its own time zone. Returns the undo.
 */
export function standInForPhone(): () => void {
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = loader._load;
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const stand: Record<string, unknown> = {
    'expo-localization': {
      getLocales: () => [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }],
      getCalendars: () => [{ timeZone: zone }],
    },
    'expo-crypto': { getRandomBytes: (size: number) => webcrypto.getRandomValues(new Uint8Array(size)) },
  };
  loader._load = function (request: string, ...rest: unknown[]) {
    return request in stand ? stand[request] : load.call(this, request, ...rest);
  };
  return () => {
    loader._load = load;
  };
}
