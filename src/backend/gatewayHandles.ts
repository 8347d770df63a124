// The backend handles the gateway's operations run on, handed over once at start.
import { NOT_INITIALIZED_ERROR } from './backendContext';
import type { BackendSdk, DocumentsApi } from './sdk';

export { NOT_INITIALIZED_ERROR };

let firebase: BackendSdk | undefined;
let firestore: DocumentsApi | undefined;

/** Hands the backend handles to the gateway; the document handle defaults to the sdk's own. */
export function setFirebaseInstance(
  sdk: BackendSdk | undefined,
  documents: DocumentsApi | undefined = sdk?.documents,
): void {
  firebase = sdk;
  firestore = documents;
}

export function handles(): { firebase: BackendSdk; firestore: DocumentsApi } {
  if (!firebase || !firestore) {
    throw new Error(NOT_INITIALIZED_ERROR);
  }
  return { firebase, firestore };
}
