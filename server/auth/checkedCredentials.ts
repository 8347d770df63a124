// Remembered credential checks for authenticated requests.
import { unauthenticated } from '../http/errors';
import { AUTH_LIMITS } from '../../core/limits';
import { verifyToken } from './tokens';

export interface SessionRow {
  uid: string;
  created_at: number;
  revoked_at: number | null;
}

/**
 * Every authenticated request checks its id token and session: the tokens whose signature was checked,
 * and the sessions found alive, are remembered (boundedly). Only this process revokes sessions, and it
 * forgets one in the same step; expiry is still checked against the clock at every use.
 */
export function createCheckedCredentials(
  readSession: (sessionId: string) => SessionRow | undefined,
  secret: Buffer,
  now: () => number,
  sessionAlive: (row: { created_at: number; revoked_at: number | null } | undefined) => boolean,
) {
  const checkedTokens = new Map<string, { uid: string; sessionId: string; exp: number; provedAt?: number }>();
  const liveSessions = new Map<string, { uid: string; createdAt: number }>();
  function remember<K, V>(map: Map<K, V>, key: K, value: V): void {
    if (map.size >= AUTH_LIMITS.rememberedTokens) map.delete(map.keys().next().value as K);
    map.set(key, value);
  }

  return {
    tokenPayload(token: unknown): { uid: string; sessionId: string; exp: number; provedAt?: number } {
      const known = typeof token === 'string' ? checkedTokens.get(token) : undefined;
      if (known) {
        if (now() > known.exp * 1000) throw unauthenticated('The session token has expired');
        return known;
      }
      const check = verifyToken(secret, token, 'id', now());
      if (!check.ok) {
        throw unauthenticated(
          check.reason === 'expired' ? 'The session token has expired' : 'The session token is not valid',
        );
      }
      const { uid, sid, exp, pat } = check.payload;
      const payload = {
        uid,
        sessionId: sid ?? '',
        exp,
        ...(typeof pat === 'number' ? { provedAt: pat } : {}),
      };
      remember(checkedTokens, token as string, payload);
      return payload;
    },

    sessionOf(sessionId: string): { uid: string; createdAt: number } | undefined {
      const known = liveSessions.get(sessionId);
      if (known) return now() - known.createdAt < AUTH_LIMITS.sessionLifetimeMs ? known : undefined;
      const row = readSession(sessionId);
      if (!row || !sessionAlive(row)) return undefined;
      const session = { uid: row.uid, createdAt: row.created_at };
      remember(liveSessions, sessionId, session);
      return session;
    },

    forgetSession(sessionId: string): void {
      liveSessions.delete(sessionId);
    },
  };
}
