// Web push for browsers whose Quillow tab is closed: each browser's push subscription, kept with the
// user's device tokens, and the delivery of a new notification to every subscription through a sender
// port (the local backend's encrypting HTTP client; a stand-in in tests).
import { WEB_PUSH_LIMITS } from './limits';
import { timestamp } from './records';
import { FunctionError, type DocumentStore, type StoredData } from './types';
import type { PushMessage } from './push';

export interface WebPushSubscription {
  endpoint: string;
  /** The browser's P-256 public key and its authentication secret, URL-safe Base64. */
  keys: { p256dh: string; auth: string };
}

export interface StoredWebPushSubscription extends WebPushSubscription {
  /** What the settings call this browser ("Chrome on Linux"). */
  label: string;
  createdAt: { __timestamp: number };
}

/** The field of "deviceTokens/<uid>" that holds the browsers' subscriptions, beside the phones' "tokens". */
export const WEB_PUSH_FIELD = 'webPush';

export type WebPushUrgency = 'very-low' | 'low' | 'normal' | 'high';

export interface WebPushOptions {
  ttlSeconds: number;
  urgency: WebPushUrgency;
}

export type WebPushResult =
  | { status: 'sent' }
  /** The push service says the subscription is gone for good (404, 410). */
  | { status: 'gone' }
  /** A failure that may pass (a timeout, 429, 5xx); `retryAfterMs` when the service said when. */
  | { status: 'retry'; reason: string; retryAfterMs?: number }
  /** A failure that trying again will not mend (a refused request). */
  | { status: 'failed'; reason: string };

export interface WebPushSender {
  /** Sends `payload` encrypted for the subscription; never throws. */
  send(subscription: WebPushSubscription, payload: string, options: WebPushOptions): Promise<WebPushResult>;
}

const BASE64URL = /^[A-Za-z0-9_-]+=*$/;

function isPrivateIPv4(host: string): boolean {
  const parts = host.split('.').map(Number);
  if (parts.length !== 4 || parts.some((part) => !Number.isInteger(part) || part < 0 || part > 255)) {
    return false;
  }
  const [a, b] = parts;
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    a >= 224
  );
}

/** Loopback, private, link-local and other addresses no public push service has, by name or number. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local') || !host.includes('.')) {
    // A name without a dot is resolved on the local network; IPv6 literals have colons instead.
    if (!host.includes(':')) return true;
  }
  if (/^[\d.]+$/.test(host)) return isPrivateIPv4(host);
  if (host.includes(':')) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(host);
    if (mapped) return isPrivateIPv4(mapped[1]);
    // The URL parser writes a mapped IPv4 address in hex ("::ffff:7f00:1").
    const hex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host);
    if (hex) {
      const [high, low] = [parseInt(hex[1], 16), parseInt(hex[2], 16)];
      return isPrivateIPv4([high >> 8, high & 255, low >> 8, low & 255].join('.'));
    }
    return (
      host === '::' ||
      host === '::1' ||
      /^f[cd][0-9a-f]{0,2}:/.test(host) ||
      /^fe[89ab][0-9a-f]?:/.test(host) ||
      /^ff[0-9a-f]{0,2}:/.test(host)
    );
  }
  return false;
}

/**
 * Whether the backend may send to this address: https on a public host. `allowLocal` (development
 * only) also lets plain http and loopback or private hosts through, for stand-in push services.
 */
export function isAllowedPushEndpoint(endpoint: string, allowLocal: boolean): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (allowLocal) return url.protocol === 'https:' || url.protocol === 'http:';
  return url.protocol === 'https:' && !isLocalHost(url.hostname);
}

/** A subscription as the browser's `PushSubscription.toJSON()` gives it; anything else is refused. */
export function parseWebPushSubscription(value: unknown, allowLocal: boolean): WebPushSubscription {
  const invalid = (message: string) => new FunctionError('invalid-argument', message);
  if (typeof value !== 'object' || value === null) throw invalid('A push subscription is required');
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || endpoint.length > WEB_PUSH_LIMITS.endpointLength) {
    throw invalid('The push subscription has no usable endpoint');
  }
  if (!isAllowedPushEndpoint(endpoint, allowLocal)) {
    throw invalid('A push endpoint must be an https address of a public push service');
  }
  const { p256dh, auth } = (typeof keys === 'object' && keys !== null ? keys : {}) as Record<string, unknown>;
  for (const key of [p256dh, auth]) {
    if (typeof key !== 'string' || key.length > WEB_PUSH_LIMITS.keyLength || !BASE64URL.test(key)) {
      throw invalid('The push subscription needs its "p256dh" and "auth" keys');
    }
  }
  return { endpoint, keys: { p256dh: p256dh as string, auth: auth as string } };
}

/** The subscriptions kept in a "deviceTokens" document; malformed entries are left out. */
export function storedSubscriptions(data: StoredData | undefined): StoredWebPushSubscription[] {
  const list = data?.[WEB_PUSH_FIELD];
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is StoredWebPushSubscription =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as StoredWebPushSubscription).endpoint === 'string' &&
      typeof (entry as StoredWebPushSubscription).keys?.p256dh === 'string' &&
      typeof (entry as StoredWebPushSubscription).keys?.auth === 'string',
  );
}

function cleanLabel(value: unknown): string {
  if (typeof value !== 'string') return '';
  return Array.from(value.replace(/[\u0000-\u001f\u007f]/g, '').trim())
    .slice(0, WEB_PUSH_LIMITS.labelLength)
    .join('');
}

