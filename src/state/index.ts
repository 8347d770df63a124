// The store's entry points; slices are imported from their own modules (src/state/<slice>.ts).
export type { AppDispatch, AppThunk } from './appThunk';
export { useAppDispatch, useAppSelector, useBootstrapped } from './hooks';
export { PERSIST_KEY, PERSIST_VERSION, isBootstrapped, onBootstrapped, whenBootstrapped } from './persistence';
export { rootReducer, rootReducerInitializer } from './rootReducer';
export type { RootReducerOptions } from './rootReducer';
export type { RootState, SlicesState } from './rootState';
export { createAppStore } from './store';
export type { AppStore, CreateAppStoreOptions } from './store';
export { generateTypes } from './generateTypes';
