// The signed-in session: kept in storage, refreshed before it lapses, and the auth half of the port.
import type { AuthApi, AuthUser, BackendError, PhoneConfirmation } from '../../sdk';
import type { LocalHttp } from './http';
import type { KeyValueStorage } from './keyValue';

export const SESSION_KEY = 'quillow.localBackend.session';
const REFRESH_MARGIN_MS = 60_000;

interface Session {
  idToken: string;
  refreshToken: string;
  expiresAt: number;
  user: AuthUser;
}

export interface LocalSession {
  auth: AuthApi;
  /** Settles once the saved session (if any) has been read back. */
  restored: Promise<void>;
  idToken(): string | null;
  /** A token that is not about to lapse, refreshing first when it is; none when signed out. */
  freshIdToken(): Promise<string | undefined>;
  refresh(): Promise<unknown>;
  /** Whether a token the server no longer accepts is worth refreshing (not while signing out). */
  shouldRefreshOnRefusal(): boolean;
  /** A request as the signed-in user; an expired token is refreshed and the request sent once more. */
  post(path: string, body: unknown): Promise<unknown>;
}

function sessionFrom(response: unknown): Session {
  const r = response as { idToken: string; refreshToken: string; expiresAt: number; user: AuthUser };
  return {
    idToken: r.idToken,
    refreshToken: r.refreshToken,
    expiresAt: r.expiresAt,
    user: { uid: r.user.uid, phoneNumber: r.user.phoneNumber ?? null },
  };
}

function lapsing(current: Session): boolean {
  return Date.now() > current.expiresAt - REFRESH_MARGIN_MS;
}

export function createLocalSession(options: {
  storage: KeyValueStorage;
  http: LocalHttp;
  /** Called after every change of session, so the live socket can announce the new token. */
  onChange: () => void;
}): LocalSession {
  const { storage, http, onChange } = options;
  let session: Session | null = null;
  let restoredDone = false;
  let refreshing: Promise<Session | null> | null = null;
  /** The session a sign-out under way is ending; the server's word that it is over is then expected. */
  let endingSession: Session | null = null;
  const authListeners = new Set<(user: AuthUser | null) => void>();

  function notifyAuth(): void {
    const user = session?.user ?? null;
    for (const listener of [...authListeners]) listener(user);
  }

  async function saveSession(next: Session | null): Promise<void> {
    const changed = (session?.user.uid ?? null) !== (next?.user.uid ?? null);
    session = next;
    try {
      if (next) await storage.setItem(SESSION_KEY, JSON.stringify(next));
      else await storage.removeItem(SESSION_KEY);
    } catch {
      // A storage failure costs only the session's survival across a reload.
    }
    onChange();
    if (changed && restoredDone) notifyAuth();
  }

  const restored: Promise<void> = (async () => {
    try {
      const saved = await storage.getItem(SESSION_KEY);
      const parsed = saved ? (JSON.parse(saved) as Session) : null;
      if (
        parsed &&
        typeof parsed.refreshToken === 'string' &&
        parsed.user &&
        typeof parsed.user.uid === 'string'
      ) {
        session = parsed;
        if (lapsing(parsed)) await refreshSession().catch(() => undefined);
      }
    } catch {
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
        const response = await http.post('/auth/refresh', { refreshToken }, undefined);
        if (session?.refreshToken === refreshToken) await saveSession(sessionFrom(response));
        return session;
      } catch (error) {
        // Only an answer that the session is over signs out; an unreachable backend keeps it for later.
        if ((error as BackendError).code !== 'unauthenticated') throw error;
        if (session?.refreshToken === refreshToken) await saveSession(null);
        return null;
      } finally {
        refreshing = null;
      }
    })();
    return refreshing;
  }

  async function freshIdToken(): Promise<string | undefined> {
    await restored;
    if (!session) return undefined;
    if (lapsing(session)) {
      const next = await refreshSession();
      return next?.idToken;
    }
    return session.idToken;
  }

  async function post(path: string, body: unknown): Promise<unknown> {
    const token = await freshIdToken();
    try {
      return await http.post(path, body, token);
    } catch (error) {
      if (token && (error as BackendError).code === 'unauthenticated' && session) {
        // A request refused together with others finds the token already replaced by their refresh.
        const next = session.idToken === token ? await refreshSession() : session;
        if (next) return http.post(path, body, next.idToken);
      }
      throw error;
    }
  }

  const auth = createAuthApi({
    http,
    restored,
    current: () => session,
    isRestored: () => restoredDone,
    save: saveSession,
    freshIdToken,
    ending: (value) => {
      endingSession = value;
    },
    listeners: authListeners,
  });

  return {
    auth,
    restored,
    idToken: () => session?.idToken ?? null,
    freshIdToken,
    refresh: refreshSession,
    shouldRefreshOnRefusal: () => session !== null && session !== endingSession,
    post,
  };
}

/** The auth half of the port over the session's parts. */
function createAuthApi(parts: {
  http: LocalHttp;
  restored: Promise<void>;
  current(): Session | null;
  isRestored(): boolean;
  save(next: Session | null): Promise<void>;
  freshIdToken(): Promise<string | undefined>;
  /** Marks the session a sign-out under way is ending (null once it has ended). */
  ending(session: Session | null): void;
  listeners: Set<(user: AuthUser | null) => void>;
}): AuthApi {
  const auth: AuthApi = {
    languageCode: 'en',
    async signInWithPhoneNumber(phoneNumber, forceResend) {
      await parts.restored;
      const { verificationId } = (await parts.http.post(
        '/auth/phone/start',
        { phoneNumber, languageCode: auth.languageCode, forceResend: forceResend ?? false },
        undefined,
      )) as { verificationId: string };
      const confirmation: PhoneConfirmation = {
        verificationId,
        async confirm(code) {
          const response = await parts.http.post('/auth/phone/confirm', { verificationId, code }, undefined);
          await parts.save(sessionFrom(response));
          return (parts.current() as Session).user;
        },
      };
      return confirmation;
    },
    async signInWithCustomToken(token) {
      await parts.restored;
      const response = await parts.http.post('/auth/custom-token', { token }, undefined);
      await parts.save(sessionFrom(response));
      return (parts.current() as Session).user;
    },
    async signOut() {
      await parts.restored;
      const session = parts.current();
      if (!session) return;
      const token = await parts.freshIdToken().catch(() => session.idToken);
      if (token) {
        parts.ending(session);
        try {
          await parts.http.post('/auth/sign-out', {}, token);
        } catch (error) {
          // Forgetting a session the server has not ended would leave its tokens working; only a
          // session the server reports as over counts as signed out.
          if ((error as BackendError).code !== 'unauthenticated') throw error;
        } finally {
          parts.ending(null);
        }
      }
      await parts.save(null);
    },
    currentUser() {
      return parts.current()?.user ?? null;
    },
    onAuthStateChanged(listener) {
      parts.listeners.add(listener);
      if (parts.isRestored()) listener(parts.current()?.user ?? null);
      return () => {
        parts.listeners.delete(listener);
      };
    },
  };
  return auth;
}
