/*
 * Phone counterpart of the web worker module: the registration resolves to undefined, update
 * listeners are never called, and the remaining calls do nothing.
 */
import type * as Contract from './serviceWorker';

export function startServiceWorker(): void {}

export async function getServiceWorkerRegistration(): Promise<undefined> {
  return undefined;
}

export function onAppUpdateReady(_listener: () => void): () => void {
  return () => undefined;
}

export function applyAppUpdate(): void {}

({
  startServiceWorker,
  getServiceWorkerRegistration,
  onAppUpdateReady,
  applyAppUpdate,
}) satisfies typeof Contract;
