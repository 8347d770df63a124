// Live queries, live documents and push delivery over one WebSocket per client.
//
// Client -> server                                   Server -> client
//   {type:"auth", idToken|null}                        {type:"auth", uid|null, error?}
//   {type:"subscribe", id, query} / {…, id, path}      {type:"snapshot", id, docs} / {…, id, doc}
//   {type:"unsubscribe", id}                           {type:"error", id, error:{code,message}}  (subscription ended)
//   {type:"device", token}                             {type:"push", message:{title?, body?, data}}
//                                                      {type:"problem", error}  (a message that could not be read)
import { createHash } from 'node:crypto';

import type { WebSocket } from 'ws';

import type { AuthService } from './auth';
import { toWire, parseQuery, type WireDocument } from './documents';
import { ApiError } from './errors';
import { readField } from './functions/paths';
import type { PushMessage } from './functions/push';
import type { StoreQuery } from './functions/types';
import { toApiError } from './http';
import { LIVE_LIMITS } from './limits';
import { parentCollection, parseDocumentPath } from './paths';
import { checkQuery, checkRead } from './rules';
import { matchesWhere, type DocumentChange, type SqliteStore } from './store';
import { isPlainObject, type Data } from './values';

export type LiveLimits = typeof LIVE_LIMITS;

/** Close code for a connection that did not sign in in time; the client opens a new one once it has a session. */
export const CLOSE_NOT_SIGNED_IN = 4401;

interface Connection {
  socket: WebSocket;
  /** The client's network address, for the per-address cap. */
  address: string;
  uid: string | null;
  sessionId: string | null;
  /** When the id token the connection signed in with stops working, milliseconds. */
  expiresAt: number;
  /** Signed in once, but its token lapsed: results wait until the client sends a fresh one. */
  lapsed: boolean;
  deviceToken: string | null;
  subscriptions: Map<string, Subscription>;
  /** Bytes of the latest results of its subscriptions together. */
  resultBytes: number;
  alive: boolean;
  /** Closes the connection unless it signs in before it fires. */
  signInTimer: ReturnType<typeof setTimeout> | null;
}

interface Subscription {
  id: string;
  connection: Connection;
  query?: StoreQuery;
  path?: string;
  /** What it is filed under: its document path, its collection, or its collection's first condition. */
  key: string;
  /** A digest of the last result sent (the result itself is not kept); a new one goes out only when it differs. */
  digest?: string;
  /** The size of the last result sent, counted against the memory budgets. */
  bytes: number;
}

export type { PushMessage } from './functions/push';

export interface LiveHub {
  /** Refuses a new connection from `address` when a cap is reached (the error says which); undefined admits it. */
  admit(address: string): ApiError | undefined;
  attach(socket: WebSocket, address?: string): void;
  /** Delivers committed changes to the subscriptions whose results they may change. */
  publish(changes: DocumentChange[]): void;
  sessionRevoked(sessionId: string): void;
  /** Sends a push message to the user's connected devices that announced a token registered for them. */
  push(uid: string, message: PushMessage): Promise<number>;
  closeAll(): void;
  connectionCount(): number;
}

// The same client-safe form as over HTTP: any other failure (a database error, say) reads "internal".
function errorBody(error: unknown): { code: string; message: string } {
  const { code, message } = toApiError(error);
  return { code, message };
}

// Document paths and collection paths differ in their number of segments, and neither starts with "[".
function conditionKey(collection: string, field: string, value: unknown): string {
  return JSON.stringify([collection, field, value]);
}

function keyOf(subscription: Pick<Subscription, 'query' | 'path'>): string {
  const { query } = subscription;
  if (!query) return subscription.path as string;
  const first = query.where?.[0];
  return first ? conditionKey(query.collection, first.field, first.value) : query.collection;
}