/**
 * Keeps this browser's subscription for the user (the same endpoint again replaces its entry; past
 * the per-user bound the oldest goes). Lives in "deviceTokens/<uid>", so it goes with the tokens.
 */
export async function addWebPushSubscription(
  store: DocumentStore,
  uid: string,
  input: unknown,
  options: { now: number; allowLocalEndpoints: boolean },
): Promise<void> {
  const subscription = parseWebPushSubscription(
    (input as { subscription?: unknown } | null)?.subscription,
    options.allowLocalEndpoints,
  );
  const label = cleanLabel((input as { label?: unknown }).label);
  await store.transaction(async (tx) => {
    const path = `deviceTokens/${uid}`;
    const current = (await tx.get(path))?.data;
    const others = storedSubscriptions(current).filter((entry) => entry.endpoint !== subscription.endpoint);
    const kept = [...others, { ...subscription, label, createdAt: timestamp(options.now) }].slice(
      -WEB_PUSH_LIMITS.subscriptionsPerUser,
    );
    await tx.set(path, { ...(current ?? { tokens: [] }), [WEB_PUSH_FIELD]: kept });
  });
}

/** Forgets the subscriptions with these endpoints (the browser unsubscribed, or its push service said gone). */
export async function removeWebPushSubscriptions(
  store: DocumentStore,
  uid: string,
  endpoints: string[],
): Promise<void> {
  if (endpoints.length === 0) return;
  await store.transaction(async (tx) => {
    const path = `deviceTokens/${uid}`;
    const current = (await tx.get(path))?.data;
    if (!current || !Array.isArray(current[WEB_PUSH_FIELD])) return;
    await tx.set(path, {
      ...current,
      [WEB_PUSH_FIELD]: storedSubscriptions(current).filter((entry) => !endpoints.includes(entry.endpoint)),
    });
  });
}

/** The kinds of notification whose worth ends with their day. */
const REMINDER_KINDS: Record<string, WebPushUrgency> = { todayBirthday: 'high', upcomingBirthday: 'normal' };

/** How long the push service may hold this notification, and how urgently it is delivered. */
export function webPushOptionsFor(type: unknown): WebPushOptions {
  const urgency = typeof type === 'string' ? REMINDER_KINDS[type] : undefined;
  return urgency
    ? { ttlSeconds: WEB_PUSH_LIMITS.reminderTtlSeconds, urgency }
    : { ttlSeconds: WEB_PUSH_LIMITS.otherTtlSeconds, urgency: 'normal' };
}

/**
 * What the service worker receives, in the same shape as Cloud Messaging's web pushes, so one worker
 * serves both backends: the texts to show and the data (the deep link, and the notification's id, its
 * tag, so that a repeat replaces rather than stacks).
 */
export function webPushPayload(message: PushMessage): string {
  return JSON.stringify({
    notification: {
      ...(message.title !== undefined ? { title: message.title } : {}),
      ...(message.body !== undefined ? { body: message.body } : {}),
    },
    data: message.data,
  });
}

export interface WebPushDelivery {
  sender: WebPushSender;
  log(line: string): void;
  /** Waits between tries; a test passes one that does not wait. */
  sleep?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sends one message to one subscription, trying again a bounded number of times on failures that may pass. */
async function sendWithRetries(
  delivery: WebPushDelivery,
  subscription: WebPushSubscription,
  payload: string,
  options: WebPushOptions,
): Promise<WebPushResult> {
  const sleep = delivery.sleep ?? wait;
  let delay = WEB_PUSH_LIMITS.firstRetryDelayMs;
  for (let attempt = 1; ; attempt += 1) {
    const result = await delivery.sender.send(subscription, payload, options);
    if (result.status !== 'retry' || attempt >= WEB_PUSH_LIMITS.attempts) return result;
    await sleep(Math.min(result.retryAfterMs ?? delay, WEB_PUSH_LIMITS.maxRetryDelayMs));
    delay *= 2;
  }
}

/** Where an endpoint goes, for the log: its host only, since the path names the browser. */
function endpointHost(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return '?';
  }
}

/**
 * Sends a notification's message to each of the user's subscriptions; those the push service calls
 * gone are removed, and what could not be delivered after its tries is logged. Answers how many
 * browsers it reached.
 */
export async function deliverWebPush(
  store: DocumentStore,
  delivery: WebPushDelivery,
  push: { uid: string; message: PushMessage; type?: unknown },
  subscriptions: WebPushSubscription[],
): Promise<number> {
  if (subscriptions.length === 0) return 0;
  const payload = webPushPayload(push.message);
  const options = webPushOptionsFor(push.type);
  const results = await Promise.all(
    subscriptions.map((subscription) => sendWithRetries(delivery, subscription, payload, options)),
  );
  const gone: string[] = [];
  results.forEach((result, index) => {
    const { endpoint } = subscriptions[index];
    if (result.status === 'gone') gone.push(endpoint);
    else if (result.status !== 'sent') {
      const tries = result.status === 'retry' ? ` after ${WEB_PUSH_LIMITS.attempts} tries` : '';
      delivery.log(
        `[push] web push to ${endpointHost(endpoint)} for ${push.uid} not delivered${tries}: ${result.reason}`,
      );
    }
  });
  await removeWebPushSubscriptions(store, push.uid, gone);
  return results.filter((result) => result.status === 'sent').length;
}
