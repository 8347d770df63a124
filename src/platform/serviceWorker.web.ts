import type * as Contract from './serviceWorker';

// The worker is written into the export by scripts/build-service-worker.mjs: Workbox's precache of the
// whole export and the app's push handling. A new version installs beside the running one and takes
// over when every Quillow tab has closed (the next start), or at once when the person accepts the prompt.

const WORKER_URL = '/sw.js';

let started = false;
let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;
let settle: (value: ServiceWorkerRegistration | undefined) => void = () => undefined;
const updateListeners = new Set<() => void>();
let updateWaiting = false;

function container(): ServiceWorkerContainer | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
}

function announceUpdate() {
  updateWaiting = true;
  for (const listener of [...updateListeners]) listener();
}

/** A worker that installs while another controls the page is a new version of the app. */
function watchUpdates(current: ServiceWorkerRegistration) {
  if (current.waiting && container()?.controller) announceUpdate();
  current.addEventListener('updatefound', () => {
    const installing = current.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && container()?.controller) announceUpdate();
    });
  });
}

function pending(): Promise<ServiceWorkerRegistration | undefined> {
  registration ??= new Promise((resolve) => {
    settle = resolve;
  });
  return registration;
}

export function startServiceWorker(): void {
  const workers = container();
  if (started || !workers || typeof window === 'undefined') return;
  started = true;
  void pending();
  const register = () => {
    workers.register(WORKER_URL, { scope: '/' }).then(
      (registered: ServiceWorkerRegistration | undefined) => {
        // Some hosts (test browsers that block workers) answer with none at all.
        if (registered) watchUpdates(registered);
        settle(registered ?? undefined);
      },
      () => settle(undefined),
    );
  };
  const whenIdle = () => {
    const idle = (window as { requestIdleCallback?: (callback: () => void, options?: object) => void })
      .requestIdleCallback;
    if (idle) idle(register, { timeout: 3000 });
    else setTimeout(register, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

export function getServiceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!container()) return Promise.resolve(undefined);
  return pending();
}

export function onAppUpdateReady(listener: () => void): () => void {
  updateListeners.add(listener);
  if (updateWaiting) listener();
  return () => updateListeners.delete(listener);
}

export function applyAppUpdate(): void {
  const workers = container();
  if (!workers || !registration) return;
  registration.then((current) => {
    const waiting = current?.waiting;
    if (!waiting) return;
    workers.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    // Workbox's worker takes over when told so.
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}

({
  startServiceWorker,
  getServiceWorkerRegistration,
  onAppUpdateReady,
  applyAppUpdate,
}) satisfies typeof Contract;
