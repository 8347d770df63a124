// The `local` adapter: the BackendSdk port over the local backend's HTTP API and its one WebSocket.
// Runs in the browser, React Native and Node (pass a WebSocket constructor where there is no global one).
// Each part lives in its own module and gets what it uses as inputs; this file only wires them.
import { getRandomToken } from '../../../platform/randomToken';
import type { BackendSdk, DocumentsApi, FieldValue, LinkContent, LinkData, QuerySnapshot } from '../../sdk';
import { createDeviceToken } from './deviceToken';
import { createLocalHttp } from './http';
import { resolveLink } from './links';
import { memoryStorage, type KeyValueStorage } from './keyValue';
import type { WebSocketConstructor } from './connection';
import { createLiveSocket, type LiveSocket } from './live';
import { createLocalSession, type LocalSession } from './session';
import { createUploader } from './uploads';
import { decodeValue, encodeValue, toSnapshot, type WireDocument } from './wire';

export type { KeyValueStorage } from './keyValue';
export type { WebSocketConstructor } from './connection';
export { SESSION_KEY } from './session';

export interface LocalSdkOptions {
  /** The backend's HTTP address, e.g. http://127.0.0.1:8787. */
  baseUrl: string;
  storage?: KeyValueStorage;
  WebSocketImpl?: WebSocketConstructor;
  fetchImpl?: typeof fetch;
  /** First delay before reconnecting a dropped WebSocket; it doubles up to 5 s. */
  reconnectDelayMs?: number;
}

export interface LocalBackendSdk extends BackendSdk {
  /** Closes the WebSocket and stops reconnecting (tests and shutdown). */
  close(): void;
}

function documentsOver(post: LocalSession['post'], subscribe: LiveSocket['subscribe']): DocumentsApi {
  return {
    serverTimestamp: (): FieldValue => ({ __fieldValue: 'serverTimestamp' }),
    arrayUnion: (...elements: unknown[]): FieldValue => ({ __fieldValue: 'arrayUnion', elements }),
    async update(path, data) {
      await post('/documents/update', { path, data: encodeValue(data) });
    },
    async set(path, data, setOptions) {
      await post('/documents/set', { path, data: encodeValue(data), merge: setOptions?.merge ?? false });
    },
    async add(collection, data) {
      const { path } = (await post('/documents/add', { collection, data: encodeValue(data) })) as {
        path: string;
      };
      return path;
    },
    async get(path) {
      const { document } = (await post('/documents/get', { path })) as { document: WireDocument };
      return toSnapshot(document);
    },
    async query(spec): Promise<QuerySnapshot> {
      const { documents: docs } = (await post('/documents/query', { query: spec })) as {
        documents: WireDocument[];
      };
      return { docs: docs.map(toSnapshot) };
    },
    onQuerySnapshot(spec, onNext, onError) {
      return subscribe(
        { query: spec },
        (payload) => onNext({ docs: (payload.docs ?? []).map(toSnapshot) }),
        onError,
      );
    },
    onDocumentSnapshot(path, onNext, onError) {
      return subscribe(
        { path },
        (payload) => {
          if (payload.doc) onNext(toSnapshot(payload.doc));
        },
        onError,
      );
    },
  };
}

export function createLocalSdk(options: LocalSdkOptions): LocalBackendSdk {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const storage = options.storage ?? memoryStorage();
  const fetchImpl: typeof fetch = options.fetchImpl ?? ((input, init) => fetch(input, init));

  // The parts refer to each other only through these closures, which run after all of them exist.
  const http = createLocalHttp({ baseUrl, fetchImpl, languageCode: () => session.auth.languageCode });
  const session = createLocalSession({ storage, http, onChange: () => live.announceAuth() });
  const live = createLiveSocket({
    url: `${baseUrl.replace(/^http/, 'ws')}/ws`,
    WebSocketImpl: options.WebSocketImpl ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket,
    firstDelayMs: options.reconnectDelayMs ?? 250,
    session,
  });
  const getDeviceToken = createDeviceToken({
    storage,
    randomText: getRandomToken,
    onToken: (token) => live.setDeviceToken(token),
  });

  return {
    reachability: live.reachability,
    auth: session.auth,
    documents: documentsOver(session.post, live.subscribe),
    functions: {
      async call<Result = unknown>(name: string, data?: unknown): Promise<Result> {
        const { result } = (await session.post(`/functions/${encodeURIComponent(name)}`, {
          data: encodeValue(data),
        })) as { result: unknown };
        return decodeValue(result) as Result;
      },
    },
    storage: {
      upload: createUploader({ baseUrl, fetchImpl, http, freshIdToken: session.freshIdToken }),
      async getDownloadURL(path) {
        const { downloadURL } = (await session.post('/storage/url', { path })) as { downloadURL: string };
        return downloadURL;
      },
    },
    links: {
      async createShortUrl(content: LinkContent, controlParams: LinkData) {
        const { url } = (await session.post('/links', { content, params: controlParams })) as { url: string };
        return url;
      },
      resolve: (code) => resolveLink(baseUrl, fetchImpl, code),
    },
    push: {
      getDeviceToken,
      // The local backend's token belongs to the installation and is never replaced.
      onTokenRefresh() {
        return () => undefined;
      },
      onMessage: live.onPush,
      webPush: {
        async getServerKey() {
          const { publicKey } = (await http.parseResponse(await fetchImpl(`${baseUrl}/push/web/key`))) as {
            publicKey: string;
          };
          return publicKey;
        },
        async register(subscription, label) {
          await session.post('/push/web/subscribe', { subscription, label });
        },
        async unregister(endpoint) {
          await session.post('/push/web/unsubscribe', { endpoint });
        },
      },
    },
    close: live.close,
  };
}
