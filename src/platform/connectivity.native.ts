import type * as Contract from './connectivity';

// Phones report failures action by action; the offline notice is the web app's, whose saved page opens
// without a network.
export function isOnline(): boolean {
  return true;
}

export function onConnectivityChange(_listener: (online: boolean) => void): () => void {
  return () => undefined;
}

({ isOnline, onConnectivityChange }) satisfies typeof Contract;
