// The `local` adapter: the BackendSdk port over the local backend's HTTP API and its one WebSocket.
// Runs in the browser, React Native and Node (pass a WebSocket constructor where there is no global one).
import type {
  AuthApi,
  AuthUser,
  BackendError,
  BackendSdk,
  DocumentData,
  DocumentSnapshot,
  DocumentsApi,
  FieldValue,
  LinkContent,
  LinkData,
  PhoneConfirmation,
  PushMessage,
  QuerySnapshot,
  QuerySpec,
  Unsubscribe,
  UploadProgress,
  UploadSource,
  UploadTask,
} from '../sdk';
import { isTimestamp, makeTimestamp } from '../timestamp';

/** The key-value storage that keeps the session and the device token across reloads. */
export interface KeyValueStorage {
  /**
   * Answers null, not undefined, for a key that was never set.
   */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The part of the WebSocket interface the adapter uses; the browser's, React Native's and `ws` all fit. */
export interface WebSocketLike {
  /**
   * Compared with the numeric OPEN below, because this interface has no static constants to read
   * the state names from.
   */
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface LocalSdkOptions {
  /** The backend's HTTP address, e.g. http://127.0.0.1:8787. */
  baseUrl: string;
  /**
   * Without one, the session and device token live in memory and are gone after a reload.
   */
  storage?: KeyValueStorage;
  WebSocketImpl?: WebSocketConstructor;
  /**
   * Also used to read the file behind an upload's `uri`, so a replacement has to cope with those
   * addresses as well.
   */
  fetchImpl?: typeof fetch;
  /** First delay before reconnecting a dropped WebSocket; it doubles up to 5 s. */
  reconnectDelayMs?: number;
}

export interface LocalBackendSdk extends BackendSdk {
  /** Closes the WebSocket and stops reconnecting (tests and shutdown). */
  close(): void;
}

export const SESSION_KEY = 'quillow.localBackend.session';
export const DEVICE_TOKEN_KEY = 'quillow.localBackend.deviceToken';
/**
 * The value of `WebSocket.OPEN` in the WebSocket standard.
 */
const OPEN = 1;
/**
 * A token is renewed when less than a minute of it is left, so that it does not run out while a
 * request is on its way.
 */
const REFRESH_MARGIN_MS = 60_000;

class LocalBackendError extends Error implements BackendError {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

export function backendError(code: string, message: string): BackendError {
  return new LocalBackendError(code, message);
}

/**
 * Stored as JSON under SESSION_KEY, so its fields must survive a round trip through text.
 * `expiresAt` is in milliseconds, as it is compared with Date.now().
 */
interface Session {
  idToken: string;
  refreshToken: string;
  expiresAt: number;
  user: AuthUser;
}

/**
 * A document as the server sends it, with timestamps still in stored form; toSnapshot turns it
 * into what callers receive.
 */
interface WireDocument {
  id: string;
  path: string;
  exists: boolean;
  data?: DocumentData;
}

function memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return {
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => {
      map.set(key, value);
    },
    removeItem: async (key) => {
      map.delete(key);
    },
  };
}

// ---------------------------------------------------------------- value conversion

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Stored form to read form: {"__timestamp": millis} becomes a Timestamp. */
function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (!isRecord(value)) return value;
  const keys = Object.keys(value);
  // Requires the marker to be the sole key and its value a number. {"__timestamp": 1} becomes a
  // Timestamp, while {"__timestamp": 1, "x": 2} stays a plain record.
  if (keys.length === 1 && keys[0] === '__timestamp' && typeof value.__timestamp === 'number') {
    return makeTimestamp(value.__timestamp);
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = decodeValue(value[key]);
  return out;
}

/** Write form: Timestamps and Dates become {"__timestamp": millis}; placeholders pass as they are. */
function encodeValue(value: unknown): unknown {
  // Timestamps and Dates must be caught before the general record case. A Date has no keys of its
  // own, so it would otherwise be written as an empty object.
  if (isTimestamp(value)) return { __timestamp: value.toMillis() };
  if (value instanceof Date) return { __timestamp: value.getTime() };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (!isRecord(value)) return value;
  // The elements of an arrayUnion are encoded, because they may hold Dates or Timestamps. Other
  // placeholders go out untouched.
  if ('__fieldValue' in value) {
    return value.__fieldValue === 'arrayUnion' && Array.isArray(value.elements)
      ? { __fieldValue: 'arrayUnion', elements: value.elements.map(encodeValue) }
      : value;
  }
  const out: Record<string, unknown> = {};
  // Drops keys whose value is undefined, at every depth of nested records: {a: 1, b: undefined} is
  // sent as {a: 1}. Null is kept and sent as a value.
  for (const key of Object.keys(value)) if (value[key] !== undefined) out[key] = encodeValue(value[key]);
  return out;
}

/** The backend's `{"error": {code, message}}` answer (HTTP body or WebSocket message) as a BackendError. */
function errorFrom(answer: unknown, fallbackMessage: string): BackendError {
  // An answer without a readable error object, such as a proxy's HTML page, gets the code
  // `unavailable` and the caller's fallback text. It therefore does not count as `unauthenticated`
  // and cannot sign anyone out.
  const error = isRecord(answer) && isRecord(answer.error) ? answer.error : {};
  return backendError(
    typeof error.code === 'string' ? error.code : 'unavailable',
    typeof error.message === 'string' ? error.message : fallbackMessage,
  );
}

function unreachable(): BackendError {
  return backendError('unavailable', 'The backend cannot be reached');
}

function toSnapshot(doc: WireDocument): DocumentSnapshot {
  return {
    id: doc.id,
    path: doc.path,
    exists: doc.exists,
    data: doc.exists && doc.data ? (decodeValue(doc.data) as DocumentData) : undefined,
  };
}

function randomText(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = new Uint8Array(length);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  let out = '';
  // The remainder maps a byte to one of the 62 characters: 200 gives 14, which is `O`.
  for (const byte of bytes) out += alphabet[byte % alphabet.length];
  return out;
}

// ---------------------------------------------------------------- the adapter

export function createLocalSdk(options: LocalSdkOptions): LocalBackendSdk {
  // Trailing slashes are cut because the paths appended later start with one.
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const storage = options.storage ?? memoryStorage();
  // The wrapper looks up the global `fetch` when a request is made, so it need not exist yet when
  // the SDK is created.
  const fetchImpl: typeof fetch = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const WebSocketImpl =
    options.WebSocketImpl ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
  const firstDelay = options.reconnectDelayMs ?? 250;
  // Replaces just the leading `http`, so `https` becomes `wss` and a secure address keeps a secure
  // socket.
  const wsUrl = `${baseUrl.replace(/^http/, 'ws')}/ws`;

  let session: Session | null = null;
  let restoredDone = false;
  // The refresh under way, if there is one, so that callers who need a new token at the same time
  // await the same request.
  let refreshing: Promise<Session | null> | null = null;
  /** The session a sign-out under way is ending; the server's word that it is over is then expected. */
  let endingSession: Session | null = null;
  const authListeners = new Set<(user: AuthUser | null) => void>();

  // ------------------------------------------------------------ session

  function notifyAuth(): void {
    const user = session?.user ?? null;
    // Goes over a copy. A listener added during the loop is called by onAuthStateChanged itself,
    // and would get the same state twice if the loop reached it too.
    for (const listener of [...authListeners]) listener(user);
  }

  function lapsing(current: Session): boolean {
    // With `expiresAt` at 1,000,000 this turns true from 940,001 on. It goes by the device's
    // clock, so a token may still be refused earlier; `post` and the socket's `auth` message deal
    // with that.
    return Date.now() > current.expiresAt - REFRESH_MARGIN_MS;
  }

  async function saveSession(next: Session | null): Promise<void> {
    // Compares users, not tokens, so a refresh for the same user does not call the auth listeners.
    const changed = (session?.user.uid ?? null) !== (next?.user.uid ?? null);
    // Set before the storage is awaited, so that requests made meanwhile already use the new
    // session.
    session = next;
    try {
      if (next) await storage.setItem(SESSION_KEY, JSON.stringify(next));
      else await storage.removeItem(SESSION_KEY);
    } catch {
      // A storage failure costs only the session's survival across a reload.
    }
    socketAuth();
    // While the saved session is being restored the listeners stay quiet; the restore notifies
    // them once at its end, with the final state.
    if (changed && restoredDone) notifyAuth();
  }

  const restored: Promise<void> = (async () => {
    try {
      // This await also puts off the rest until createLocalSdk has run to its end. The refresh
      // below uses `auth` and `socketReady`, which are declared further down and cannot be read
      // before then.
      const saved = await storage.getItem(SESSION_KEY);
      const parsed = saved ? (JSON.parse(saved) as Session) : null;
      if (parsed && typeof parsed.refreshToken === 'string' && parsed.user && typeof parsed.user.uid === 'string') {
        session = parsed;
        // If the backend cannot be reached, the old session is kept and the user stays signed in.
        // If the backend says it is over, refreshSession has already cleared it.
        if (lapsing(parsed)) await refreshSession().catch(() => undefined);
      }
    } catch {
      // Saved text that cannot be read or parsed leads to a signed-out start instead of a failed
      // one.
      session = null;
    }
    restoredDone = true;
    notifyAuth();
  })();

  async function refreshSession(): Promise<Session | null> {
    if (!session) return null;
    refreshing ??= (async () => {
      const refreshToken = session?.refreshToken;
      try {
        // Uses rawPost and not `post`: `post` waits for `restored`, which may itself be waiting
        // for this refresh, and neither would ever finish.
        const response = await rawPost('/auth/refresh', { refreshToken }, undefined);
        // Saves the answer only if the session is still the one the refresh began with. A sign-in
        // or sign-out that happened meanwhile must not be overwritten by a late answer.
        if (session?.refreshToken === refreshToken) await saveSession(sessionFrom(response));
        return session;
      } catch (error) {
        // Only an answer that the session is over signs out; an unreachable backend keeps it for later.
        if ((error as BackendError).code !== 'unauthenticated') throw error;
        if (session?.refreshToken === refreshToken) await saveSession(null);
        return null;
      } finally {
        // Cleared on failure too, so that the next caller can try again instead of getting the old
        // rejection.
        refreshing = null;
      }
    })();
    return refreshing;
  }

  async function freshIdToken(): Promise<string | undefined> {
    // Requests made right after creation wait here, so they do not go out as signed out while a
    // saved session is still being read.
    await restored;
    if (!session) return undefined;
    if (lapsing(session)) {
      const next = await refreshSession();
      return next?.idToken;
    }
    return session.idToken;
  }

  function sessionFrom(response: unknown): Session {
    const r = response as { idToken: string; refreshToken: string; expiresAt: number; user: AuthUser };
    // Copies the named fields alone, so nothing else in the answer ends up in storage. A missing
    // phone number becomes null.
    return { idToken: r.idToken, refreshToken: r.refreshToken, expiresAt: r.expiresAt, user: { uid: r.user.uid, phoneNumber: r.user.phoneNumber ?? null } };
  }

  // ------------------------------------------------------------ HTTP

  async function parseResponse(response: Response): Promise<unknown> {
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      // A body that is not JSON is no error by itself: on a good status the result is undefined,
      // and on a bad one errorFrom supplies the code and text.
      body = undefined;
    }
    if (!response.ok) throw errorFrom(body, `The backend answered ${response.status}`);
    return body;
  }

