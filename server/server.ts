// The local backend: HTTP JSON API plus one WebSocket (/ws) per client, over one data folder.
// Routes live in routes/ by area; this file only builds the services and wires them together.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

import { createAuthService, type AuthLimits } from './auth/auth';
import { DEFAULT_WEB_URL } from './cli';
import { loadSecret, openDatabase, openReader, startBackgroundCheckpoints } from './store/database';
import { createClientDocuments } from './store/documents';
import { ApiError } from './http/errors';
import { indexReminderSchedules, resumeAccountDeletions, triggers } from '../core';
import type { AccountServices, DocumentStore } from '../core/types';
import { clientAddress, isAllowedOrigin, sendError } from './http/http';
import { ACCOUNT_LIMITS, HTTP_LIMITS, LIVE_LIMITS } from '../core/limits';
import { isExpectedHost } from './http/requestGuard';
import { createLinkStore } from './linkPage/links';
import { createLiveHub, type LiveLimits } from './live/live';
import {
  deliverNotificationPush,
  plainPushMessage,
  pushForNotification,
  type PushSender,
} from '../core/push';
import { createRequestHandler } from './http/router';
import { callerLookup } from './routes/context';
import { buildRoutes } from './routes';
import { createDevelopmentSmsSender, createUnconfiguredSmsSender, type SmsSender } from './auth/sms';
import { createFileStorage } from './storage/storage';
import { startDeferredTasks } from './jobs/deferredTasks';
import { startReminderScheduler } from './jobs/reminderScheduler';
import { createSqliteStore } from './store/store';
import { createWebPushHttpSender, loadVapidKeys } from './push/webPushSender';

export interface ServerOptions {
  port: number;
  dataDir: string;
  /** Enables the development endpoints under /dev/. */
  dev?: boolean;
  /** Where the short-link pages send the browser. */
  webUrl?: string;
  log?: (line: string) => void;
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now?: () => number;
  sms?: SmsSender;
  /** Tighter limits for tests that should not wait or open hundreds of connections. */
  limits?: { live?: Partial<LiveLimits>; auth?: Partial<AuthLimits> };
  /** Whether the reminder job runs every minute (default true); off where a test runs it by hand. */
  reminderTimer?: boolean;
  /** Behind a reverse proxy: take the client's address from "X-Forwarded-For". */
  trustProxy?: boolean;
  /** VAPID keys from configuration; without them the server makes its own into the data folder. */
  vapid?: { publicKey?: string; privateKey?: string; subject?: string };
  /** Push to phones (Cloud Messaging); none when not configured, and phones hear only the live socket. */
  phonePush?: PushSender;
  /** Stand-in push services on this machine are allowed (tests and benchmarks); else only in development. */
  allowLocalPushEndpoints?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The server's own document store, for seeding data as the backend would write it (tests, bench, demo). */
  store: DocumentStore;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? (() => Date.now());
  const webUrl = (options.webUrl ?? DEFAULT_WEB_URL).replace(/\/+$/, '');
  const dev = options.dev ?? false;
  const randomToken = () => randomBytes(24).toString('base64url');
  const trustProxy = options.trustProxy ?? false;

  const db = openDatabase(options.dataDir);
  const secret = loadSecret(options.dataDir);
  const readerDb = openReader(db);
  const checkpoints = startBackgroundCheckpoints(db);
  const store = createSqliteStore(db, now, randomToken, readerDb);
  store.setTriggers(triggers);
  const deferred = startDeferredTasks(store, now, log);
  const sms = options.sms ?? (dev ? createDevelopmentSmsSender(log) : createUnconfiguredSmsSender(log));
  const auth = createAuthService({ db, store, secret, sms, now, limits: options.limits?.auth });
  const documents = createClientDocuments(store, now, () => `${baseUrl}/storage/download?`);
  const files = createFileStorage(db, now);
  const links = createLinkStore(db, now);
  const hub = createLiveHub(store, auth, log, { now, limits: options.limits?.live });
  const vapid = loadVapidKeys(options.dataDir, options.vapid);
  const allowLocalPushEndpoints = options.allowLocalPushEndpoints ?? dev;
  const webPush = createWebPushHttpSender({ vapid, allowLocalEndpoints: allowLocalPushEndpoints });
  let baseUrl = '';

