// live/: the WebSocket side: the live hub (this module) and its connections, sign-in, fan-out and results.
// Live queries, live documents and push delivery over one WebSocket per client.
//
// Client -> server                                   Server -> client
//   {type:"auth", idToken|null}                        {type:"auth", uid|null, error?}
//   {type:"subscribe", id, query} / {…, id, path}      {type:"snapshot", id, docs} / {…, id, doc}
//   {type:"unsubscribe", id}                           {type:"error", id, error:{code,message}}  (subscription ended)
//   {type:"device", token}                             {type:"push", message:{title?, body?, data}}
//                                                      {type:"problem", error}  (a message that could not be read)
import type { WebSocket } from 'ws';

import type { AuthService } from '../auth/auth';
import type { ApiError } from '../http/errors';
import type { PushMessage } from '../../core/push';
import { LIVE_LIMITS } from '../../core/limits';
import { createFanOut } from './liveFanOut';
import { createMessageHandler } from './liveMessages';
import { createResults } from './liveResults';
import { createSignIn } from './liveSignIn';
import { createLiveState, createSender, type Connection, type LiveLimits } from './liveState';
import type { DocumentChange, SqliteStore } from '../store/store';

export type { LiveLimits } from './liveState';
export { CLOSE_NOT_SIGNED_IN } from './liveSignIn';
export type { PushMessage } from '../../core/push';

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

export function createLiveHub(
  store: SqliteStore,
  auth: AuthService,
  log: (line: string) => void,
  options: { now?: () => number; limits?: Partial<LiveLimits> } = {},
): LiveHub {
  const now = options.now ?? (() => Date.now());
  const limits: LiveLimits = { ...LIVE_LIMITS, ...options.limits };
  const state = createLiveState(limits);
  const { connections } = state;
  const sender = createSender(limits);
  const { send } = sender;
  const signIn = createSignIn({ auth, limits, now, connections, send, track: state.track });
  const stopWatching = signIn.watch();
  const { refresh, refreshAll } = createResults({ store, state, sender, lapsedNow: signIn.lapsedNow });
  const fanOut = createFanOut({ state, refresh, log });
  const receive = createMessageHandler({
    limits,
    state,
    send,
    authenticate: signIn.authenticate,
    refresh,
    refreshAll,
    log,
  });

  return {
    admit: (address) => state.admit(address),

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
      state.add(connection);
      signIn.awaitSignIn(connection);
      socket.on('pong', () => {
        connection.alive = true;
      });
      socket.on('message', (data, isBinary) => receive(connection, data, isBinary));
      socket.on('close', () => {
        if (connection.signInTimer) clearTimeout(connection.signInTimer);
        state.remove(connection);
      });
      socket.on('error', () => socket.terminate());
    },

    publish: (changes) => fanOut.publish(changes),

    sessionRevoked(sessionId) {
      for (const connection of connections) {
        if (connection.sessionId !== sessionId) continue;
        signIn.signOut(connection);
        send(connection, { type: 'auth', uid: null });
        refreshAll(connection);
      }
    },

    async push(uid, message) {
      const tokens = (await store.get(`deviceTokens/${uid}`))?.data.tokens;
      if (!Array.isArray(tokens) || tokens.length === 0) return 0;
      let delivered = 0;
      for (const connection of connections) {
        // Both must hold: the device announced a token registered for this user, and it is signed in as them.
        if (
          connection.uid === uid &&
          connection.deviceToken &&
          tokens.includes(connection.deviceToken) &&
          !signIn.lapsedNow(connection)
        ) {
          send(connection, { type: 'push', message });
          delivered += 1;
        }
      }
      return delivered;
    },

    closeAll() {
      stopWatching();
      for (const connection of connections) {
        if (connection.signInTimer) clearTimeout(connection.signInTimer);
        connection.socket.terminate();
      }
      state.clear();
      fanOut.clear();
    },

    connectionCount() {
      return connections.size;
    },
  };
}
