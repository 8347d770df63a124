// Whether the app is offline: the device says it has no network, or the backend has not answered for
// a moment (a socket that failed to reconnect). Shared by the offline notice and the failure toasts.
import type { BackendSdk } from '../backend/sdk';
import { isOnline, onConnectivityChange } from '../platform/connectivity';

// A reconnect after a brief drop takes a fraction of this; only a longer silence counts as offline.
const UNREACHABLE_GRACE_MS = 1500;

let backendReachable = true;
const listeners = new Set<(offline: boolean) => void>();
let last = !isOnline();

export function isOffline(): boolean {
  return !isOnline() || !backendReachable;
}

function announce() {
  const now = isOffline();
  if (now === last) return;
  last = now;
  for (const listener of [...listeners]) listener(now);
}

export function onOfflineChange(listener: (offline: boolean) => void): () => void {
  listeners.add(listener);
  const stopDevice = onConnectivityChange(announce);
  return () => {
    listeners.delete(listener);
    stopDevice();
  };
}

/** Follows the backend's reachability for the life of the process. */
export function followBackend(sdk: BackendSdk): void {
  const reachability = sdk.reachability;
  if (!reachability) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  reachability.onChange((reachable) => {
    clearTimeout(timer);
    if (reachable) {
      backendReachable = true;
      announce();
      return;
    }
    timer = setTimeout(() => {
      backendReachable = reachability.isReachable();
      announce();
    }, UNREACHABLE_GRACE_MS);
  });
}
