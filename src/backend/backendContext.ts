import { createContext } from 'react';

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