  // Sends one request with exactly the token it is given and never refreshes. Sign-in, refresh and
  // sign-out use it directly; requests made for the user go through `post`.
  async function rawPost(path: string, body: unknown, idToken: string | undefined): Promise<unknown> {
    let response: Response;
    try {
      response = await fetchImpl(`${baseUrl}${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          // The backend's own texts (the legal documents) follow the app's language, not only the device's.
          ...(auth.languageCode ? { 'Accept-Language': auth.languageCode } : {}),
          ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
        },
        body: JSON.stringify(body ?? {}),
      });
    } catch {
      // A request that got no answer is told apart from a refusal, since callers keep the session
      // in the first case.
      throw unreachable();
    }
    return parseResponse(response);
  }

  /** A request as the signed-in user; an expired token is refreshed and the request sent once more. */
  async function post(path: string, body: unknown): Promise<unknown> {
    const token = await freshIdToken();
    try {
      return await rawPost(path, body, token);
    } catch (error) {
      if (token && (error as BackendError).code === 'unauthenticated' && session) {
        // A request refused together with others finds the token already replaced by their refresh.
        const next = session.idToken === token ? await refreshSession() : session;
        // The second attempt is returned as it is, so a further refusal reaches the caller and
        // cannot start a loop. When the session turned out to be over, `next` is null and the
        // first error is thrown.
        if (next) return rawPost(path, body, next.idToken);
      }
      throw error;
    }
  }

  // ------------------------------------------------------------ WebSocket

  interface LiveSubscription {
    id: string;
    message: Record<string, unknown>;
    deliver(payload: { docs?: WireDocument[]; doc?: WireDocument }): void;
    fail(error: BackendError): void;
    last?: string;
  }

  // Holds the live subscriptions by id, whether or not a socket is open; a new connection sends
  // them again from here.
  const subscriptions = new Map<string, LiveSubscription>();
  const pushListeners = new Set<(message: PushMessage) => void>();
  let deviceToken: string | null = null;
  let socket: WebSocketLike | null = null;
  // True once the socket is open and a token for it has been settled. An open socket may not be
  // ready yet, and until it is, nothing is sent on it.
  let socketReady = false;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let delay = firstDelay;
  let nextId = 1;
  let closed = false;
  // Limits the adapter to one refresh for a refused token. It is cleared when the server accepts a
  // user or a new connection opens.
  let authRetried = false;

  function wanted(): boolean {
    // The device token is not reset once loaded, so from then on the socket stays wanted until
    // `close`, even without subscriptions.
    return !closed && (subscriptions.size > 0 || pushListeners.size > 0 || deviceToken !== null);
  }

  function sendRaw(message: unknown): void {
    // A message that cannot be sent is dropped, not queued. That loses nothing lasting, because
    // opening a socket sends the session, device token and subscriptions afresh.
    if (socket && socketReady && socket.readyState === OPEN) socket.send(JSON.stringify(message));
  }

  function socketAuth(): void {
    if (!socketReady) return;
    // A null token tells the server that nobody is signed in any more.
    sendRaw({ type: 'auth', idToken: session?.idToken ?? null });
  }

  function ensureSocket(): void {
    if (!wanted() || socket || reconnectTimer) return;
    if (!WebSocketImpl) {
      // Without a WebSocket there is nothing to wait for, so the subscriptions fail at once. For a
      // new one, the error callback therefore runs before `subscribe` has returned.
      for (const subscription of [...subscriptions.values()]) {
        subscriptions.delete(subscription.id);
        subscription.fail(backendError('unavailable', 'No WebSocket implementation is available'));
      }
      return;
    }
    restored.then(() => {
      // Checked again, because the need may have passed during the wait, and because two early
      // calls can both be waiting here: the second must not open another socket.
      if (!wanted() || socket) return;
      openSocket(WebSocketImpl);
    });
  }

  function openSocket(Impl: WebSocketConstructor): void {
    let ws: WebSocketLike;
    try {
      ws = new Impl(wsUrl);
    } catch {
      // A constructor that throws is handled like a dropped connection and tried again after the
      // delay.
      scheduleReconnect();
      return;
    }
    socket = ws;
    socketReady = false;
    ws.onopen = () => {
      // Each handler first checks that its socket is still the current one, so late events from a
      // replaced or dropped socket cannot disturb its successor.
      if (socket !== ws) return;
      // Announce a current token; an unreachable refresh leaves the one we have.
      freshIdToken()
        .catch(() => undefined)
        .then(() => {
          // The socket may have closed or been replaced while the token was being refreshed.
          if (socket !== ws || ws.readyState !== OPEN) return;
          // Must come before the sends below, since sendRaw discards messages while this is false.
          socketReady = true;
          delay = firstDelay;
          authRetried = false;
          // The order matters: the session goes first so that the server knows the user before it
          // judges the subscriptions, and the device token goes ahead of them too.
          socketAuth();
          if (deviceToken) sendRaw({ type: 'device', token: deviceToken });
          for (const subscription of subscriptions.values()) sendRaw(subscription.message);
        });
    };
    ws.onmessage = (event) => {
      if (socket !== ws) return;
      const text = typeof event.data === 'string' ? event.data : String(event.data);
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(text) as Record<string, unknown>;
      } catch {
        return;
      }
      onSocketMessage(message);
    };
    // A close event follows an error and does the work. The handler is still needed with `ws`,
    // where an error event that nobody listens for is thrown.
    ws.onerror = () => undefined;
    ws.onclose = () => {
      if (socket !== ws) return;
      socket = null;
      socketReady = false;
      scheduleReconnect();
    };
  }

  function scheduleReconnect(): void {
    // One timer at a time; a second call while it is pending would also double the delay once
    // more.
    if (!wanted() || reconnectTimer) return;
    reconnectTimer = setTimeout(() => {
      // Cleared first, because ensureSocket returns at once while a timer is set.
      reconnectTimer = null;
      ensureSocket();
    }, delay);
    // Applies to the attempt after this one. Starting from 250 ms the waits are 250, 500, 1000,
    // 2000, 4000 and then 5000 ms, until a connection becomes ready and resets them.
    delay = Math.min(delay * 2, 5000);
  }

  function dropSocketIfUnused(): void {
    if (wanted()) return;
    if (reconnectTimer) clearTimeout(reconnectTimer);
    reconnectTimer = null;
    const ws = socket;
    // Forgotten before it is closed, so that its close event finds another value in `socket` and
    // does not schedule a reconnect.
    socket = null;
    socketReady = false;
    ws?.close();
  }

  function onSocketMessage(message: Record<string, unknown>): void {
    switch (message.type) {
      case 'snapshot': {
        // A result may still be on its way when its subscription is cancelled; its id is then
        // unknown and the message is ignored.
        const subscription = subscriptions.get(String(message.id));
        subscription?.deliver(message as { docs?: WireDocument[]; doc?: WireDocument });
        return;
      }
      case 'error': {
        const subscription = subscriptions.get(String(message.id));
        if (!subscription) return;
        // Removed before the callback runs, so the ended subscription is not sent again on the
        // next connection.
        subscriptions.delete(subscription.id);
        subscription.fail(errorFrom(message, 'The subscription ended'));
        return;
      }
      case 'push': {
        const raw = isRecord(message.message) ? message.message : {};
        const data: Record<string, string> = {};
        // Keeps the string values alone, as PushMessage promises; numbers or nested objects are
        // left out rather than converted.
        if (isRecord(raw.data)) for (const [k, v] of Object.entries(raw.data)) if (typeof v === 'string') data[k] = v;
        const push: PushMessage = { data };
        if (typeof raw.title === 'string') push.title = raw.title;
        if (typeof raw.body === 'string') push.body = raw.body;
        for (const listener of [...pushListeners]) listener(push);
        return;
      }
      case 'auth':
        // The server no longer accepts our token: refresh it. Saving the outcome (a new session, or none
        // when it has ended) tells the socket who we are again.
        if (message.uid === null && session && session !== endingSession && !authRetried) {
          authRetried = true;
          refreshSession().catch(() => undefined);
        } else if (message.uid !== null) {
          authRetried = false;
        }
        return;
      default:
    }
  }

  function subscribe(
    message: Record<string, unknown>,
    deliver: (payload: { docs?: WireDocument[]; doc?: WireDocument }) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe {
    const id = `s${nextId}`;
    nextId += 1;
    const subscription: LiveSubscription = {
      id,
      message: { ...message, type: 'subscribe', id },
      deliver(payload) {
        // After a reconnect the server sends the first result again; pass it on only if it changed.
        const text = JSON.stringify(payload.docs ?? payload.doc);
        if (text === subscription.last) return;
        subscription.last = text;
        deliver(payload);
      },
      fail: (error) => onError?.(error),
    };
    subscriptions.set(id, subscription);
    // When the socket is not ready, being in the map is enough: the message is sent as soon as it
    // opens.
    if (socketReady) sendRaw(subscription.message);
    else ensureSocket();
    return () => {
      // Makes a second call harmless, and also a call after the server has ended the subscription
      // with an error.
      if (!subscriptions.delete(id)) return;
      sendRaw({ type: 'unsubscribe', id });
      dropSocketIfUnused();
    };
  }

  // ------------------------------------------------------------ the port

  const auth: AuthApi = {
    languageCode: 'en',
    // Only asks for a code. The session begins when the returned object's `confirm` succeeds, and
    // until then an earlier session stays in place.
    async signInWithPhoneNumber(phoneNumber, forceResend) {
      await restored;
      const { verificationId } = (await rawPost(
        '/auth/phone/start',
        { phoneNumber, languageCode: auth.languageCode, forceResend: forceResend ?? false },
        undefined,
      )) as { verificationId: string };
      const confirmation: PhoneConfirmation = {
        verificationId,
        async confirm(code) {
          const response = await rawPost('/auth/phone/confirm', { verificationId, code }, undefined);
          await saveSession(sessionFrom(response));
          return (session as Session).user;
        },
      };
      return confirmation;
    },
    async signInWithCustomToken(token) {
      await restored;
      const response = await rawPost('/auth/custom-token', { token }, undefined);
      await saveSession(sessionFrom(response));
      return (session as Session).user;
    },
    async signOut() {
      await restored;
      if (!session) return;
      // If the refresh cannot reach the backend, the old token is tried. If the refresh finds that
      // the session is over, there is no token and only the local clearing remains.
      const token = await freshIdToken().catch(() => session?.idToken);
      if (token) {
        // Taken after the refresh above, which may have put a new object in `session`; the socket
        // code compares the two by identity.
        endingSession = session;
        try {
          await rawPost('/auth/sign-out', {}, token);
        } catch (error) {
          // Forgetting a session the server has not ended would leave its tokens working; only a
          // session the server reports as over counts as signed out.
          if ((error as BackendError).code !== 'unauthenticated') throw error;
        } finally {
          endingSession = null;
        }
      }
      // Reached when the server has ended the session or says it is already over. Any other
      // failure has thrown, and the session stays for a later attempt.
      await saveSession(null);
    },
    currentUser() {
      return session?.user ?? null;
    },
    onAuthStateChanged(listener) {
      authListeners.add(listener);
      // Before the restore is done the listener is only stored and gets its first call from there,
      // so it is not told "signed out" too early.
      if (restoredDone) listener(session?.user ?? null);
      return () => {
        authListeners.delete(listener);
      };
    },
  };

  const documents: DocumentsApi = {
    serverTimestamp: (): FieldValue => ({ __fieldValue: 'serverTimestamp' }),
    arrayUnion: (...elements: unknown[]): FieldValue => ({ __fieldValue: 'arrayUnion', elements }),
    async update(path, data) {
      await post('/documents/update', { path, data: encodeValue(data) });
    },
    async set(path, data, setOptions) {
      // Unless `merge` is asked for, false is sent explicitly rather than leaving the field out.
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
    async query(spec: QuerySpec): Promise<QuerySnapshot> {
      const { documents: docs } = (await post('/documents/query', { query: spec })) as { documents: WireDocument[] };
      return { docs: docs.map(toSnapshot) };
    },
    onQuerySnapshot(spec, onNext, onError) {
      // A payload without a list is passed on as an empty result, so `docs` is always an array for
      // the caller.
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

  function upload(path: string, source: UploadSource, contentType?: string): UploadTask {
    type Listener = { onProgress: (p: UploadProgress) => void; onError?: (e: BackendError) => void; onComplete?: (url: string) => void };
    const listeners = new Set<Listener>();
    let latest: UploadProgress | undefined;
    // Kept with `latest` so that a listener attached late still learns how the upload stands or
    // ended.
    let outcome: { url: string } | { error: BackendError } | undefined;

    const emit = (progress: UploadProgress) => {
      latest = progress;
      for (const listener of [...listeners]) listener.onProgress(progress);
    };

    // Starts the upload at once; it does not wait for somebody to attach a listener or await the
    // task.
    const done = (async () => {
      // Awaited even for a Blob, so that listeners attached right after `upload` returns see "running".
      const blob = await ('blob' in source ? source.blob : readUri(source.uri));
      // An explicit type wins over the one the Blob carries.
      const type = contentType ?? blob.type ?? '';
      emit({ state: 'running', bytesTransferred: 0, totalBytes: blob.size });
      // Asked for after the file has been read, so the token is current when the upload starts.
      // The upload is sent once; a refusal goes to the caller.
      const token = await freshIdToken();
      if (!token) throw backendError('unauthenticated', 'Sign in before uploading');
      const url = `${baseUrl}/storage/upload?path=${encodeURIComponent(path)}`;
      const body = await sendUpload(url, token, type, blob, (loaded) =>
        emit({ state: 'running', bytesTransferred: loaded, totalBytes: blob.size }),
      );
      return (body as { downloadURL: string }).downloadURL;
    })().then(
      (url) => {
        outcome = { url };
        // Reports the total as transferred even if the last progress event was lower, so a
        // progress bar ends full: with 80 of 100 bytes reported, this says 100 of 100.
        emit({ state: 'success', bytesTransferred: latest?.totalBytes ?? 0, totalBytes: latest?.totalBytes ?? 0 });
        for (const listener of [...listeners]) listener.onComplete?.(url);
        return url;
      },
      (failure: unknown) => {
        const error =
          typeof (failure as BackendError)?.code === 'string'
            ? (failure as BackendError)
            : backendError('unavailable', 'The upload failed');
        outcome = { error };
        // Keeps the last known counts, so the caller can see how far it got; both are 0 if the
        // file could not even be read.
        emit({ state: 'error', bytesTransferred: latest?.bytesTransferred ?? 0, totalBytes: latest?.totalBytes ?? 0 });
        for (const listener of [...listeners]) listener.onError?.(error);
        throw error;
      },
    );
    // Watching through `on` alone must not leave an unhandled rejection behind.
    done.catch(() => undefined);

    return {
      on(onProgress, onError, onComplete) {
        const listener: Listener = { onProgress, onError, onComplete };
        listeners.add(listener);
        // Brings a late listener up to date: first the latest progress, then the end if it has
        // come. Detaching it later stops the calls but not the upload.
        if (latest) onProgress(latest);
        if (outcome) {
          if ('url' in outcome) onComplete?.(outcome.url);
          else onError?.(outcome.error);
        }
        return () => {
          listeners.delete(listener);
        };
      },
      then(onFulfilled, onRejected) {
        // Having a `then` makes the task awaitable: `await task` gives the download URL or throws
        // the failure.
        return done.then(onFulfilled, onRejected);
      },
    };
  }

  async function readUri(uri: string): Promise<Blob> {
    try {
      const response = await fetchImpl(uri);
      return await response.blob();
    } catch {
      throw backendError('invalid-argument', 'The file to upload cannot be read');
    }
  }

  function sendUpload(url: string, token: string, type: string, blob: Blob, progress: (loaded: number) => void): Promise<unknown> {
    // XMLHttpRequest is preferred where it exists because it reports upload progress. With fetch,
    // listeners see the start and the end and nothing between.
    const XHR = (globalThis as { XMLHttpRequest?: new () => XMLHttpRequest }).XMLHttpRequest;
    if (!XHR) {
      return fetchImpl(url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
        body: blob,
      }).then(parseResponse, () => {
        throw unreachable();
      });
    }
    return new Promise((resolve, reject) => {
      const xhr = new XHR();
      xhr.open('POST', url);
      xhr.setRequestHeader('Authorization', `Bearer ${token}`);
      xhr.setRequestHeader('Content-Type', type);
      xhr.upload.onprogress = (event) => progress(event.loaded);
      xhr.onerror = () => reject(unreachable());
      xhr.onload = () => {
        let body: unknown;
        try {
          body = JSON.parse(xhr.responseText);
        } catch {
          body = undefined;
        }
        // The same range that `response.ok` covers, so both ways of uploading judge an answer
        // alike.
        if (xhr.status >= 200 && xhr.status < 300) resolve(body);
        else reject(errorFrom(body, `The backend answered ${xhr.status}`));
      };
      xhr.send(blob);
    });
  }

  let deviceTokenLoad: Promise<string> | null = null;

  async function loadDeviceToken(): Promise<string> {
    let token: string | null = null;
    try {
      token = await storage.getItem(DEVICE_TOKEN_KEY);
    } catch {
      token = null;
    }
    if (!token) {
      token = `local-${randomText(32)}`;
      // If saving fails the token still serves until the next reload, when another one is made.
      await storage.setItem(DEVICE_TOKEN_KEY, token).catch(() => undefined);
    }
    // Set before the socket is asked for, since a loaded token is by itself a reason to have one.
    deviceToken = token;
    if (socketReady) sendRaw({ type: 'device', token });
    else ensureSocket();
    return token;
  }

  const sdk: LocalBackendSdk = {
    auth,
    documents,
    functions: {
      async call<Result = unknown>(name: string, data?: unknown): Promise<Result> {
        // The name is escaped so that a slash in it cannot lead to another path. Arguments and
        // results are converted like document data, so Dates may go in and Timestamps come out.
        const { result } = (await post(`/functions/${encodeURIComponent(name)}`, { data: encodeValue(data) })) as { result: unknown };
        return decodeValue(result) as Result;
      },
    },
    storage: {
      upload,
      async getDownloadURL(path) {
        const { downloadURL } = (await post('/storage/url', { path })) as { downloadURL: string };
        return downloadURL;
      },
    },
    links: {
      async createShortUrl(content: LinkContent, controlParams: LinkData) {
        const { url } = (await post('/links', { content, params: controlParams })) as { url: string };
        return url;
      },
    },
    push: {
      getDeviceToken() {
        // Shared, so that callers asking at once do not each make up a token of their own.
        deviceTokenLoad ??= loadDeviceToken();
        return deviceTokenLoad;
      },
      // The local backend's token belongs to the installation and is never replaced.
      onTokenRefresh() {
        return () => undefined;
      },
      onMessage(listener) {
        pushListeners.add(listener);
        // Does nothing if a socket is already there; the listener then simply shares it.
        ensureSocket();
        return () => {
          pushListeners.delete(listener);
          dropSocketIfUnused();
        };
      },
    },
    close() {
      // Final for this SDK: `wanted` stays false, so later subscriptions open no socket. The
      // session is left as it is, and HTTP requests still work.
      closed = true;
      dropSocketIfUnused();
    },
  };
  return sdk;
}

/** The data of a short link opened in the app (`?link=<code>` on the web), or undefined when it does not exist. */
export async function readLocalLink(
  baseUrl: string,
  code: string,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): Promise<{ content: LinkContent; data: LinkData } | undefined> {
  // Needs no session, and takes the address as a caller would write it, with or without a trailing
  // slash.
  const response = await fetchImpl(`${baseUrl.replace(/\/+$/, '')}/links/${encodeURIComponent(code)}`);
  // A missing link is an ordinary outcome and gives undefined; other bad statuses throw, so the
  // caller can tell "no such link" from a backend in trouble.
  if (response.status === 404) return undefined;
  if (!response.ok) throw backendError('unavailable', `The backend answered ${response.status}`);
  const body = (await response.json()) as { content: LinkContent; data: LinkData };
  return { content: body.content, data: body.data };
}
