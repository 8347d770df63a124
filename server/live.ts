// Live queries, live documents and push delivery over one WebSocket per client.
//
// Client -> server                                   Server -> client
//   {type:"auth", idToken|null}                        {type:"auth", uid|null, error?}
//   {type:"subscribe", id, query} / {…, id, path}      {type:"snapshot", id, docs} / {…, id, doc}
//   {type:"unsubscribe", id}                           {type:"error", id, error:{code,message}}  (subscription ended)
//   {type:"device", token}                             {type:"push", message:{title?, body?, data}}
//                                                      {type:"problem", error}  (a message that could not be read)
import type { WebSocket } from 'ws';

import type { AuthService } from './auth';
import { toWire, parseQuery, type WireDocument } from './documents';
import { ApiError } from './errors';
import { matchPathPattern, readField } from './functions/paths';
import type { StoreQuery } from './functions/types';
import { toApiError } from './http';
import { parentCollection, parseDocumentPath } from './paths';
import { checkQuery, checkRead } from './rules';
import { matchesWhere, type DocumentChange, type SqliteStore } from './store';
import { isPlainObject, type Data } from './values';

export const MAX_SUBSCRIPTIONS_PER_CONNECTION = 500;
export const MAX_SUBSCRIPTION_ID_LENGTH = 128;
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
/** A connection that does not answer a ping within this time is closed (the client vanished without closing). */
const HEARTBEAT_MS = 30_000;

interface Connection {
  socket: WebSocket;
  uid: string | null;
  sessionId: string | null;
  deviceToken: string | null;
  subscriptions: Map<string, Subscription>;
  alive: boolean;
}

interface Subscription {
  id: string;
  connection: Connection;
  query?: StoreQuery;
  path?: string;
  /** What it is filed under: its document path, its collection, or its collection's first condition. */
  key: string;
  /** The last result sent, as sent; a new result goes out only when it differs. */
  last?: string;
}

export interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export interface LiveHub {
  attach(socket: WebSocket): void;
  /** Delivers committed changes to the subscriptions whose results they may change. */
  publish(changes: DocumentChange[]): void;
  sessionRevoked(sessionId: string): void;
  /** Sends a push message to the user's connected devices that announced a token registered for them. */
  push(uid: string, message: PushMessage): number;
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

export function createLiveHub(store: SqliteStore, auth: AuthService, log: (line: string) => void): LiveHub {
  const connections = new Set<Connection>();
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
  }, HEARTBEAT_MS);
  heartbeat.unref();

  function send(connection: Connection, message: unknown): void {
    sendText(connection, JSON.stringify(message));
  }

  function sendText(connection: Connection, text: string): void {
    const socket = connection.socket;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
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
    if (set.size === 0) subscriptionsByKey.delete(subscription.key);
    countConditionField(subscription, -1);
  }

  /** Re-reads a subscription's result under the current rules and sends it when it changed. */
  function refresh(subscription: Subscription): void {
    const { connection } = subscription;
    let result: WireDocument[] | WireDocument;
    try {
      if (subscription.query) {
        checkQuery(connection.uid, subscription.query);
        result = store.query(subscription.query).map((d) => toWire(d.path, d.data));
      } else {
        const path = subscription.path as string;
        const data = store.get(path)?.data;
        checkRead(connection.uid, path, data);
        result = toWire(path, data);
      }
    } catch (error) {
      unregister(subscription);
      send(connection, { type: 'error', id: subscription.id, error: errorBody(error) });
      return;
    }
    const text = JSON.stringify(result);
    if (text === subscription.last) return;
    subscription.last = text;
    // The message wraps the text just compared rather than serializing the result a second time.
    const field = subscription.query ? 'docs' : 'doc';
    sendText(connection, `{"type":"snapshot","id":${JSON.stringify(subscription.id)},"${field}":${text}}`);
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

  function authenticate(connection: Connection, idToken: unknown): void {
    let error: { code: string; message: string } | undefined;
    if (idToken === null || idToken === undefined) {
      connection.uid = null;
      connection.sessionId = null;
    } else {
      try {
        const caller = auth.verifyIdToken(idToken);
        connection.uid = caller.uid;
        connection.sessionId = caller.sessionId;
      } catch (failure) {
        connection.uid = null;
        connection.sessionId = null;
        error = errorBody(failure);
      }
    }
    send(connection, error ? { type: 'auth', uid: null, error } : { type: 'auth', uid: connection.uid });
    for (const subscription of [...connection.subscriptions.values()]) refresh(subscription);
  }

  function subscribe(connection: Connection, message: Data): void {
    const id = message.id;
    if (typeof id !== 'string' || id.length === 0 || id.length > MAX_SUBSCRIPTION_ID_LENGTH) {
      send(connection, {
        type: 'problem',
        error: { code: 'invalid-argument', message: `id must be a text of 1 to ${MAX_SUBSCRIPTION_ID_LENGTH} characters` },
      });
      return;
    }
    const fail = (error: unknown) => send(connection, { type: 'error', id, error: errorBody(error) });
    if (connection.subscriptions.has(id)) return fail(new ApiError('already-exists', `Subscription ${id} is already open`));
    if (connection.subscriptions.size >= MAX_SUBSCRIPTIONS_PER_CONNECTION) {
      return fail(new ApiError('resource-exhausted', `At most ${MAX_SUBSCRIPTIONS_PER_CONNECTION} subscriptions per connection`));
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
    const subscription: Subscription = { id, connection, ...target, key: keyOf(target) };
    register(subscription);
    refresh(subscription);
  }

  return {
    attach(socket) {
      const connection: Connection = { socket, uid: null, sessionId: null, deviceToken: null, subscriptions: new Map(), alive: true };
      connections.add(connection);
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
        for (const subscription of [...connection.subscriptions.values()]) unregister(subscription);
        connections.delete(connection);
      });
      socket.on('error', () => socket.terminate());
    },

    publish(changes) {
      const dirty = new Set<Subscription>();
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
      for (const subscription of dirty) refresh(subscription);
    },

    sessionRevoked(sessionId) {
      for (const connection of connections) {
        if (connection.sessionId !== sessionId) continue;
        connection.uid = null;
        connection.sessionId = null;
        send(connection, { type: 'auth', uid: null });
        for (const subscription of [...connection.subscriptions.values()]) refresh(subscription);
      }
    },

    push(uid, message) {
      const tokens = store.get(`deviceTokens/${uid}`)?.data.tokens;
      if (!Array.isArray(tokens) || tokens.length === 0) return 0;
      let delivered = 0;
      for (const connection of connections) {
        // Both must hold: the device announced a token registered for this user, and it is signed in as them.
        if (connection.uid === uid && connection.deviceToken && tokens.includes(connection.deviceToken)) {
          send(connection, { type: 'push', message });
          delivered += 1;
        }
      }
      return delivered;
    },

    closeAll() {
      clearInterval(heartbeat);
      for (const connection of connections) connection.socket.terminate();
      connections.clear();
      subscriptionsByKey.clear();
      conditionFields.clear();
    },

    connectionCount() {
      return connections.size;
    },
  };
}

/** The push message for a notification document just written for a user. */
export function pushForNotification(change: DocumentChange): { uid: string; message: PushMessage } | undefined {
  if (change.before !== undefined || change.after === undefined) return undefined;
  const params = matchPathPattern('notifications/{uid}/notifications/{notificationId}', change.path);
  if (!params) return undefined;
  const { title, body, deepLink } = change.after;
  const message: PushMessage = { data: {} };
  if (typeof title === 'string') message.title = title;
  if (typeof body === 'string') message.body = body;
  if (typeof deepLink === 'string') message.data.deepLink = deepLink;
  return { uid: params.uid, message };
}
