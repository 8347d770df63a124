// The `firebase` adapter: the BackendSdk port over the modular Firebase JS SDK (Authentication, Firestore,
// callable Functions, Storage), for the web and React Native. The SDK is imported on first use, so a build
// that runs on the local backend never loads it.
import type { FirebaseApp } from 'firebase/app';
import type * as FirestoreModule from 'firebase/firestore';
import type * as FunctionsModule from 'firebase/functions';
import type * as StorageModule from 'firebase/storage';
import type { ApplicationVerifier, User } from 'firebase/auth';

import type {
  AuthApi,
  AuthUser,
  BackendError,
  BackendSdk,
  DocumentData,
  DocumentsApi,
  FieldValue,
  LinksApi,
  PushApi,
  QuerySpec,
  Unsubscribe,
  UploadSource,
} from '../../sdk';
import type { KeyValueStorage } from '../local';
import { createUploadTask } from '../uploadTask';
import { splitHost, type FirebaseProjectConfig } from './config';
import { phoneVerifier, startAuth, type StartedAuth } from './firebaseAuth';
import {
  backendError,
  mergeOptions,
  queryConstraints,
  toBackendError,
  toDocumentSnapshot,
  toFirestoreData,
  updateArguments,
} from './translate';

export interface FirebaseSdkOptions {
  config: FirebaseProjectConfig;
  /** The phone's key-value store, which keeps the session on React Native. */
  storage?: KeyValueStorage;
  /** The phone sign-in verifier of a native build; the web makes its own reCAPTCHA. */
  appVerifier?: ApplicationVerifier;
  /** Short links come from the links service, not from Firebase. */
  links?: LinksApi;
  /** The device's push channel (its FCM token and the messages received while the app runs). */
  push?: PushApi;
  /** Name of the Firebase app instance, for several adapters in one process (tests). */
  appName?: string;
}

export interface FirebaseBackendSdk extends BackendSdk {
  /** Stops the SDK's connections (tests and shutdown). */
  close(): Promise<void>;
}

interface Services {
  app: FirebaseApp;
  auth: StartedAuth;
  fs: typeof FirestoreModule;
  db: FirestoreModule.Firestore;
  fn: typeof FunctionsModule;
  functions: FunctionsModule.Functions;
  st: typeof StorageModule;
  bucket: StorageModule.FirebaseStorage;
}

const unavailableLinks: LinksApi = {
  createShortUrl: () => Promise.reject(backendError('unavailable', 'No links service is set up for this build')),
};

const noPush: PushApi = {
  getDeviceToken: () => Promise.reject(backendError('unavailable', 'Push notifications are not set up for this build')),
  onTokenRefresh: () => () => undefined,
  onMessage: () => () => undefined,
};

function toAuthUser(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
}

async function readUri(uri: string): Promise<Blob> {
  try {
    return await (await fetch(uri)).blob();
  } catch {
    throw backendError('invalid-argument', 'The file to upload cannot be read');
  }
}

