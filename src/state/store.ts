import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import type { Store } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';
import type { Persistor } from 'redux-persist';
import { thunk } from 'redux-thunk';

import { keyValueStorage } from '../platform/keyValueStorage';
import type { KeyValueStorage } from '../platform/keyValueStorage';
import type { AppDispatch } from './appThunk';
import { createPersistConfig } from './persistence';
import { rootReducer } from './rootReducer';
import type { RootState } from './rootState';

// A key-value store that never answers must not keep the app on its splash screen.
const DEFAULT_RESTORE_TIMEOUT = 5000;

export type AppStore = Omit<Store<RootState>, 'dispatch'> & { dispatch: AppDispatch };

export interface CreateAppStoreOptions {
  /** Where the state is saved; the phone's key-value store unless a test hands in another. */
  storage?: KeyValueStorage;
  /** How long to wait for the saved record before starting without it, in ms; 0 waits for good. */
  restoreTimeout?: number;
}

/** Creates the one store of the process and starts restoring the saved state at once. */
export function createAppStore({
  storage = keyValueStorage,
  restoreTimeout = DEFAULT_RESTORE_TIMEOUT,
}: CreateAppStoreOptions = {}): {
  store: AppStore;
  persistor: Persistor;
} {
  const initial = rootReducer(undefined, { type: '@@quillow/INIT' });
  const persistedReducer = persistReducer(
    { ...createPersistConfig(storage, initial), timeout: restoreTimeout },
    rootReducer,
  );
  const store = createStore(persistedReducer, applyMiddleware(thunk)) as unknown as AppStore;
  const persistor = persistStore(store as unknown as Store);
  return { store, persistor };
}

export type { AppDispatch } from './appThunk';
export type { RootState } from './rootState';
