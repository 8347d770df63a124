/*
 * Puts the push contract on browser APIs: permission comes from `Notification`, subscriptions from
 * the service worker's push manager, and incoming messages from the worker's `postMessage`.
 * Permission has to be granted before `subscribeToPush` yields anything, and that call also waits
 * for the worker registration begun by `startServiceWorker`. Messages from the worker pass through
 * one filter on their `type`, while `quillow/show` goes the other way, from page to worker. The
 * module keeps no state of its own; the browser holds the permission and the subscription.
 */
import type * as Contract from './push';
import { getServiceWorkerRegistration } from './serviceWorker';

// The web app receives its messages over the backend's WebSocket while the page is open, and through
// the service worker's web push when it is not (public/quillow-worker.js); the system part is the
// browser's notification.

function browserNotifications(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/**
 * Browsers may ignore or block a permission prompt that no user gesture led to.
 */
export const asksPushPermissionOnAction = (): boolean => true;

/**
 * Never prompts; it passes on the browser's own value and adds `unsupported` where the API is
 * missing.
 */
export async function getPushPermission(): Promise<Contract.PushPermission> {
  const api = browserNotifications();
  if (!api) return 'unsupported';
  return api.permission;
}

export async function requestPushPermission(): Promise<boolean> {
  const api = browserNotifications();
  if (!api) return false;
  // Only `default` can still lead to a prompt. An earlier answer is final here, so `denied` gives
  // false without asking.
  if (api.permission !== 'default') return api.permission === 'granted';
  try {
    return (await api.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

/** A URL-safe Base64 key as the bytes `pushManager.subscribe` takes. */
function keyBytes(key: string): Uint8Array {
  // `atob` needs the standard alphabet and full padding. An 87-character key gets one `=` to reach
  // 88 and decodes to 65 bytes.
  const base64 = key
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(key.length / 4) * 4, '=');
  return Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
}

/**
 * A missing key counts as different, which makes the caller subscribe anew. The length check
 * matters because `every` alone would accept a shorter prefix of `b`, even an empty one.
 */
function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const bytes = new Uint8Array(a);
  return bytes.length === b.length && bytes.every((value, index) => value === b[index]);
}

export async function subscribeToPush(
  applicationServerKey: string,
): Promise<Contract.PushSubscriptionData | null> {
  if ((await getPushPermission()) !== 'granted') return null;
  // Stays pending until `startServiceWorker` has registered the worker or failed; a failure
  // arrives as undefined and ends in null.
  const registration = await getServiceWorkerRegistration();
  if (!registration?.pushManager) return null;
  const key = keyBytes(applicationServerKey);
  let subscription = await registration.pushManager.getSubscription();
  // Made for another server key (the backend's keys were replaced): it would receive nothing.
  if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
    // The old subscription must go first, since browsers reject a subscribe with another key while
    // one exists. A failed removal is swallowed and the subscribe is tried anyway.
    await subscription.unsubscribe().catch(() => undefined);
    subscription = null;
  }
  subscription ??= await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: key as BufferSource,
  });
  // `toJSON` gives the keys as URL-safe Base64 strings, ready to send, where `getKey` would give
  // raw buffers.
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) return null;
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

/**
 * Asks the browser for the registration directly, so it does not wait for `startServiceWorker` to
 * have run.
 */
export async function unsubscribeFromPush(): Promise<string | null> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  const registration = container ? await container.getRegistration() : undefined;
  const subscription = await registration?.pushManager?.getSubscription();
  if (!subscription) return null;
  // The endpoint is returned even if the browser fails to unsubscribe.
  await subscription.unsubscribe().catch(() => false);
  return subscription.endpoint;
}

/** The service worker's messages of one type, while a listener is there. */
function onWorkerMessage(type: string, listener: (data: Record<string, unknown>) => void): () => void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return () => undefined;
  const handle = (event: MessageEvent) => {
    if (event.data && event.data.type === type) listener(event.data as Record<string, unknown>);
  };
  container.addEventListener('message', handle);
  // Removal needs the very `handle` that was added; another function would leave the listener in
  // place.
  return () => container.removeEventListener('message', handle);
}

