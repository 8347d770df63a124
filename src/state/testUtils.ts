// Helpers for the state tests: a state tree built by the real reducers, and an in-memory key-value store.
import type { UnknownAction } from 'redux';

import type { KeyValueStorage } from '../platform/keyValueStorage';
import { listenerResponse } from './firestore';
import type { FirestoreDocument } from './firestore';
import { whenBootstrapped } from './persistence';
import { rootReducer } from './rootReducer';
import type { RootState } from './rootState';
import { createAppStore } from './store';

export function stateAfter(...actions: UnknownAction[]): RootState {
  return actions.reduce<RootState>(rootReducer, rootReducer(undefined, { type: '@@test/INIT' }));
}

/** The action by which the query-sync delivers a result (keyed by its name, as for explicit names). */
export function delivered(name: string, docs: readonly object[]): UnknownAction {
  return listenerResponse(name, name, docs as FirestoreDocument[]) as UnknownAction;
}

/** A store over the given storage, restored; no restore timer is left running after the test. */
export async function restoredStore(storage: KeyValueStorage = memoryStorage()) {
  const app = createAppStore({ storage, restoreTimeout: 0 });
  await whenBootstrapped(app.persistor);
  return app;
}

export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  items: Map<string, string>;
} {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}
