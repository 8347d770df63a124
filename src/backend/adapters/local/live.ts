// Live queries and documents, push messages and the device's registration over the one WebSocket.
import type { BackendError, BackendReachability, PushMessage, Unsubscribe } from '../../sdk';
import { createConnection, type WebSocketConstructor } from './connection';
import type { LocalSession } from './session';
import { backendError, errorFrom, isRecord, type WireDocument } from './wire';

/** The server's close code for a socket that did not sign in in time. */
const CLOSE_NOT_SIGNED_IN = 4401;

export type LivePayload = { docs?: WireDocument[]; doc?: WireDocument };

export interface LiveSocket {
  subscribe(
    message: Record<string, unknown>,
    deliver: (payload: LivePayload) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
  onPush(listener: (message: PushMessage) => void): Unsubscribe;
  /** Registers this installation for push; kept and sent again after every reconnect. */
  setDeviceToken(token: string): void;
  /** Tells the server who we are now (after a sign-in, refresh or sign-out). */
  announceAuth(): void;
  /** Closes the socket and stops reconnecting. */
  close(): void;
  /** Whether the server was reached the last time the socket tried, and its changes. */
  reachability: BackendReachability;
}

interface LiveSubscription {
  id: string;
  message: Record<string, unknown>;
  deliver(payload: LivePayload): void;
  fail(error: BackendError): void;
  last?: string;
}

export function createLiveSocket(options: {
  url: string;
  WebSocketImpl: WebSocketConstructor | undefined;
  firstDelayMs: number;
  session: Pick<LocalSession, 'restored' | 'idToken' | 'freshIdToken' | 'refresh' | 'shouldRefreshOnRefusal'>;
}): LiveSocket {
  const { session } = options;
  const subscriptions = new Map<string, LiveSubscription>();
  const pushListeners = new Set<(message: PushMessage) => void>();
  let deviceToken: string | null = null;
  let nextId = 1;
  let closed = false;
  let authRetried = false;
  /** The server closed a socket that had no session; a new one opens once there is a session to announce. */
  let heldUntilSignIn = false;

  let reachable = true;
  const reachabilityListeners = new Set<(reachable: boolean) => void>();
  const connection = createConnection({
    onReachability(now) {
      if (now === reachable) return;
      reachable = now;
      for (const listener of [...reachabilityListeners]) listener(now);
    },
    url: options.url,
    WebSocketImpl: options.WebSocketImpl,
    firstDelayMs: options.firstDelayMs,
    wanted: () =>
      !closed &&
      !(heldUntilSignIn && !session.idToken()) &&
      (subscriptions.size > 0 || pushListeners.size > 0 || deviceToken !== null),
    restored: session.restored,
    // Announce a current token; an unreachable refresh leaves the one we have.
    prepare: () => session.freshIdToken(),
    onReady() {
      authRetried = false;
      announceAuth();
      if (deviceToken) connection.send({ type: 'device', token: deviceToken });
      for (const subscription of subscriptions.values()) connection.send(subscription.message);
    },
    onMessage,
    onServerClose(code) {
      if (code !== CLOSE_NOT_SIGNED_IN || session.idToken()) return true;
      heldUntilSignIn = true;
      return false;
    },
    onUnavailable() {
      for (const subscription of [...subscriptions.values()]) {
        subscriptions.delete(subscription.id);
        subscription.fail(backendError('unavailable', 'No WebSocket implementation is available'));
      }
    },
  });

  function announceAuth(): void {
    if (heldUntilSignIn && session.idToken()) {
      heldUntilSignIn = false;
      connection.ensure();
    }
    if (connection.isReady()) connection.send({ type: 'auth', idToken: session.idToken() });
  }

  function onMessage(message: Record<string, unknown>): void {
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
    reachability: {
      isReachable: () => reachable,
      onChange(listener) {
        reachabilityListeners.add(listener);
        return () => reachabilityListeners.delete(listener);
      },
    },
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
      if (connection.isReady()) connection.send(subscription.message);
      else connection.ensure();
      return () => {
        if (!subscriptions.delete(id)) return;
        connection.send({ type: 'unsubscribe', id });
        connection.dropIfUnused();
      };
    },
    onPush(listener) {
      pushListeners.add(listener);
      connection.ensure();
      return () => {
        pushListeners.delete(listener);
        connection.dropIfUnused();
      };
    },
    setDeviceToken(token) {
      deviceToken = token;
      if (connection.isReady()) connection.send({ type: 'device', token });
      else connection.ensure();
    },
    announceAuth,
    close() {
      closed = true;
      connection.dropIfUnused();
    },
  };
}

function pushFrom(value: unknown): PushMessage {
  const raw = isRecord(value) ? value : {};
  const data: Record<string, string> = {};
  if (isRecord(raw.data))
    for (const [k, v] of Object.entries(raw.data)) if (typeof v === 'string') data[k] = v;
  const push: PushMessage = { data };
  if (typeof raw.title === 'string') push.title = raw.title;
  if (typeof raw.body === 'string') push.body = raw.body;
  return push;
}
