import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Dispatch, UnknownAction } from 'redux';

import { createBackendSdk } from './adapters';
import { BackendContext, type BackendContextValue } from './backendContext';
import type { BackendSdk, DocumentsApi } from './sdk';
import { createQuerySync } from './sync/querySync';
import { DEFAULT_USER_PROFILE_COLLECTION, startSessionSync } from './sync/sessionSync';

export interface BackendProviderProps {
  /** The store's dispatch; the syncs write the `firebase` and `firestore` slices through it. */
  dispatch: Dispatch<UnknownAction>;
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
  dispatch,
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
  const querySync = useMemo(() => createQuerySync(firestore, dispatch), [firestore, dispatch]);

  useEffect(() => () => querySync.closeAll(), [querySync]);

  useEffect(() => {
    if (!bootstrapped) return undefined;
    return startSessionSync({ auth: firebase.auth, documents: firestore }, dispatch, { userProfile });
  }, [bootstrapped, firebase, firestore, dispatch, userProfile]);

  const value = useMemo<BackendContextValue>(
    () => ({ firebase, firestore, querySync }),
    [firebase, firestore, querySync],
  );
  return <BackendContext.Provider value={value}>{children}</BackendContext.Provider>;
}