/**
 * The value arrives untyped, so each field is checked. `{ title: 'Hi', body: 5, data: { a: 'x', n:
 * 1 } }` becomes `{ title: 'Hi', data: { a: 'x' } }`; `data` is present even for null input.
 */
function messageOf(value: unknown): Contract.NotificationMessage {
  const raw = (value ?? {}) as { title?: unknown; body?: unknown; data?: unknown };
  const data: Record<string, string> = {};
  for (const [key, entry] of Object.entries((raw.data ?? {}) as Record<string, unknown>)) {
    if (typeof entry === 'string') data[key] = entry;
  }
  return {
    ...(typeof raw.title === 'string' ? { title: raw.title } : {}),
    ...(typeof raw.body === 'string' ? { body: raw.body } : {}),
    data,
  };
}

export function onServiceWorkerMessage(
  listener: (message: Contract.NotificationMessage) => void,
): () => void {
  return onWorkerMessage('quillow/push', (data) => listener(messageOf(data.message)));
}

/** A page is never launched by a notification: a click on one opens the app at its deep path. */
export async function getInitialNotification(): Promise<Contract.NotificationMessage | null> {
  return null;
}

/** Clicks on the service worker's notifications while a tab is open (it brings the tab forward first). */
export function onNotificationOpened(listener: (message: Contract.NotificationMessage) => void): () => void {
  return onWorkerMessage('quillow/open', (data) =>
    listener({ data: typeof data.deepLink === 'string' ? { deepLink: data.deepLink } : {} }),
  );
}

export function showBrowserNotification(
  title: string,
  body?: string,
  onClick?: () => void,
  data: Record<string, string> = {},
): boolean {
  const api = browserNotifications();
  // A page in view gets no system notification; false tells the caller that nothing was shown.
  if (!api || api.permission !== 'granted' || document.visibilityState !== 'hidden') return false;
  const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker?.controller;
  if (worker) {
    // `onClick` cannot travel, as functions are not cloneable. True means the request was posted,
    // not that a notification appeared.
    worker.postMessage({ type: 'quillow/show', title, body, data });
    return true;
  }
  try {
    const notification = new api(title, body ? { body } : undefined);
    notification.onclick = () => {
      window.focus();
      notification.close();
      onClick?.();
    };
    return true;
  } catch {
    // Some mobile browsers only show notifications through a service worker.
    return false;
  }
}

/** Browsers are reached through their push subscription instead. */
export async function getSystemPushToken(): Promise<string | null> {
  return null;
}

/**
 * The order of the tests matters: Edge's agent string also names Chrome and Safari, and Chrome's
 * also names Safari.
 */
export function deviceLabel(): string {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const browser = /Edg\//.test(agent)
    ? 'Edge'
    : /Firefox\//.test(agent)
      ? 'Firefox'
      : /Chrome\/|Chromium\//.test(agent)
        ? 'Chrome'
        : /Safari\//.test(agent)
          ? 'Safari'
          : 'Browser';
  // Android agents also contain `Linux`, and iPhone ones `like Mac OS X`, so the phones are tested
  // first. Chrome on a phone thus reads "Chrome · Android".
  const system = /Android/.test(agent)
    ? 'Android'
    : /iPhone|iPad/.test(agent)
      ? 'iOS'
      : /Mac OS X/.test(agent)
        ? 'macOS'
        : /Windows/.test(agent)
          ? 'Windows'
          : /Linux/.test(agent)
            ? 'Linux'
            : '';
  return system ? `${browser} · ${system}` : browser;
}

// Compile-time check that the exports match the contract; the object itself is discarded.
({
  asksPushPermissionOnAction,
  getPushPermission,
  requestPushPermission,
  subscribeToPush,
  unsubscribeFromPush,
  onServiceWorkerMessage,
  getInitialNotification,
  onNotificationOpened,
  showBrowserNotification,
  deviceLabel,
  getSystemPushToken,
}) satisfies typeof Contract;
