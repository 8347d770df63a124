// Web push fan-out: a reminder run's worth of new notifications (2,000 users) delivered to their
// 10,000 browsers, each message encrypted for its browser and posted to a stand-in push service in a
// process of its own that answers at once. Timed from the first delivery's start to the last answer,
// through the backend's own delivery (claim, encryption, VAPID, bounded concurrency) over its SQLite
// store; the median of 3 runs, each over fresh notifications.
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import webPush from 'web-push';

import { openDatabase } from '../server/store/database';
import { deliverNotificationPush } from '../core/push';
import { WEB_PUSH_LIMITS } from '../core/limits';
import { createSqliteStore } from '../server/store/store';
import { createWebPushHttpSender, DEFAULT_VAPID_SUBJECT } from '../server/push/webPushSender';
import { median, runWhenMain, startChild } from './support';

const USERS = 2_000;
const BROWSERS_PER_USER = 5;
const RUNS = 3;
const GOAL_MS = 2_000;
const SEED_BATCH = 400;

// The stand-in push service: answers 201 at once and counts what it received.
const STAND_IN = `
const http = require('node:http');
let received = 0;
const server = http.createServer((req, res) => {
  if (req.method === 'GET') { res.end(String(received)); return; }
  req.resume();
  req.on('end', () => { received += 1; res.writeHead(201).end(); });
});
server.keepAliveTimeout = 60000;
server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port));
`;

export async function run(): Promise<string[]> {
  const pushService = await startChild(process.execPath, ['-e', STAND_IN], /listening on (http:\/\/\S+)/);
  const dataDir = mkdtempSync(join(tmpdir(), 'quillow-bench-push-'));
  const db = openDatabase(dataDir);
  const sender = createWebPushHttpSender({
    vapid: { ...webPush.generateVAPIDKeys(), subject: DEFAULT_VAPID_SUBJECT },
    allowLocalEndpoints: true,
  });
  try {
    const store = createSqliteStore(db, Date.now, () => randomBytes(12).toString('base64url'));
    // In commits the store's bound allows.
    for (let first = 0; first < USERS; first += SEED_BATCH) {
      await store.transaction(async (tx) => {
        for (let u = first; u < Math.min(USERS, first + SEED_BATCH); u += 1) {
          const webPushEntries = Array.from({ length: BROWSERS_PER_USER }, (_, b) => {
            const ecdh = createECDH('prime256v1');
            ecdh.generateKeys();
            return {
              endpoint: `${pushService.url}/push/user${u}/${b}`,
              keys: {
                p256dh: ecdh.getPublicKey().toString('base64url'),
                auth: randomBytes(16).toString('base64url'),
              },
              label: 'Chrome on Android',
              createdAt: { __timestamp: 0 },
            };
          });
          await tx.set(`deviceTokens/user${u}`, { tokens: [], webPush: webPushEntries });
        }
      });
    }

    const delivered = () => fetch(pushService.url).then(async (answer) => Number(await answer.text()));
    const times: number[] = [];
    for (let r = 0; r < RUNS; r += 1) {
      const changes = Array.from({ length: USERS }, (_, u) => ({
        path: `notifications/user${u}/notifications/run${r}`,
        after: {
          type: 'todayBirthday',
          title: `Today is **Friend ${u}**’s 30th birthday`,
          body: 'Send a greeting today.',
          deepLink: `quillow://main/contact-profile/user${u}-friend`,
        },
      }));
      const before = await delivered();
      const failures: string[] = [];
      const started = performance.now();
      // As the server's commit hook does: every new notification's delivery starts at once.
      const counts = await Promise.all(
        changes.map((change) =>
          deliverNotificationPush(store, undefined, Date.now(), change, {
            sender,
            log: (line) => failures.push(line),
          }),
        ),
      );
      times.push(performance.now() - started);
      const sent = counts.reduce((sum, count) => sum + count, 0);
      const received = (await delivered()) - before;
      if (failures.length > 0 || sent !== USERS * BROWSERS_PER_USER || received !== sent) {
        throw new Error(
          `push fan-out: ${sent} sent, ${received} received, failures: ${failures.slice(0, 3)}`,
        );
      }
    }
    const figure = median(times);
    return [
      `push_fanout_10k_subscriptions_ms: ${figure.toFixed(0)} ms (goal ≤ ${GOAL_MS}: ${
        figure <= GOAL_MS ? 'met' : 'MISSED'
      }; ${WEB_PUSH_LIMITS.concurrency} requests in flight at most)`,
    ];
  } finally {
    sender.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
    await pushService.stop();
  }
}

runWhenMain(module, run);
