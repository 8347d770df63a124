import { useContext } from 'react';

import { BackendContext, type BackendContextValue } from './backendContext';
import type { BackendSdk, DocumentsApi } from './sdk';

export function useBackendContext(): BackendContextValue {
  const value = useContext(BackendContext);
  if (!value) {
    throw new Error('useFirebase and useFirestore need a BackendProvider above them');
  }
  return value;
}

/** The backend SDK handle of the enclosing BackendProvider. */
export function useFirebase(): BackendSdk {
  return useBackendContext().firebase;
}

/** The document-database handle of the enclosing BackendProvider. */
export function useFirestore(): DocumentsApi {
  return useBackendContext().firestore;
}