export function createFirebaseSdk(options: FirebaseSdkOptions): FirebaseBackendSdk {
  const { config } = options;
  const { emulators } = config;

  let loading: Promise<Services> | undefined;
  let closed = false;

  async function load(): Promise<Services> {
    const [appSdk, fs, fn, st] = await Promise.all([
      import('firebase/app'),
      import('firebase/firestore'),
      import('firebase/functions'),
      import('firebase/storage'),
    ]);
    const app = appSdk.initializeApp(config.options, options.appName ?? '[DEFAULT]');
    const auth = await startAuth(app, { storage: options.storage, emulator: emulators.auth });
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
    auth.sdk.onAuthStateChanged(auth.auth, (user) => {
      currentUser = toAuthUser(user);
      authKnown = true;
      for (const listener of [...authListeners]) listener(currentUser);
    });
    return { app, auth, fs, db, fn, functions, st, bucket };
  }

  function services(): Promise<Services> {
    if (closed) return Promise.reject(backendError('unavailable', 'The backend connection is closed'));
    loading ??= load();
    return loading;
  }

  /** Runs an operation on the loaded SDK; every failure comes out as a BackendError. */
  async function withServices<T>(operation: (s: Services) => Promise<T>): Promise<T> {
    try {
      return await operation(await services());
    } catch (failure) {
      throw toBackendError(failure);
    }
  }

  /** Starts a listener once the SDK is loaded; stopping it before then means it never starts. */
  function listen(start: (s: Services) => Unsubscribe, onError?: (error: BackendError) => void): Unsubscribe {
    let stop: Unsubscribe | undefined;
    let stopped = false;
    services()
      .then((s) => {
        if (!stopped) stop = start(s);
      })
      .catch((failure: unknown) => {
        if (!stopped) onError?.(toBackendError(failure));
      });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  // ------------------------------------------------------------ auth

  let currentUser: AuthUser | null = null;
  let authKnown = false;
  const authListeners = new Set<(user: AuthUser | null) => void>();

  const auth: AuthApi = {
    languageCode: 'en',
    async signInWithPhoneNumber(phoneNumber, _forceResend) {
      // The JS SDK keeps no resend token: every request sends a new code, which is what a forced resend asks.
      return withServices(async ({ auth: started }) => {
        started.auth.languageCode = auth.languageCode;
        const { verifier, release } = phoneVerifier(started, emulators.auth !== undefined, options.appVerifier);
        try {
          const result = await started.sdk.signInWithPhoneNumber(started.auth, phoneNumber, verifier);
          return {
            verificationId: result.verificationId,
            async confirm(code: string) {
              try {
                const { user } = await result.confirm(code);
                return toAuthUser(user) as AuthUser;
              } catch (failure) {
                throw toBackendError(failure);
              }
            },
          };
        } finally {
          release();
        }
      });
    },
    signInWithCustomToken(token) {
      return withServices(async ({ auth: started }) => {
        const { user } = await started.sdk.signInWithCustomToken(started.auth, token);
        return toAuthUser(user) as AuthUser;
      });
    },
    signOut() {
      return withServices(({ auth: started }) => started.sdk.signOut(started.auth));
    },
    currentUser: () => currentUser,
    onAuthStateChanged(listener) {
      authListeners.add(listener);
      if (authKnown) listener(currentUser);
      else services().catch(() => undefined);
      return () => {
        authListeners.delete(listener);
      };
    },
  };

  // ------------------------------------------------------------ documents

  const buildQuery = ({ fs, db }: Services, spec: QuerySpec) =>
    fs.query(fs.collection(db, spec.collection), ...queryConstraints(spec, fs));

  const documents: DocumentsApi = {
    serverTimestamp: (): FieldValue => ({ __fieldValue: 'serverTimestamp' }),
    arrayUnion: (...elements: unknown[]): FieldValue => ({ __fieldValue: 'arrayUnion', elements }),
    update(path, data) {
      return withServices(async ({ fs, db }) => {
        const ref = fs.doc(db, path);
        const [field, value, ...more] = updateArguments(data, fs);
        if (field === undefined) {
          if (!(await fs.getDoc(ref)).exists()) throw backendError('not-found', `No document to update at ${path}`);
          return;
        }
        await fs.updateDoc(ref, field as FirestoreModule.FieldPath, value, ...more);
      });
    },
    set(path, data, setOptions) {
      return withServices(async ({ fs, db }) => {
        const ref = fs.doc(db, path);
        const written = toFirestoreData(data, fs);
        if (setOptions?.merge) await fs.setDoc(ref, written, mergeOptions(data, fs));
        else await fs.setDoc(ref, written);
      });
    },
    add(collection, data: DocumentData) {
      return withServices(async ({ fs, db }) => (await fs.addDoc(fs.collection(db, collection), toFirestoreData(data, fs))).path);
    },
    get(path) {
      return withServices(async ({ fs, db }) => toDocumentSnapshot(await fs.getDoc(fs.doc(db, path)), fs));
    },
    query(spec) {
      return withServices(async (s) => {
        const snapshot = await s.fs.getDocs(buildQuery(s, spec));
        return { docs: snapshot.docs.map((doc) => toDocumentSnapshot(doc, s.fs)) };
      });
    },
    onQuerySnapshot(spec, onNext, onError) {
      return listen(
        (s) =>
          s.fs.onSnapshot(
            buildQuery(s, spec),
            (snapshot) => onNext({ docs: snapshot.docs.map((doc) => toDocumentSnapshot(doc, s.fs)) }),
            (failure) => onError?.(toBackendError(failure)),
          ),
        onError,
      );
    },
    onDocumentSnapshot(path, onNext, onError) {
      return listen(
        ({ fs, db }) =>
          fs.onSnapshot(
            fs.doc(db, path),
            (snapshot) => onNext(toDocumentSnapshot(snapshot, fs)),
            (failure) => onError?.(toBackendError(failure)),
          ),
        onError,
      );
    },
  };

  // ------------------------------------------------------------ functions and storage

  function upload(path: string, source: UploadSource, contentType?: string) {
    return createUploadTask(async (report) => {
      const { st, bucket } = await services();
      const blob = 'blob' in source ? source.blob : await readUri(source.uri);
      report(0, blob.size);
      const type = contentType ?? (blob.type || undefined);
      const task = st.uploadBytesResumable(st.ref(bucket, path), blob, type ? { contentType: type } : undefined);
      await new Promise<void>((resolve, reject) => {
        task.on('state_changed', (snapshot) => report(snapshot.bytesTransferred, snapshot.totalBytes), reject, resolve);
      });
      return st.getDownloadURL(task.snapshot.ref);
    }, toBackendError);
  }

  return {
    auth,
    documents,
    functions: {
      call<Result = unknown>(name: string, data?: unknown) {
        return withServices(async ({ fn, functions }) => {
          const result = await fn.httpsCallable<unknown, Result>(functions, name)(data ?? null);
          return result.data;
        });
      },
    },
    storage: {
      upload,
      getDownloadURL: (path) => withServices(({ st, bucket }) => st.getDownloadURL(st.ref(bucket, path))),
    },
    links: options.links ?? unavailableLinks,
    push: options.push ?? noPush,
    async close() {
      closed = true;
      const started = loading;
      loading = undefined;
      if (!started) return;
      const s = await started.catch(() => undefined);
      if (!s) return;
      const { deleteApp } = await import('firebase/app');
      await s.fs.terminate(s.db).catch(() => undefined);
      await deleteApp(s.app).catch(() => undefined);
    },
  };
}
