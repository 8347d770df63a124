import { isList, isMap, isOrderedMap } from 'immutable';
import { createTransform } from 'redux-persist';
import type { PersistConfig, PersistedState, Persistor } from 'redux-persist';

import type { KeyValueStorage } from '../platform/keyValueStorage';
import type { SlicesState } from './rootState';
import { decode, encode } from './serialization';

export const PERSIST_KEY = 'root';
export const PERSIST_VERSION = 1;

const typeKeeping = createTransform<unknown, unknown>(
  (inbound) => encode(inbound),
  (outbound) => decode(outbound),
);

/**
 * Any record not written in the current format (no version, an older one, or one this app
 * version cannot know) is dropped whole: only the bookkeeping stays, every slice starts fresh.
 */
export function migrate(state: PersistedState, currentVersion: number): Promise<PersistedState> {
  if (!state) return Promise.resolve(undefined);
  const version = state._persist?.version;
  if (version === currentVersion) return Promise.resolve(state);
  return Promise.resolve({ _persist: state._persist } as PersistedState);
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/**
 * Whether a restored value has the shape of the slice's initial value, which serves as the
 * template: the same kind (persistent map or list, plain record, array, boolean, text, number)
 * and, for maps and records, every key the template has, each of the shape of its value. A
 * template of null accepts anything; empty maps and arrays say nothing about their entries.
 */
export function hasShapeOf(value: unknown, template: unknown): boolean {
  if (template === null || template === undefined) return true;
  if (isMap(template)) {
    if (!isMap(value) || isOrderedMap(value) !== isOrderedMap(template)) return false;
    return template.every((inner, key) => value.has(key) && hasShapeOf(value.get(key), inner));
  }
  if (isList(template)) return isList(value);
  if (Array.isArray(template)) return Array.isArray(value);
  if (isPlainObject(template)) {
    if (!isPlainObject(value)) return false;
    return Object.entries(template).every(([key, inner]) => key in value && hasShapeOf(value[key], inner));
  }
  return typeof value === typeof template;
}

/**
 * A saved slice replaces only a slice still at its initial value, and only when it has the
 * slice's shape (a record from another app version, or one damaged on the device, would make
 * every start fail in the selectors). The syncs and the link listener
 * may already have written live data while the record was being read; that data is newer than
 * anything saved, and must not be overwritten by it.
 */
export function createReconciler(initial: SlicesState) {
  return (inbound: unknown, _original: SlicesState, reduced: SlicesState): SlicesState => {
    if (!inbound || typeof inbound !== 'object') return reduced;
    const next: Record<string, unknown> = { ...reduced };
    const current = reduced as unknown as Record<string, unknown>;
    const fresh = initial as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(inbound)) {
      if (key === '_persist' || !(key in fresh)) continue;
      if (current[key] === fresh[key] && hasShapeOf(value, fresh[key])) next[key] = value;
    }
    return next as unknown as SlicesState;
  };
}

export function createPersistConfig(
  storage: KeyValueStorage,
  initial: SlicesState,
): PersistConfig<SlicesState> {
  return {
    key: PERSIST_KEY,
    // The record lives under "root" itself, not under a library prefix.
    keyPrefix: '',
    version: PERSIST_VERSION,
    storage,
    transforms: [typeKeeping],
    migrate,
    stateReconciler: createReconciler(initial),
  };
}

/** True once the saved state has been restored (or found missing or unreadable). */
export function isBootstrapped(persistor: Persistor): boolean {
  return persistor.getState().bootstrapped;
}

/** Calls `listener` once, as soon as the restore has finished; returns a canceller. */
export function onBootstrapped(persistor: Persistor, listener: () => void): () => void {
  if (isBootstrapped(persistor)) {
    listener();
    return () => undefined;
  }
  let done = false;
  const unsubscribe = persistor.subscribe(() => {
    if (!done && isBootstrapped(persistor)) {
      done = true;
      unsubscribe();
      listener();
    }
  });
  return () => {
    done = true;
    unsubscribe();
  };
}

/** Resolves once the restore has finished. */
export function whenBootstrapped(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    onBootstrapped(persistor, resolve);
  });
}
