// The query-sync: keeps the answers of the declared live subscriptions in the `firestore` slice.
import type { FirestoreDocument } from '../../state/firestore';
import type { DocumentSnapshot, DocumentsApi, Unsubscribe } from '../sdk';
import { getQueryKey, getResultName, toQuerySpec, type QueryDeclaration } from './queryDeclaration';

/** What the query-sync reports of each subscription; the store binds these to its actions. */
export interface QuerySyncDispatchers {
  opened(key: string): void;
  response(key: string, storeAs: string, docs: FirestoreDocument[]): void;
  closed(key: string): void;
}

export interface QuerySync {
  /** Opens a subscription per declaration (sharing those already open); the result closes them. */
  connect(declarations: readonly QueryDeclaration[]): Unsubscribe;
  /** Closes every subscription, whoever declared it. */
  closeAll(): void;
}

interface Listener {
  key: string;
  declarers: number;
  unsubscribe: Unsubscribe;
}

function toStoredDocument(snapshot: DocumentSnapshot): FirestoreDocument {
  return { ...snapshot.data, id: snapshot.id };
}

export function createQuerySync(documents: DocumentsApi, dispatchers: QuerySyncDispatchers): QuerySync {
  const listeners = new Map<string, Listener>();

  function open(declaration: QueryDeclaration): Listener {
    const key = getQueryKey(declaration);
    const existing = listeners.get(key);
    if (existing) {
      existing.declarers += 1;
      return existing;
    }
    const storeAs = getResultName(declaration);
    let active = true;
    const answer = (docs: FirestoreDocument[]) => {
      if (active) dispatchers.response(key, storeAs, docs);
    };
    // A refused or broken subscription stops waiting; the last answer, if any, stays readable.
    const fail = () => {
      if (active) dispatchers.closed(key);
    };

    dispatchers.opened(key);
    let stop: Unsubscribe = () => undefined;
    try {
      stop =
        declaration.doc === undefined
          ? documents.onQuerySnapshot(
              toQuerySpec(declaration),
              (snapshot) => answer(snapshot.docs.map(toStoredDocument)),
              fail,
            )
          : documents.onDocumentSnapshot(
              `${declaration.collection}/${declaration.doc}`,
              (snapshot) => answer(snapshot.exists ? [toStoredDocument(snapshot)] : []),
              fail,
            );
    } catch {
      fail();
    }
    const listener: Listener = {
      key,
      declarers: 1,
      unsubscribe: () => {
        active = false;
        stop();
      },
    };
    listeners.set(key, listener);
    return listener;
  }

  function release(listener: Listener): void {
    const { key } = listener;
    // A listener already closed by closeAll is not the one a later declaration may have opened.
    if (listeners.get(key) !== listener) return;
    listener.declarers -= 1;
    if (listener.declarers > 0) return;
    listeners.delete(key);
    listener.unsubscribe();
    dispatchers.closed(key);
  }

  return {
    connect(declarations) {
      const opened = declarations.map(open);
      let connected = true;
      return () => {
        if (!connected) return;
        connected = false;
        opened.forEach(release);
      };
    },
    closeAll() {
      for (const [key, listener] of [...listeners]) {
        listeners.delete(key);
        listener.unsubscribe();
        dispatchers.closed(key);
      }
    },
  };
}
