// Shared by the tests of the settings, profile form and avatar picker: a store holding a signed-in
// user's profile, and a backend whose writes, sign-out and uploads the test controls.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';

import { BackendContext, GatewayContext, type BackendContextValue } from '../backend/backendContext';
import { createGateway } from '../backend/gateway';
import type { Profile } from '../backend/model';
import type {
  BackendSdk,
  DocumentData,
  DocumentsApi,
  UploadProgress,
  UploadSource,
  UploadTask,
} from '../backend/sdk';
import type { QuerySync } from '../backend/sync/querySync';
import { PlatformProvider } from '../app/PlatformServices';
import { showToast, ToastHost } from '../platform';
import { AppText } from '../ui';
import { createFakePlatform } from '../testing/fakePlatform';
import { setAuth, setProfile } from '../state/firebase';
import { rootReducer } from '../state/rootReducer';
import type { AppStore } from '../state/store';

export const UID = 'uid-me';

export const PROFILE: Profile = {
  isLoaded: true,
  isEmpty: false,
  firstName: 'Ana',
  lastName: 'García',
  phoneNumber: '+34612345678',
  birthday: { day: 10, month: 3, year: 1990 },
};

/** A promise with its settling handles outside, so a test decides when a remote call ends. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** An upload the test drives: it reports the states the test emits. */
export interface ControlledUpload {
  path: string;
  source: UploadSource;
  emit(progress: Partial<UploadProgress> & Pick<UploadProgress, 'state'>): void;
  succeed(downloadURL: string): void;
  fail(): void;
}

export function createControlledBackend() {
  const updates: { path: string; data: DocumentData }[] = [];
  const uploads: ControlledUpload[] = [];
  // Each write waits for the test unless it set an answer for all writes.
  let nextUpdate: (() => Promise<void>) | undefined;
  let signOutAnswer: () => Promise<void> = async () => undefined;

  // Documents a screen reads once (the devices notifications go to), by path.
  const stored = new Map<string, DocumentData>();
  const documents = {
    async update(path: string, data: DocumentData) {
      updates.push({ path, data });
      if (nextUpdate) await nextUpdate();
    },
    async get(path: string) {
      const data = stored.get(path);
      return { id: path.split('/').pop(), path, exists: data !== undefined, data };
    },
  } as unknown as DocumentsApi;

  const storage = {
    upload(path: string, source: UploadSource): UploadTask {
      type Listener = {
        progress: (p: UploadProgress) => void;
        error?: (e: never) => void;
        done?: (url: string) => void;
      };
      const listeners: Listener[] = [];
      const result = deferred<string>();
      result.promise.catch(() => undefined);
      const emit = (progress: Partial<UploadProgress> & Pick<UploadProgress, 'state'>) => {
        for (const listener of listeners)
          listener.progress({ bytesTransferred: 0, totalBytes: 100, ...progress });
      };
      uploads.push({
        path,
        source,
        emit,
        succeed(url) {
          emit({ state: 'success', bytesTransferred: 100 });
          for (const listener of listeners) listener.done?.(url);
          result.resolve(url);
        },
        fail() {
          emit({ state: 'error' });
          const error = Object.assign(new Error('upload refused'), { code: 'permission-denied' });
          for (const listener of listeners) listener.error?.(error as never);
          result.reject(error);
        },
      });
      return {
        on(progress, error, done) {
          listeners.push({ progress, error, done });
          return () => undefined;
        },
        then: (onFulfilled, onRejected) => result.promise.then(onFulfilled, onRejected),
      };
    },
  };

  const sdk = {
    auth: { signOut: () => signOutAnswer() },
    documents,
    storage,
  } as unknown as BackendSdk;

  return {
    sdk,
    documents,
    stored,
    updates,
    uploads,
    /** Every later write answers with this (resolve or reject). */
    answerUpdates(answer: () => Promise<void>) {
      nextUpdate = answer;
    },
    answerSignOut(answer: () => Promise<void>) {
      signOutAnswer = answer;
    },
  };
}

export type ControlledBackend = ReturnType<typeof createControlledBackend>;

/** The platform the kit's screens see; its toasts still draw in the kit's toast host. */
export const platform = createFakePlatform();
platform.showToast.mockImplementation(showToast);

/** Draws a screen inside a store where `UID` is signed in with `profile`, the gateway on `backend`. */
export function renderWithProfile(
  element: ReactElement,
  backend: ControlledBackend,
  profile: Profile = PROFILE,
) {
  const store = createStore(rootReducer, applyMiddleware(thunk)) as unknown as AppStore;
  store.dispatch(setAuth({ uid: UID, isLoaded: true, isEmpty: false }));
  store.dispatch(setProfile(profile));
  const context: BackendContextValue = {
    firebase: backend.sdk,
    firestore: backend.documents,
    querySync: {} as QuerySync,
  };
  const view = render(
    <Provider store={store}>
      <BackendContext.Provider value={context}>
        <GatewayContext.Provider value={createGateway(backend.sdk, backend.documents)}>
          <PlatformProvider platform={platform}>{element}</PlatformProvider>
        </GatewayContext.Provider>
      </BackendContext.Provider>
      <ToastHost Text={AppText} />
    </Provider>,
  );
  return { ...view, store };
}
