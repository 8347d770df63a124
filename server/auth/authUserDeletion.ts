// Deleting a sign-in account: its row and every session, whose sockets are then signed out.
import type { Db } from '../store/database';
import type { SqliteStore } from '../store/store';

export function createAuthUserDeletion(
  db: Db,
  store: SqliteStore,
  forgetSession: (sessionId: string) => void,
  revokedListeners: readonly ((sessionId: string) => void)[],
): (uid: string) => Promise<void> {
  const sessionsOf = db.prepare<[string], { id: string }>('SELECT id FROM sessions WHERE uid = ?');
  const deleteSessions = db.prepare<[string]>('DELETE FROM sessions WHERE uid = ?');
  const deleteUser = db.prepare<[string]>('DELETE FROM auth_users WHERE uid = ?');
  return async (uid) => {
    // The auth tables share the store's connection: their writes take the store's turn.
    const ended = await store.exclusive(() => {
      const sessions = sessionsOf.all(uid).map((row) => row.id);
      for (const sessionId of sessions) forgetSession(sessionId);
      deleteSessions.run(uid);
      deleteUser.run(uid);
      return sessions;
    });
    for (const sessionId of ended) for (const listener of revokedListeners) listener(sessionId);
  };
}
