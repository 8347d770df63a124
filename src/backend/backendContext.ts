import { createContext } from 'react';

import type { Gateway } from './gateway';
import type { BackendSdk, DocumentsApi } from './sdk';
import type { QuerySync } from './sync/querySync';

export interface BackendContextValue {
  /** The backend SDK handle. */
  firebase: BackendSdk;
  /** The document-database handle. */
  firestore: DocumentsApi;
  querySync: QuerySync;
}

export const BackendContext = createContext<BackendContextValue | null>(null);

/** What asking for the gateway fails with where none was handed down. */
export const NOT_INITIALIZED_ERROR = 'The backend gateway has not been initialised: no BackendProvider above';

/** The gateway screens call the backend through: the BackendProvider's, or one a test hands in. */
export const GatewayContext = createContext<Gateway | null>(null);