  store.onCommit((changes) => {
    hub.publish(changes);
    for (const change of changes) {
      const push = pushForNotification(change);
      if (!push) continue;
      hub
        .push(push.uid, plainPushMessage(push.message))
        .catch((error: unknown) => log(`[push] failed: ${String(error)}`));
      // Browsers with their tab closed, and phones in the background, through their push services.
      deliverNotificationPush(store, options.phonePush, now(), change, { sender: webPush, log }).catch(
        (error: unknown) => log(`[push] delivery failed: ${String(error)}`),
      );
    }
  });
  auth.onSessionRevoked((sessionId) => hub.sessionRevoked(sessionId));
  const account: AccountServices = {
    deleteAuthUser: (uid) => auth.deleteUser(uid),
    // The files and links tables share the store's connection: their writes take the store's turn.
    deleteFiles: (uid) => store.exclusive(() => files.delete(`avatars/${uid}`)),
    deleteLinks: (uid, phoneNumber) => store.exclusive(() => links.deleteFor(uid, phoneNumber)),
  };

  const routes = buildRoutes({
    store,
    auth,
    documents,
    files,
    links,
    sms,
    account,
    now,
    randomToken,
    webUrl,
    trustProxy,
    log,
    webPush: { publicKey: vapid.publicKey, allowLocalEndpoints: allowLocalPushEndpoints },
    baseUrl: () => baseUrl,
    ...callerLookup(auth),
  });
  const handleRequest = createRequestHandler({ routes, dev, webUrl, log });

  const server = createServer((req, res) => {
    handleRequest(req, res).catch((error) => {
      log(`[http] unexpected failure: ${(error as Error)?.stack ?? String(error)}`);
      if (!res.headersSent) sendError(res, new ApiError('internal', 'Internal error'));
    });
  });
  server.requestTimeout = HTTP_LIMITS.requestTimeoutMs;
  server.headersTimeout = HTTP_LIMITS.headersTimeoutMs;

  const wss = new WebSocketServer({ noServer: true, maxPayload: LIVE_LIMITS.messageBytes });
  server.on('upgrade', (req, socket, head) => {
    const pathname = (req.url ?? '').split('?')[0];
    const origin = req.headers.origin;
    if (
      pathname !== '/ws' ||
      !isExpectedHost(req.headers.host, webUrl) ||
      (typeof origin === 'string' && !isAllowedOrigin(origin, webUrl))
    ) {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    const address = clientAddress(req, trustProxy);
    const refused = hub.admit(address);
    if (refused) {
      socket.write(
        `HTTP/1.1 ${refused.status} ${refused.code}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
      );
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => hub.attach(ws, address));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://127.0.0.1:${port}`;
  const reminders = options.reminderTimer === false ? undefined : await startReminders(store, now, log);
  // What a crash left undone resumes.
  await deferred.recover();
  const deletions = startDeletionSweep({ store, services: account, now }, log);

  let closed: Promise<void> | undefined;
  return {
    url: baseUrl,
    port,
    store,
    close() {
      closed ??= Promise.all([reminders?.stop(), deletions.stop()])
        .then(deferred.idle)
        .then(
          () =>
            new Promise<void>((resolve) => {
              hub.closeAll();
              webPush.close();
              wss.close();
              server.close(() => {
                checkpoints.stop().then(() => {
                  readerDb.close();
                  db.close();
                  resolve();
                });
              });
              server.closeAllConnections();
            }),
        );
      return closed;
    },
  };
}

/** Files the schedules of users from before reminders existed, then starts the minute timer. */
async function startReminders(store: DocumentStore, now: () => number, log: (line: string) => void) {
  await indexReminderSchedules(store, now());
  return startReminderScheduler({ store, now, log });
}

/** Finishes deletions a crash or restart left halfway: once at start, then every few minutes. */
function startDeletionSweep(
  input: Parameters<typeof resumeAccountDeletions>[0],
  log: (line: string) => void,
) {
  let running: Promise<unknown> = Promise.resolve();
  const sweep = () => {
    running = running
      .then(() => resumeAccountDeletions(input))
      .catch((error: unknown) => log(`[accounts] resuming a deletion failed: ${String(error)}`));
  };
  sweep();
  const timer = setInterval(sweep, ACCOUNT_LIMITS.deletionSweepIntervalMs);
  timer.unref();
  return {
    stop() {
      clearInterval(timer);
      return running.then(() => undefined);
    },
  };
}
