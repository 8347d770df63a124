import { useContext } from 'react';

import {
  BackendContext,
  GatewayContext,
  NOT_INITIALIZED_ERROR,
  type BackendContextValue,
} from './backendContext';
import type { Gateway } from './gateway';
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

/** The gateway of the enclosing BackendProvider, which every screen calls the backend through. */
export function useGateway(): Gateway {
  const gateway = useContext(GatewayContext);
  if (!gateway) {
    throw new Error(NOT_INITIALIZED_ERROR);
  }
  return gateway;
}
