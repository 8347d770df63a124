// Signing a live connection in and out, noticing when its token lapses, and closing the ones that stay silent.
import type { AuthService } from '../auth/auth';
import { ApiError } from '../http/errors';
import { CLOSE_NOT_SIGNED_IN, errorBody, type Connection, type LiveLimits, type Sender } from './liveState';

export { CLOSE_NOT_SIGNED_IN } from './liveState';

export interface SignInInputs {
  auth: AuthService;
  limits: LiveLimits;
  now: () => number;
  connections: ReadonlySet<Connection>;
  send: Sender['send'];
  /** Told whenever a connection's uid changes, so that it is counted as signed in or waiting. */
  track(connection: Connection): void;
}

export function createSignIn({ auth, limits, now, connections, send, track }: SignInInputs) {
  function awaitSignIn(connection: Connection): void {
    if (connection.signInTimer) clearTimeout(connection.signInTimer);
    connection.signInTimer = setTimeout(() => {
      connection.signInTimer = null;
      if (connection.uid === null || connection.lapsed)
        connection.socket.close(CLOSE_NOT_SIGNED_IN, 'Sign in first');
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

  function signOut(connection: Connection): void {
    connection.uid = null;
    connection.sessionId = null;
    connection.lapsed = false;
    track(connection);
    awaitSignIn(connection);
  }

  /** Signs the connection in with `idToken` (or out, for none) and answers with the outcome. */
  function authenticate(connection: Connection, idToken: unknown): void {
    let error: { code: string; message: string } | undefined;
    if (idToken === null || idToken === undefined) {
      signOut(connection);
    } else {
      try {
        const caller = auth.verifyIdToken(idToken);
        let others = 0;
        for (const other of connections) if (other !== connection && other.uid === caller.uid) others += 1;
        if (others >= limits.connectionsPerUser) {
          throw new ApiError(
            'resource-exhausted',
            `At most ${limits.connectionsPerUser} connections per user are open at once`,
          );
        }
        connection.uid = caller.uid;
        connection.sessionId = caller.sessionId;
        connection.expiresAt = caller.expiresAt;
        connection.lapsed = false;
        track(connection);
        if (connection.signInTimer) clearTimeout(connection.signInTimer);
        connection.signInTimer = null;
      } catch (failure) {
        signOut(connection);
        error = errorBody(failure);
      }
    }
    send(connection, error ? { type: 'auth', uid: null, error } : { type: 'auth', uid: connection.uid });
  }

  /** Pings every connection and checks their tokens on a timer; the returned function stops both. */
  function watch(): () => void {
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
    return () => {
      clearInterval(heartbeat);
      clearInterval(expiryCheck);
    };
  }

  return { awaitSignIn, lapsedNow, signOut, authenticate, watch };
}
