import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { createBackendSdk } from './adapters';
import { BackendContext, GatewayContext, type BackendContextValue } from './backendContext';
import { createGateway } from './gateway';
import type { BackendSdk, DocumentsApi } from './sdk';
import { createQuerySync, type QuerySyncDispatchers } from './sync/querySync';
import {
  DEFAULT_USER_PROFILE_COLLECTION,
  startSessionSync,
  type SessionSyncDispatchers,
} from './sync/sessionSync';

/** What the syncs report to the store: the store's own actions, bound by the app. */
export interface SyncDispatchers {
  session: SessionSyncDispatchers;
  queries: QuerySyncDispatchers;
}

export interface BackendProviderProps {
  /** Where the syncs report, which writes the `firebase` and `firestore` slices; keep it the same object. */
  sync: SyncDispatchers;
  /** The backend SDK handle; created once from the configuration when not given. */
  sdk?: BackendSdk;
  /** Collection of the users' profile documents (id = uid). */
  userProfile?: string;
  /** Builds the document-database handle from the sdk; the sdk's own by default. */
  createFirestoreInstance?: (sdk: BackendSdk) => DocumentsApi;
  /**
   * False while the saved state is being restored: the session-sync starts only afterwards, so
   * that restored values cannot overwrite fresher ones from the backend.
   */
  bootstrapped?: boolean;
  children?: ReactNode;
}

const ownDocuments = (sdk: BackendSdk) => sdk.documents;

export function BackendProvider({
  sync,
  sdk,
  userProfile = DEFAULT_USER_PROFILE_COLLECTION,
  createFirestoreInstance = ownDocuments,
  bootstrapped = true,
  children,
}: BackendProviderProps) {
  // Created once for the life of the provider, even if the parent builds again.
  const [createdSdk] = useState(() => sdk ?? createBackendSdk());
  const firebase = sdk ?? createdSdk;
  const firestore = useMemo(() => createFirestoreInstance(firebase), [createFirestoreInstance, firebase]);
  const querySync = useMemo(() => createQuerySync(firestore, sync.queries), [firestore, sync]);
  const gateway = useMemo(() => createGateway(firebase, firestore), [firebase, firestore]);

  useEffect(() => () => querySync.closeAll(), [querySync]);

  useEffect(() => {
    if (!bootstrapped) return undefined;
    return startSessionSync({ auth: firebase.auth, documents: firestore }, sync.session, { userProfile });
  }, [bootstrapped, firebase, firestore, sync, userProfile]);

  const value = useMemo<BackendContextValue>(
    () => ({ firebase, firestore, querySync }),
    [firebase, firestore, querySync],
  );
  return (
    <BackendContext.Provider value={value}>
      <GatewayContext.Provider value={gateway}>{children}</GatewayContext.Provider>
    </BackendContext.Provider>
  );
}
