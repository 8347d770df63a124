// The `local` adapter: the BackendSdk port over the local backend's HTTP API and its one WebSocket.
// Runs in the browser, React Native and Node (pass a WebSocket constructor where there is no global one).
// Each part lives in its own module and gets what it uses as inputs; this file only wires them.
import type { BackendSdk, DocumentsApi, FieldValue, LinkContent, LinkData, QuerySnapshot } from '../../sdk';
import { createDeviceToken } from './deviceToken';
import { createLocalHttp } from './http';
import { memoryStorage, type KeyValueStorage } from './keyValue';
import type { WebSocketConstructor } from './connection';
import { createLiveSocket, type LiveSocket } from './live';
import { createLocalSession, type LocalSession } from './session';
import { createUploader } from './uploads';
import { backendError, decodeValue, encodeValue, toSnapshot, type WireDocument } from './wire';

export type { KeyValueStorage } from './keyValue';
export type { WebSocketConstructor, WebSocketLike } from './connection';
export { SESSION_KEY } from './session';
export { DEVICE_TOKEN_KEY } from './deviceToken';
export { backendError } from './wire';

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

function randomText(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = new Uint8Array(length);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  let out = '';
  for (const byte of bytes) out += alphabet[byte % alphabet.length];
  return out;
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
      const { path } = (await post('/documents/add', { collection, data: encodeValue(data) })) as { path: string };
      return path;
    },
    async get(path) {
      const { document } = (await post('/documents/get', { path })) as { document: WireDocument };
      return toSnapshot(document);
    },
    async query(spec): Promise<QuerySnapshot> {
      const { documents: docs } = (await post('/documents/query', { query: spec })) as { documents: WireDocument[] };
      return { docs: docs.map(toSnapshot) };
    },
    onQuerySnapshot(spec, onNext, onError) {
      return subscribe({ query: spec }, (payload) => onNext({ docs: (payload.docs ?? []).map(toSnapshot) }), onError);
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
  const getDeviceToken = createDeviceToken({ storage, randomText, onToken: (token) => live.setDeviceToken(token) });

  return {
    auth: session.auth,
    documents: documentsOver(session.post, live.subscribe),
    functions: {
      async call<Result = unknown>(name: string, data?: unknown): Promise<Result> {
        const { result } = (await session.post(`/functions/${encodeURIComponent(name)}`, { data: encodeValue(data) })) as { result: unknown };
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
    },
    push: {
      getDeviceToken,
      // The local backend's token belongs to the installation and is never replaced.
      onTokenRefresh() {
        return () => undefined;
      },
      onMessage: live.onPush,
    },
    close: live.close,
  };
}

/** The data of a short link opened in the app (`?link=<code>` on the web), or undefined when it does not exist. */
export async function readLocalLink(
  baseUrl: string,
  code: string,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): Promise<{ content: LinkContent; data: LinkData } | undefined> {
  const response = await fetchImpl(`${baseUrl.replace(/\/+$/, '')}/links/${encodeURIComponent(code)}`);
  if (response.status === 404) return undefined;
  if (!response.ok) throw backendError('unavailable', `The backend answered ${response.status}`);
  const body = (await response.json()) as { content: LinkContent; data: LinkData };
  return { content: body.content, data: body.data };
}
