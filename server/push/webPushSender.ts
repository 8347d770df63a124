// push/: web push to browsers: this sender and the encrypted requests its workers post.
// The local backend's web push client: each message encrypted for its browser (RFC 8291 aes128gcm),
// signed with the server's VAPID key and posted to the browser's push service, a bounded number in
// flight at once. Also the VAPID keys themselves: made once into the data folder, or from configuration.
import { readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import webPush from 'web-push';

import type { WebPushOptions, WebPushResult, WebPushSender, WebPushSubscription } from '../../core/webPush';
import { WEB_PUSH_LIMITS } from '../../core/limits';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** A contact for the push services' operators: a mailto: or https: address. */
  subject: string;
}

export const DEFAULT_VAPID_SUBJECT = 'mailto:push@quillow.invalid';

/**
 * The configured keys (both halves, or neither), else those kept in the data folder's `vapid.json`,
 * made on first start with owner-only permissions. The private key is never logged.
 */
export function loadVapidKeys(
  dataDir: string,
  configured: { publicKey?: string; privateKey?: string; subject?: string } = {},
): VapidKeys {
  const subject = configured.subject || DEFAULT_VAPID_SUBJECT;
  if (configured.publicKey || configured.privateKey) {
    if (!configured.publicKey || !configured.privateKey) {
      throw new Error('Web push needs both the VAPID public and private key, or neither');
    }
    return { publicKey: configured.publicKey, privateKey: configured.privateKey, subject };
  }
  const file = join(dataDir, 'vapid.json');
  const read = () => JSON.parse(readFileSync(file, 'utf8')) as { publicKey: string; privateKey: string };
  try {
    return { ...read(), subject };
  } catch {
    const keys = webPush.generateVAPIDKeys();
    try {
      writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
      return { ...keys, subject };
    } catch {
      // Another process made them first: use theirs.
      return { ...read(), subject };
    }
  }
}

/** A counter of requests in flight, with a queue of those waiting for a place. */
function createGate(limit: number) {
  let active = 0;
  const waiting: (() => void)[] = [];
  return async function through<T>(work: () => Promise<T>): Promise<T> {
    if (active >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    active += 1;
    try {
      return await work();
    } finally {
      active -= 1;
      waiting.shift()?.();
    }
  };
}

interface Requests {
  send(subscription: WebPushSubscription, payload: string, options: WebPushOptions): Promise<WebPushResult>;
  close(): void;
}

interface RequestsConfig {
  vapid: VapidKeys;
  allowLocalEndpoints: boolean;
  timeoutMs: number;
}

const REQUESTS_MODULE = join(__dirname, 'webPushRequests.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRequests } = require(REQUESTS_MODULE) as { createRequests(config: RequestsConfig): Requests };

/** The same requests made in worker threads, each message going to the least busy one. */
function requestsInWorkers(config: RequestsConfig, threads: number): Requests {
  const pending = new Map<number, (result: WebPushResult) => void>();
  let nextId = 0;
  const workers = Array.from({ length: threads }, () => {
    const worker = new Worker(REQUESTS_MODULE, { workerData: { webPushRequests: config } });
    const slot = { worker, busy: 0 };
    worker.on('message', ({ id, result }: { id: number; result: WebPushResult }) => {
      slot.busy -= 1;
      pending.get(id)?.(result);
      pending.delete(id);
    });
    worker.on('error', (error) => {
      // A broken worker fails what it held as retryable; the retries go to the others.
      for (const settle of pending.values()) settle({ status: 'retry', reason: String(error) });
      pending.clear();
      slot.busy = Number.POSITIVE_INFINITY;
    });
    worker.unref();
    return slot;
  });
  return {
    send(subscription, payload, options) {
      const slot = workers.reduce((best, candidate) => (candidate.busy < best.busy ? candidate : best));
      if (!Number.isFinite(slot.busy)) {
        return Promise.resolve({ status: 'retry', reason: 'no web push worker is running' });
      }
      const id = (nextId += 1);
      slot.busy += 1;
      return new Promise((resolve) => {
        pending.set(id, resolve);
        slot.worker.postMessage({ id, subscription, payload, options });
      });
    },
    close() {
      for (const { worker } of workers) worker.terminate().catch(() => undefined);
    },
  };
}

export interface WebPushHttpSenderOptions {
  vapid: VapidKeys;
  /** Development only: lets plain http and loopback push services (stand-ins) through. */
  allowLocalEndpoints: boolean;
  concurrency?: number;
  /** Worker threads that encrypt and post (0: on the main thread). Encryption costs about 0.2 ms a message. */
  threads?: number;
}

/** Web push through the browsers' push services, a bounded number of requests in flight at once. */
export function createWebPushHttpSender(options: WebPushHttpSenderOptions): WebPushSender & {
  close(): void;
} {
  const through = createGate(options.concurrency ?? WEB_PUSH_LIMITS.concurrency);
  const threads =
    options.threads ?? Math.min(WEB_PUSH_LIMITS.threads, Math.max(0, availableParallelism() - 1));
  const config: RequestsConfig = {
    vapid: options.vapid,
    allowLocalEndpoints: options.allowLocalEndpoints,
    timeoutMs: WEB_PUSH_LIMITS.requestTimeoutMs,
  };
  let requests: Requests | undefined;
  return {
    send(subscription, payload, sendOptions) {
      // Started on first use: a server that never pushes starts no threads.
      requests ??= threads > 0 ? requestsInWorkers(config, threads) : createRequests(config);
      const started = requests;
      return through(() => started.send(subscription, payload, sendOptions));
    },
    close() {
      requests?.close();
    },
  };
}
