// What one signed-in user can make the local backend hold with live queries: the server in a process of
// its own, one user with 1,000 contacts opening more sockets and subscriptions to that list than the
// server admits. The figure is the growth of the server's resident memory from before the sockets open
// to after every admitted subscription got its first result.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { openDatabase } from '../server/store/database';
import { createSqliteStore } from '../server/store/store';
import { median, runWhenMain, seedDocuments, startBackendProcess } from './support';

const UID = 'benchMemoryUser';
const CONTACTS = 1_000;
/** More than the server admits, so that its caps decide. */
const SOCKETS = 15;
/**
 * Each run asks for 15 × 150 = 2,250 subscriptions in total.
 */
const SUBSCRIPTIONS_PER_SOCKET = 150;
const RUNS = 3;

/**
 * Reads the process's VmRSS line from Linux's /proc, given in kilobytes: 204800 becomes 200 MB.
 * Without that line the result is NaN, not zero, so a missing reading can't pass for a small one.
 */
function residentMegabytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kilobytes / 1024;
}

async function post(url: string, body: unknown): Promise<any> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

/**
 * Writes straight into the database file and closes it before returning; `once` awaits this before
 * it starts the server on the same directory.
 */
async function seed(dataDir: string): Promise<void> {
  const db = openDatabase(dataDir);
  try {
    const store = createSqliteStore(
      db,
      () => Date.now(),
      () => 'bench',
    );
    // Every contact carries the user id that the subscriptions filter on, so each admitted one
    // matches the whole list.
    await seedDocuments(
      store,
      Array.from(
        { length: CONTACTS },
        (_, i) =>
          [
            `contacts/c${i}`,
            {
              userId: UID,
              phoneNumber: `+1202555${String(i).padStart(4, '0')}`,
              firstName: `Friend ${i}`,
              lastName: 'Of The Benchmark',
              birthday: { day: (i % 28) + 1, month: (i % 12) + 1, year: 1980 + (i % 30) },
              appInstalled: true,
              contactId: `friend${i}`,
              avatarURL: `http://127.0.0.1:8787/storage/download?path=avatars%2Ffriend${i}&token=t${i}&v=1`,
            },
          ] as const,
      ),
    );
  } finally {
    db.close();
  }
}

/** Opens one socket, signs it in and subscribes; resolves with how many subscriptions got a first result. */
function openSocket(
  url: string,
  idToken: string,
  index: number,
): Promise<{ socket: WebSocket; accepted: number; resultBytes: number }> {
  // This promise never rejects: a refused or broken socket resolves with the counts reached so
  // far, and later calls of `done` have no effect.
  return new Promise((resolve) => {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
    let answered = 0;
    let accepted = 0;
    let resultBytes = 0;
    const done = () => resolve({ socket, accepted, resultBytes });
    // The listener stays attached after the promise settles, so a late socket error doesn't
    // surface as an unhandled 'error' event.
    socket.on('error', done);
    // Emitted when the handshake gets an ordinary HTTP answer instead of an upgrade; such a socket
    // counts zero subscriptions.
    socket.on('unexpected-response', done);
    socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', idToken })));
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString());
      if (message.type === 'auth') {
        // A null uid means the sign-in was not accepted, so nothing is subscribed.
        if (message.uid === null) return done();
        for (let i = 0; i < SUBSCRIPTIONS_PER_SOCKET; i += 1) {
          const query = { collection: 'contacts', where: [{ field: 'userId', op: '==', value: UID }] };
          socket.send(JSON.stringify({ type: 'subscribe', id: `s${index}-${i}`, query }));
        }
        return;
      }
      if (message.type !== 'snapshot' && message.type !== 'error') return;
      if (message.type === 'snapshot') {
        accepted += 1;
        resultBytes = Buffer.byteLength(JSON.stringify(message.docs));
      }
      // Refusals count as answers too, otherwise a capped socket would never finish: 100 snapshots
      // and 50 errors make 150 answers, with `accepted` at 100.
      answered += 1;
      if (answered === SUBSCRIPTIONS_PER_SOCKET) done();
    });
  });
}

/**
 * Uses a new data directory and server process each time, so memory kept from an earlier run can't
 * raise the baseline.
 */
async function once(): Promise<{ growth: number; accepted: number; resultBytes: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillow-bench-memory-'));
  await seed(dataDir);
  const server = await startBackendProcess(dataDir);
  const sockets: WebSocket[] = [];
  try {
    const { token } = await post(`${server.url}/dev/custom-token`, { uid: UID });
    const { idToken } = await post(`${server.url}/auth/custom-token`, { token });
    // Read after sign-in, so the growth leaves out what the token requests cost.
    const before = residentMegabytes(server.pid);
    let accepted = 0;
    let resultBytes = 0;
    // Sockets open one after another and stay open, keeping earlier subscriptions live while later
    // ones are added.
    for (let i = 0; i < SOCKETS; i += 1) {
      const opened = await openSocket(server.url, idToken, i);
      sockets.push(opened.socket);
      accepted += opened.accepted;
      resultBytes = Math.max(resultBytes, opened.resultBytes);
    }
    // Let the server settle what it sent before reading its memory.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // The memory is read before `finally` terminates the sockets, while the subscriptions are
    // still held.
    return { growth: residentMegabytes(server.pid) - before, accepted, resultBytes };
  } finally {
    for (const socket of sockets) socket.terminate();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<string[]> {
  const runs: { growth: number; accepted: number; resultBytes: number }[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await once());
  // Each median is taken on its own, so the figures may come from different runs. Per
  // subscription, 50 MB over 500 admitted gives 102 KB; the floor of 1 avoids dividing by zero
  // when none was admitted.
  return [
    `live_memory_one_user_1000_contacts_growth_mb: ${median(runs.map((r) => r.growth)).toFixed(1)} MB`,
    `live_subscriptions_admitted_one_user: ${median(runs.map((r) => r.accepted))} subscriptions`,
    `live_memory_per_subscription_kb: ${median(runs.map((r) => (1024 * r.growth) / Math.max(1, r.accepted))).toFixed(0)} KB`,
    `live_result_kb: ${median(runs.map((r) => r.resultBytes / 1024)).toFixed(0)} KB`,
  ];
}

runWhenMain(module, run);