function isConditionValue(value: unknown): boolean {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/** Subscriptions re-read in one turn of the event loop while commits fan out. */
const FAN_OUT_SLICE = 25;

function digestOf(text: string): string {
  return createHash('sha256').update(text).digest('base64');
}

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1).replace(/\.0$/, '')} MB`;

export function createLiveHub(
  store: SqliteStore,
  auth: AuthService,
  log: (line: string) => void,
  options: { now?: () => number; limits?: Partial<LiveLimits> } = {},
): LiveHub {
  const now = options.now ?? (() => Date.now());
  const limits: LiveLimits = { ...LIVE_LIMITS, ...options.limits };
  const connections = new Set<Connection>();
  const connectionsByAddress = new Map<string, number>();
  let resultBytesOverall = 0;
  // A query is filed under its first condition, so that a change looks only at the queries that name a
  // value the document holds before or after it; the fields so used are counted per collection.
  const subscriptionsByKey = new Map<string, Set<Subscription>>();
  const conditionFields = new Map<string, Map<string, number>>();

  const heartbeat = setInterval(() => {
    for (const connection of connections) {
      if (!connection.alive) {
        connection.socket.terminate();
        continue;
      }
      connection.alive = false;
      connection.socket.ping();
    }
  }, limits.heartbeatMs);
  heartbeat.unref();
  // A connection with nothing to receive would otherwise keep a lapsed sign-in forever.
  const expiryCheck = setInterval(() => {
    for (const connection of connections) lapsedNow(connection);
  }, limits.expiryCheckMs);
  expiryCheck.unref();

  function awaitSignIn(connection: Connection): void {
    if (connection.signInTimer) clearTimeout(connection.signInTimer);
    connection.signInTimer = setTimeout(() => {
      connection.signInTimer = null;
      if (connection.uid === null || connection.lapsed) connection.socket.close(CLOSE_NOT_SIGNED_IN, 'Sign in first');
    }, limits.authenticateWithinMs);
    connection.signInTimer.unref?.();
  }

  /** Notices a lapsed token: the client is asked for a fresh one and results wait for it. */
  function lapsedNow(connection: Connection): boolean {
    if (connection.uid === null) return false;
    if (connection.lapsed) return true;
    if (now() < connection.expiresAt) return false;
    connection.lapsed = true;
    send(connection, {
      type: 'auth',
      uid: null,
      error: { code: 'unauthenticated', message: 'The session token has expired; send a fresh one' },
    });
    awaitSignIn(connection);
    return true;
  }

  function userResultBytes(uid: string): number {
    let total = 0;
    for (const connection of connections) if (connection.uid === uid) total += connection.resultBytes;
    return total;
  }

  /** The budget a result of `bytes` in place of `previous` would break, if any. */
  function overBudget(connection: Connection, previous: number, bytes: number): string | undefined {
    const growth = bytes - previous;
    if (growth <= 0) return undefined;
    if (connection.resultBytes + growth > limits.resultBytesPerConnection) {
      return `The live results of one connection may hold at most ${megabytes(limits.resultBytesPerConnection)}; end other subscriptions first`;
    }
    if (connection.uid && userResultBytes(connection.uid) + growth > limits.resultBytesPerUser) {
      return `The live results of one user may hold at most ${megabytes(limits.resultBytesPerUser)}; end other subscriptions first`;
    }
    if (resultBytesOverall + growth > limits.resultBytesOverall) {
      return 'The server is following as many live results as it can; try again later';
    }
    return undefined;
  }

  function account(connection: Connection, subscription: Subscription, bytes: number): void {
    connection.resultBytes += bytes - subscription.bytes;
    resultBytesOverall += bytes - subscription.bytes;
    subscription.bytes = bytes;
  }

  function send(connection: Connection, message: unknown): void {
    sendText(connection, JSON.stringify(message));
  }

  function sendText(connection: Connection, text: string): void {
    const socket = connection.socket;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > limits.bufferedBytesPerConnection) {
      // A client that does not read its messages is cut off rather than allowed to fill the memory.
      socket.terminate();
      return;
    }
    socket.send(text);
  }

  function countConditionField(subscription: Subscription, step: 1 | -1): void {
    const { query } = subscription;
    const field = query?.where?.[0]?.field;
    if (!query || field === undefined) return;
    const fields = conditionFields.get(query.collection) ?? new Map<string, number>();
    const count = (fields.get(field) ?? 0) + step;
    if (count > 0) fields.set(field, count);
    else fields.delete(field);
    if (fields.size > 0) conditionFields.set(query.collection, fields);
    else conditionFields.delete(query.collection);
  }

  function register(subscription: Subscription): void {
    const set = subscriptionsByKey.get(subscription.key) ?? new Set();
    set.add(subscription);
    subscriptionsByKey.set(subscription.key, set);
    countConditionField(subscription, 1);
    subscription.connection.subscriptions.set(subscription.id, subscription);
  }

  function unregister(subscription: Subscription): void {
    subscription.connection.subscriptions.delete(subscription.id);
    const set = subscriptionsByKey.get(subscription.key);
    // Ending a subscription that has already ended changes nothing.
    if (!set?.delete(subscription)) return;
    account(subscription.connection, subscription, 0);
    if (set.size === 0) subscriptionsByKey.delete(subscription.key);
    countConditionField(subscription, -1);
  }

  async function readResult(subscription: Subscription, uid: string | null): Promise<WireDocument[] | WireDocument> {
    if (subscription.query) {
      checkQuery(uid, subscription.query);
      return (await store.readCommitted.query(subscription.query)).map((d) => toWire(d.path, d.data));
    }
    const path = subscription.path as string;
    const data = (await store.readCommitted.get(path))?.data;
    checkRead(uid, path, data);
    return toWire(path, data);
  }

  /** Re-reads a subscription's result under the current rules and sends it when it changed. */
  function refresh(subscription: Subscription): Promise<void> {
    const { connection } = subscription;
    // Results wait while the token is lapsed; signing in again sends each one afresh.
    if (lapsedNow(connection)) {
      subscription.digest = undefined;
      return Promise.resolve();
    }
    const uid = connection.uid;
    // Reads finish in the order they were asked for; one that no longer fits (the subscription ended,
    // or the caller changed and a newer read is on its way) is dropped.
    const current = () => connection.subscriptions.get(subscription.id) === subscription && connection.uid === uid;
    return readResult(subscription, uid).then(
      (result) => {
        if (!current()) return;
        if (lapsedNow(connection)) {
          subscription.digest = undefined;
          return;
        }
        deliver(subscription, result);
      },
      (error: unknown) => {
        if (!current()) return;
        unregister(subscription);
        send(connection, { type: 'error', id: subscription.id, error: errorBody(error) });
      },
    );
  }

  function deliver(subscription: Subscription, result: WireDocument[] | WireDocument): void {
    const { connection } = subscription;
    const text = JSON.stringify(result);
    const digest = digestOf(text);
    if (digest === subscription.digest) return;
    const bytes = Buffer.byteLength(text);
    const exceeded = overBudget(connection, subscription.bytes, bytes);
    if (exceeded) {
      unregister(subscription);
      send(connection, { type: 'error', id: subscription.id, error: { code: 'resource-exhausted', message: exceeded } });
      return;
    }
    subscription.digest = digest;
    account(connection, subscription, bytes);
    // The message wraps the text just compared rather than serializing the result a second time.
    const field = subscription.query ? 'docs' : 'doc';
    sendText(connection, `{"type":"snapshot","id":${JSON.stringify(subscription.id)},"${field}":${text}}`);
  }

  // The fan-out of commits runs after them and off the request path: the commit only queues its
  // changes; matching them to subscriptions and re-reading those results happen in slices of
  // FAN_OUT_SLICE subscriptions, each in a later turn of the event loop, so requests that arrive
  // while one change reaches a thousand subscribers are served between the slices.
  const committed: DocumentChange[][] = [];
  const dirty = new Set<Subscription>();
  let fanOutScheduled = false;

  function scheduleFanOut(): void {
    if (fanOutScheduled) return;
    fanOutScheduled = true;
    setImmediate(() => {
      fanOutSlice().then(
        () => {
          fanOutScheduled = false;
          if (committed.length > 0 || dirty.size > 0) scheduleFanOut();
        },
        (error: unknown) => {
          fanOutScheduled = false;
          log(`[ws] fan-out failed: ${String(error)}`);
        },
      );
    });
  }

  function markDirty(changes: DocumentChange[]): void {
    for (const change of changes) {
      const collection = parentCollection(change.path);
      const keys = new Set([change.path, collection]);
      for (const field of conditionFields.get(collection)?.keys() ?? []) {
        for (const data of [change.before, change.after]) {
          const value = readField(data, field);
          if (isConditionValue(value)) keys.add(conditionKey(collection, field, value));
        }
      }
      for (const key of keys) {
        for (const subscription of subscriptionsByKey.get(key) ?? []) {
          const { query } = subscription;
          if (!query || matchesWhere(query, change.before) || matchesWhere(query, change.after)) dirty.add(subscription);
        }
      }
    }
  }

  async function fanOutSlice(): Promise<void> {
    for (const changes of committed.splice(0)) markDirty(changes);
    const slice: Subscription[] = [];
    for (const subscription of dirty) {
      dirty.delete(subscription);
      // A subscription that ended since its change was committed has nothing to hear.
      if (subscription.connection.subscriptions.get(subscription.id) !== subscription) continue;
      slice.push(subscription);
      if (slice.length >= FAN_OUT_SLICE) break;
    }
    await Promise.all(slice.map(refresh));
  }

  function handle(connection: Connection, raw: string): void {
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      send(connection, { type: 'problem', error: { code: 'invalid-argument', message: 'Messages must be JSON' } });
      return;
    }
    if (!isPlainObject(message)) {
      send(connection, { type: 'problem', error: { code: 'invalid-argument', message: 'A message must be a JSON object' } });
      return;
    }
    switch (message.type) {
      case 'auth':
        return authenticate(connection, message.idToken);
      case 'subscribe':
        return subscribe(connection, message);
      case 'unsubscribe': {
        const subscription = typeof message.id === 'string' ? connection.subscriptions.get(message.id) : undefined;
        if (subscription) unregister(subscription);
        return;
      }
      case 'device':
        if (typeof message.token !== 'string' || message.token.length === 0 || message.token.length > 4096) {
          send(connection, { type: 'problem', error: { code: 'invalid-argument', message: 'token must be a non-empty text' } });
          return;
        }
        connection.deviceToken = message.token;
        return;
      default:
        send(connection, {
          type: 'problem',
          error: { code: 'invalid-argument', message: 'type must be "auth", "subscribe", "unsubscribe" or "device"' },
        });
    }
  }

  function signOutConnection(connection: Connection): void {
    connection.uid = null;
    connection.sessionId = null;
    connection.lapsed = false;
    awaitSignIn(connection);
  }

  function authenticate(connection: Connection, idToken: unknown): void {
    let error: { code: string; message: string } | undefined;
    if (idToken === null || idToken === undefined) {
      signOutConnection(connection);
    } else {
      try {
        const caller = auth.verifyIdToken(idToken);
        let others = 0;
        for (const other of connections) if (other !== connection && other.uid === caller.uid) others += 1;
        if (others >= limits.connectionsPerUser) {
          throw new ApiError('resource-exhausted', `At most ${limits.connectionsPerUser} connections per user are open at once`);
        }
        connection.uid = caller.uid;
        connection.sessionId = caller.sessionId;
        connection.expiresAt = caller.expiresAt;
        connection.lapsed = false;
        if (connection.signInTimer) clearTimeout(connection.signInTimer);
        connection.signInTimer = null;
      } catch (failure) {
        signOutConnection(connection);
        error = errorBody(failure);
      }
    }
    send(connection, error ? { type: 'auth', uid: null, error } : { type: 'auth', uid: connection.uid });
    for (const subscription of [...connection.subscriptions.values()]) refresh(subscription);
  }

  function subscribe(connection: Connection, message: Data): void {
    const id = message.id;
    if (typeof id !== 'string' || id.length === 0 || id.length > limits.subscriptionIdLength) {
      send(connection, {
        type: 'problem',
        error: { code: 'invalid-argument', message: `id must be a text of 1 to ${limits.subscriptionIdLength} characters` },
      });
      return;
    }
    const fail = (error: unknown) => send(connection, { type: 'error', id, error: errorBody(error) });
    if (connection.subscriptions.has(id)) return fail(new ApiError('already-exists', `Subscription ${id} is already open`));
    if (connection.subscriptions.size >= limits.subscriptionsPerConnection) {
      return fail(new ApiError('resource-exhausted', `At most ${limits.subscriptionsPerConnection} subscriptions per connection`));
    }
    let target: Pick<Subscription, 'query' | 'path'>;
    try {
      if (message.query !== undefined) {
        target = { query: parseQuery(message.query) };
      } else {
        parseDocumentPath(message.path);
        target = { path: message.path as string };
      }
    } catch (error) {
      return fail(error);
    }
    const subscription: Subscription = { id, connection, ...target, key: keyOf(target), bytes: 0 };
    register(subscription);
    refresh(subscription);
  }

  return {
    admit(address) {
      if (connections.size >= limits.connectionsOverall) {
        return new ApiError('unavailable', 'The server has as many connections open as it can hold; try again later');
      }
      if ((connectionsByAddress.get(address) ?? 0) >= limits.connectionsPerAddress) {
        return new ApiError('resource-exhausted', `At most ${limits.connectionsPerAddress} connections per client address are open at once`);
      }
      return undefined;
    },

    attach(socket, address = '') {
      const connection: Connection = {
        socket,
        address,
        uid: null,
        sessionId: null,
        expiresAt: 0,
        lapsed: false,
        deviceToken: null,
        subscriptions: new Map(),
        resultBytes: 0,
        alive: true,
        signInTimer: null,
      };
      connections.add(connection);
      connectionsByAddress.set(address, (connectionsByAddress.get(address) ?? 0) + 1);
      awaitSignIn(connection);
      socket.on('pong', () => {
        connection.alive = true;
      });
      socket.on('message', (data, isBinary) => {
        if (isBinary) {
          send(connection, { type: 'problem', error: { code: 'invalid-argument', message: 'Messages must be text' } });
          return;
        }
        try {
          handle(connection, data.toString());
        } catch (error) {
          log(`[ws] message failed: ${(error as Error).stack ?? String(error)}`);
          send(connection, { type: 'problem', error: errorBody(error) });
        }
      });
      socket.on('close', () => {
        if (connection.signInTimer) clearTimeout(connection.signInTimer);
        for (const subscription of [...connection.subscriptions.values()]) unregister(subscription);
        if (connections.delete(connection)) {
          const left = (connectionsByAddress.get(address) ?? 1) - 1;
          if (left > 0) connectionsByAddress.set(address, left);
          else connectionsByAddress.delete(address);
        }
      });
      socket.on('error', () => socket.terminate());
    },

    publish(changes) {
      committed.push(changes);
      scheduleFanOut();
    },

    sessionRevoked(sessionId) {
      for (const connection of connections) {
        if (connection.sessionId !== sessionId) continue;
        signOutConnection(connection);
        send(connection, { type: 'auth', uid: null });
        for (const subscription of [...connection.subscriptions.values()]) refresh(subscription);
      }
    },

    async push(uid, message) {
      const tokens = (await store.get(`deviceTokens/${uid}`))?.data.tokens;
      if (!Array.isArray(tokens) || tokens.length === 0) return 0;
      let delivered = 0;
      for (const connection of connections) {
        // Both must hold: the device announced a token registered for this user, and it is signed in as them.
        if (connection.uid === uid && connection.deviceToken && tokens.includes(connection.deviceToken) && !lapsedNow(connection)) {
          send(connection, { type: 'push', message });
          delivered += 1;
        }
      }
      return delivered;
    },

    closeAll() {
      clearInterval(heartbeat);
      clearInterval(expiryCheck);
      for (const connection of connections) {
        if (connection.signInTimer) clearTimeout(connection.signInTimer);
        connection.socket.terminate();
      }
      connections.clear();
      connectionsByAddress.clear();
      resultBytesOverall = 0;
      subscriptionsByKey.clear();
      conditionFields.clear();
      committed.length = 0;
      dirty.clear();
    },

    connectionCount() {
      return connections.size;
    },
  };
}

/** The push message for a notification document just written for a user. */
