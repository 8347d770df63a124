// The live hub's connections and their subscriptions, with the caps and memory budgets that bound them.
import type { WebSocket } from 'ws';

import { readField } from '../../core/paths';
import type { StoreQuery } from '../../core/types';
import { toApiError } from '../http/http';
import type { LIVE_LIMITS } from '../../core/limits';
import { createConnectionCounts } from './liveConnections';
import { parentCollection } from '../store/paths';
import { matchesWhere, type DocumentChange } from '../store/store';

export type LiveLimits = typeof LIVE_LIMITS;

/** Close code for a connection that did not sign in in time; the client opens a new one once it has a session. */
export const CLOSE_NOT_SIGNED_IN = 4401;

export interface Connection {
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

export interface Subscription {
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

export interface Sender {
  send(connection: Connection, message: unknown): void;
  sendText(connection: Connection, text: string): void;
}

// The same client-safe form as over HTTP: any other failure (a database error, say) reads "internal".
export function errorBody(error: unknown): { code: string; message: string } {
  const { code, message } = toApiError(error);
  return { code, message };
}

export function createSender(limits: LiveLimits): Sender {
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
  return {
    send: (connection, message) => sendText(connection, JSON.stringify(message)),
    sendText,
  };
}

// Document paths and collection paths differ in their number of segments, and neither starts with "[".
function conditionKey(collection: string, field: string, value: unknown): string {
  return JSON.stringify([collection, field, value]);
}

export function keyOf(subscription: Pick<Subscription, 'query' | 'path'>): string {
  const { query } = subscription;
  if (!query) return subscription.path as string;
  const first = query.where?.[0];
  return first ? conditionKey(query.collection, first.field, first.value) : query.collection;
}

function isConditionValue(value: unknown): boolean {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1).replace(/\.0$/, '')} MB`;

export type LiveState = ReturnType<typeof createLiveState>;

export function createLiveState(limits: LiveLimits) {
  const connections = new Set<Connection>();
  let resultBytesOverall = 0;
  // A query is filed under its first condition, so that a change looks only at the queries that name a
  // value the document holds before or after it; the fields so used are counted per collection.
  const subscriptionsByKey = new Map<string, Set<Subscription>>();
  const conditionFields = new Map<string, Map<string, number>>();
  const counts = createConnectionCounts(limits, connections, (connection) => remove(connection));

  function add(connection: Connection): void {
    connections.add(connection);
    counts.add(connection);
  }

  /** Ends the connection's subscriptions and stops counting it. */
  function remove(connection: Connection): void {
    for (const subscription of [...connection.subscriptions.values()]) unregister(subscription);
    if (connections.has(connection)) counts.remove(connection);
    connections.delete(connection);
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
    // One user holds at most what everyone holds: only near the user's budget are their connections counted.
    const userMayBeOver = resultBytesOverall + growth > limits.resultBytesPerUser;
    if (
      connection.uid &&
      userMayBeOver &&
      userResultBytes(connection.uid) + growth > limits.resultBytesPerUser
    ) {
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

  /** The subscriptions whose results a change may alter. */
  function* touchedBy(change: DocumentChange): Generator<Subscription> {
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
        if (!query || matchesWhere(query, change.before) || matchesWhere(query, change.after))
          yield subscription;
      }
    }
  }

  function clear(): void {
    connections.clear();
    counts.clear();
    resultBytesOverall = 0;
    subscriptionsByKey.clear();
    conditionFields.clear();
  }

  return {
    connections,
    admit: counts.admit,
    add,
    remove,
    track: counts.track,
    overBudget,
    account,
    register,
    unregister,
    touchedBy,
    clear,
  };
}
