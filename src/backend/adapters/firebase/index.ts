// The `firebase` adapter: the BackendSdk port over the modular Firebase JS SDK (Authentication, Firestore,
// callable Functions, Storage), for the web and React Native. The SDK is imported on first use, so a build
// that runs on the local backend never loads it.
import type { ApplicationVerifier } from 'firebase/auth';

import type { BackendSdk, LinksApi, PushApi, UploadSource } from '../../sdk';
import type { KeyValueStorage } from '../local';
import { createUploadTask } from '../uploadTask';
import { createFirebaseAuth } from './auth';
import type { FirebaseProjectConfig } from './config';
import { createFirebaseDocuments } from './documents';
import type { FirebasePush } from './push';
import { createServiceRuntime } from './services';
import { backendError, callablePayload, toBackendError } from './translate';

export interface FirebaseSdkOptions {
  config: FirebaseProjectConfig;
  /** The phone's key-value store, which keeps the session on React Native. */
  storage?: KeyValueStorage;
  /**
   * A phone sign-in verifier for the JS SDK, in place of the platform's own (the native Auth SDK on
   * phones, a reCAPTCHA on the web).
   */
  appVerifier?: ApplicationVerifier;
  /** Short links, when not the backend's own (tests). */
  links?: LinksApi;
  /**
   * The device's push channel (its FCM token and the messages received while the app runs); its token
   * is deleted at sign-out where it can be.
   */
  push?: PushApi & Partial<Pick<FirebasePush, 'forgetDeviceToken'>>;
  /** Name of the Firebase app instance, for several adapters in one process (tests). */
  appName?: string;
}

export interface FirebaseBackendSdk extends BackendSdk {
  /** Stops the SDK's connections (tests and shutdown). */
  close(): Promise<void>;
}

/** Short links through the backend's callables, which keep them in Firestore. */
function callableLinks(call: BackendSdk['functions']['call']): LinksApi {
  return {
    async createShortUrl(content, controlParams) {
      const { url } = await call<{ url: string }>('links-create', { content, params: controlParams });
      return url;
    },
    async resolve(code) {
      const answer = await call<{ data: Record<string, string> } | null>('links-resolve', { code });
      return answer?.data;
    },
  };
}

const noPush: PushApi = {
  getDeviceToken: () =>
    Promise.reject(backendError('unavailable', 'Push notifications are not set up for this build')),
  onTokenRefresh: () => () => undefined,
  onMessage: () => () => undefined,
};

async function readUri(uri: string): Promise<Blob> {
  try {
    return await (await fetch(uri)).blob();
  } catch {
    throw backendError('invalid-argument', 'The file to upload cannot be read');
  }
}

export function createFirebaseSdk(options: FirebaseSdkOptions): FirebaseBackendSdk {
  const { config } = options;
  const runtime = createServiceRuntime({
    config,
    storage: options.storage,
    appName: options.appName,
    onLoaded: (services) => auth.attach(services),
  });
  const push: NonNullable<FirebaseSdkOptions['push']> = options.push ?? noPush;
  const auth = createFirebaseAuth(runtime, {
    underEmulator: config.emulators.auth !== undefined,
    appVerifier: options.appVerifier,
    beforeSignOut: async () => push.forgetDeviceToken?.(),
  });
  const { withServices } = runtime;

  function upload(path: string, source: UploadSource, contentType?: string) {
    return createUploadTask(async (report) => {
      const { st, bucket } = await runtime.services();
      const blob = 'blob' in source ? source.blob : await readUri(source.uri);
      report(0, blob.size);
      const type = contentType ?? (blob.type || undefined);
      const task = st.uploadBytesResumable(
        st.ref(bucket, path),
        blob,
        type ? { contentType: type } : undefined,
      );
      await new Promise<void>((resolve, reject) => {
        task.on(
          'state_changed',
          (snapshot) => report(snapshot.bytesTransferred, snapshot.totalBytes),
          reject,
          resolve,
        );
      });
      return st.getDownloadURL(task.snapshot.ref);
    }, toBackendError);
  }

  const functions: BackendSdk['functions'] = {
    call<Result = unknown>(name: string, data?: unknown) {
      const payload = callablePayload(data, auth.api.languageCode);
      return withServices(
        async ({ fn, functions }) => (await fn.httpsCallable<unknown, Result>(functions, name)(payload)).data,
      );
    },
  };

  return {
    auth: auth.api,
    documents: createFirebaseDocuments(runtime),
    functions,
    storage: {
      upload,
      getDownloadURL: (path) => withServices(({ st, bucket }) => st.getDownloadURL(st.ref(bucket, path))),
    },
    links: options.links ?? callableLinks(functions.call),
    push,
    close: () => runtime.close(),
  };
}
