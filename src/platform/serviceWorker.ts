// Contract of the web app's service worker (offline start, web push); serviceWorker.web.ts and
// serviceWorker.native.ts implement it. Phones have none: every operation is a no-op there.

/** Registers the worker once the page has loaded and the browser is idle, off the start's path. */
export declare function startServiceWorker(): void;

/** The worker's registration once it is registered; undefined where there is none. */
export declare function getServiceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined>;

/** Called when a new version of the app has been installed and waits for this one to go. */
export declare function onAppUpdateReady(listener: () => void): () => void;

/** Lets the waiting version take over now and reloads the page into it. */
export declare function applyAppUpdate(): void;
