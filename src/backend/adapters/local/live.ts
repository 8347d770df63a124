// The one WebSocket: live queries and documents, push messages, and the device's registration.
// Opened while something needs it, reconnected with a doubling delay, closed when nothing does.
import type { BackendError, PushMessage, Unsubscribe } from '../../sdk';
import type { LocalSession } from './session';
import { backendError, errorFrom, isRecord, type WireDocument } from './wire';

/** The part of the WebSocket interface the adapter uses; the browser's, React Native's and `ws` all fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export type LivePayload = { docs?: WireDocument[]; doc?: WireDocument };

export interface LiveSocket {
  subscribe(message: Record<string, unknown>, deliver: (payload: LivePayload) => void, onError?: (error: BackendError) => void): Unsubscribe;
  onPush(listener: (message: PushMessage) => void): Unsubscribe;
  /** Registers this installation for push; kept and sent again after every reconnect. */
  setDeviceToken(token: string): void;
  /** Tells the server who we are now (after a sign-in, refresh or sign-out). */
  announceAuth(): void;
  /** Closes the socket and stops reconnecting. */
  close(): void;
}

interface LiveSubscription {
  id: string;
  message: Record<string, unknown>;
  deliver(payload: LivePayload): void;
  fail(error: BackendError): void;
  last?: string;
}

const OPEN = 1;

export function createLiveSocket(options: {
  url: string;
  WebSocketImpl: WebSocketConstructor | undefined;
  /** First delay before reconnecting a dropped WebSocket; it doubles up to 5 s. */
  firstDelayMs: number;
  session: Pick<LocalSession, 'restored' | 'idToken' | 'freshIdToken' | 'refresh' | 'shouldRefreshOnRefusal'>;
}): LiveSocket {
  const { url, WebSocketImpl, firstDelayMs, session } = options;
  const subscriptions = new Map<string, LiveSubscription>();
  const pushListeners = new Set<(message: PushMessage) => void>();
  let deviceToken: string | null = null;
  let socket: WebSocketLike | null = null;
  let socketReady = false;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let delay = firstDelayMs;
  let nextId = 1;
  let closed = false;
  let authRetried = false;

  function wanted(): boolean {
    return !closed && (subscriptions.size > 0 || pushListeners.size > 0 || deviceToken !== null);
  }

  function sendRaw(message: unknown): void {
    if (socket && socketReady && socket.readyState === OPEN) socket.send(JSON.stringify(message));
  }

  function announceAuth(): void {
    if (!socketReady) return;
    sendRaw({ type: 'auth', idToken: session.idToken() });
  }

  function ensureSocket(): void {
    if (!wanted() || socket || reconnectTimer) return;
    if (!WebSocketImpl) {
      for (const subscription of [...subscriptions.values()]) {
        subscriptions.delete(subscription.id);
        subscription.fail(backendError('unavailable', 'No WebSocket implementation is available'));
      }
      return;
    }
    session.restored.then(() => {
      if (!wanted() || socket) return;
      openSocket(WebSocketImpl);
    });
  }

  function openSocket(Impl: WebSocketConstructor): void {
    let ws: WebSocketLike;
    try {
      ws = new Impl(url);
    } catch {
      scheduleReconnect();
      return;
    }
    socket = ws;
    socketReady = false;
    ws.onopen = () => {
      if (socket !== ws) return;
      // Announce a current token; an unreachable refresh leaves the one we have.
      session
        .freshIdToken()
        .catch(() => undefined)
        .then(() => {
          if (socket !== ws || ws.readyState !== OPEN) return;
          socketReady = true;
          delay = firstDelayMs;
          authRetried = false;
          announceAuth();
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
    ws.onerror = () => undefined;
    ws.onclose = () => {
      if (socket !== ws) return;
      socket = null;
      socketReady = false;
      scheduleReconnect();
    };
  }

  function scheduleReconnect(): void {
    if (!wanted() || reconnectTimer) return;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      ensureSocket();
    }, delay);
    delay = Math.min(delay * 2, 5000);
  }

  function dropSocketIfUnused(): void {
    if (wanted()) return;
    if (reconnectTimer) clearTimeout(reconnectTimer);
    reconnectTimer = null;
    const ws = socket;
    socket = null;
    socketReady = false;
    ws?.close();
  }

  function onSocketMessage(message: Record<string, unknown>): void {
    switch (message.type) {
      case 'snapshot': {
        const subscription = subscriptions.get(String(message.id));
        subscription?.deliver(message as LivePayload);
        return;
      }
      case 'error': {
        const subscription = subscriptions.get(String(message.id));
        if (!subscription) return;
        subscriptions.delete(subscription.id);
        subscription.fail(errorFrom(message, 'The subscription ended'));
        return;
      }
      case 'push': {
        const push = pushFrom(message.message);
        for (const listener of [...pushListeners]) listener(push);
        return;
      }
      case 'auth':
        // The server no longer accepts our token: refresh it. Saving the outcome (a new session, or none
        // when it has ended) tells the socket who we are again.
        if (message.uid === null && session.shouldRefreshOnRefusal() && !authRetried) {
          authRetried = true;
          session.refresh().catch(() => undefined);
        } else if (message.uid !== null) {
          authRetried = false;
        }
        return;
      default:
    }
  }

  return {
    subscribe(message, deliver, onError) {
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
      if (socketReady) sendRaw(subscription.message);
      else ensureSocket();
      return () => {
        if (!subscriptions.delete(id)) return;
        sendRaw({ type: 'unsubscribe', id });
        dropSocketIfUnused();
      };
    },
    onPush(listener) {
      pushListeners.add(listener);
      ensureSocket();
      return () => {
        pushListeners.delete(listener);
        dropSocketIfUnused();
      };
    },
    setDeviceToken(token) {
      deviceToken = token;
      if (socketReady) sendRaw({ type: 'device', token });
      else ensureSocket();
    },
    announceAuth,
    close() {
      closed = true;
      dropSocketIfUnused();
    },
  };
}

function pushFrom(value: unknown): PushMessage {
  const raw = isRecord(value) ? value : {};
  const data: Record<string, string> = {};
  if (isRecord(raw.data)) for (const [k, v] of Object.entries(raw.data)) if (typeof v === 'string') data[k] = v;
  const push: PushMessage = { data };
  if (typeof raw.title === 'string') push.title = raw.title;
  if (typeof raw.body === 'string') push.body = raw.body;
  return push;
}
