// Loads the Firebase SDK on first use and starts its services for one project, on the emulators the
// configuration names. Every operation of the adapter runs through `withServices` or `listen`.
import type * as AppModule from 'firebase/app';
import type * as FirestoreModule from 'firebase/firestore';
import type * as FunctionsModule from 'firebase/functions';
import type * as StorageModule from 'firebase/storage';

import type { BackendError, Unsubscribe } from '../../sdk';
import type { KeyValueStorage } from '../local';
import { splitHost, type FirebaseProjectConfig } from './config';
import { startAuth, type StartedAuth } from './firebaseAuth';
import { backendError, toBackendError } from './translate';

export interface Services {
  appSdk: typeof AppModule;
  app: AppModule.FirebaseApp;
  auth: StartedAuth;
  fs: typeof FirestoreModule;
  db: FirestoreModule.Firestore;
  fn: typeof FunctionsModule;
  functions: FunctionsModule.Functions;
  st: typeof StorageModule;
  bucket: StorageModule.FirebaseStorage;
}

export interface ServiceRuntime {
  /** The loaded services; the first call loads the SDK and runs `onLoaded`. */
  services(): Promise<Services>;
  /** Runs an operation on the loaded SDK; every failure comes out as a BackendError. */
  withServices<T>(operation: (services: Services) => Promise<T>): Promise<T>;
  /** Starts a listener once the SDK is loaded; stopping it before then means it never starts. */
  listen(start: (services: Services) => Unsubscribe, onError?: (error: BackendError) => void): Unsubscribe;
  close(): Promise<void>;
}

async function load(
  config: FirebaseProjectConfig,
  storage: KeyValueStorage | undefined,
  appName: string,
): Promise<Services> {
  const { emulators } = config;
  const { app: appSdk, auth: authSdk, firestore: fs, functions: fn, storage: st } = await import('./sdk');
  const app =
    appSdk.getApps().find((existing) => existing.name === appName) ??
    appSdk.initializeApp(config.options, appName);
  const auth = await startAuth(app, authSdk, { storage, emulator: emulators.auth });
  const db = fs.getFirestore(app);
  const functions = fn.getFunctions(app, config.functionsRegion);
  const bucket = st.getStorage(app);
  if (emulators.firestore) {
    const { host, port } = splitHost(emulators.firestore);
    fs.connectFirestoreEmulator(db, host, port);
  }
  if (emulators.functions) {
    const { host, port } = splitHost(emulators.functions);
    fn.connectFunctionsEmulator(functions, host, port);
  }
  if (emulators.storage) {
    const { host, port } = splitHost(emulators.storage);
    st.connectStorageEmulator(bucket, host, port);
  }
  return { appSdk, app, auth, fs, db, fn, functions, st, bucket };
}

export function createServiceRuntime(options: {
  config: FirebaseProjectConfig;
  storage?: KeyValueStorage;
  appName?: string;
  onLoaded(services: Services): void;
}): ServiceRuntime {
  let loading: Promise<Services> | undefined;
  let closed = false;

  function services(): Promise<Services> {
    if (closed) return Promise.reject(backendError('unavailable', 'The backend connection is closed'));
    loading ??= load(options.config, options.storage, options.appName ?? '[DEFAULT]').then(
      (loaded) => {
        options.onLoaded(loaded);
        return loaded;
      },
      (failure: unknown) => {
        // A chunk of the SDK that did not arrive (the web app offline) is fetched again on the next use.
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  }

  return {
    services,
    async withServices(operation) {
      try {
        return await operation(await services());
      } catch (failure) {
        throw toBackendError(failure);
      }
    },
    listen(start, onError) {
      let stop: Unsubscribe | undefined;
      let stopped = false;
      services()
        .then((loaded) => {
          if (!stopped) stop = start(loaded);
        })
        .catch((failure: unknown) => {
          if (!stopped) onError?.(toBackendError(failure));
        });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    async close() {
      closed = true;
      const started = loading;
      loading = undefined;
      const loaded = await started?.catch(() => undefined);
      if (!loaded) return;
      await loaded.fs.terminate(loaded.db).catch(() => undefined);
      await loaded.appSdk.deleteApp(loaded.app).catch(() => undefined);
    },
  };
}
