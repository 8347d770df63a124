// Local backend under 200 clients, each with a live query on its own contacts, over loopback.
// Prints the time from an acknowledged write to the snapshot that shows it, and the write rate over HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { startServer } from '../server/server';

const CLIENTS = 200;
const HTTP_WRITES_PER_CLIENT = 5;
const TIMEOUT_MS = 20_000;

interface Client {
  uid: string;
  idToken: string;
  socket: WebSocket;
  /** Resolvers waiting for the next message of a subscription. */
  waiting: Map<string, (receivedAt: number, message: any) => void>;
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`bench timed out: ${what}`)), TIMEOUT_MS).unref()),
  ]);
}

async function post(url: string, body: unknown, idToken?: string): Promise<any> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify(body),
  });
  const parsed = await response.json();
  if (!response.ok) throw new Error(`${url}: ${JSON.stringify(parsed)}`);
  return parsed;
}

function nextMessage(client: Client, id: string): Promise<{ receivedAt: number; message: any }> {
  return new Promise((resolve) => client.waiting.set(id, (receivedAt, message) => resolve({ receivedAt, message })));
}

async function connect(baseUrl: string, uid: string, idToken: string): Promise<Client> {
  const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/ws`);
  const client: Client = { uid, idToken, socket, waiting: new Map() };
  socket.on('message', (data) => {
    const receivedAt = performance.now();
    const message = JSON.parse(data.toString());
    const key = message.type === 'auth' ? 'auth' : message.id;
    const resolve = client.waiting.get(key);
    if (resolve) {
      client.waiting.delete(key);
      resolve(receivedAt, message);
    }
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const authed = nextMessage(client, 'auth');
  socket.send(JSON.stringify({ type: 'auth', idToken }));
  await authed;
  return client;
}

export async function run(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillow-bench-backend-'));
  const server = await startServer({ port: 0, dataDir, dev: true, log: () => undefined });
  const clients: Client[] = [];
  try {
    // Sign in 200 users through development custom tokens.
    for (let i = 0; i < CLIENTS; i += 1) {
      const phoneNumber = `+1415700${String(i).padStart(4, '0')}`;
      const { token } = await post(`${server.url}/dev/custom-token`, { phoneNumber });
      const session = await post(`${server.url}/auth/custom-token`, { token });
      clients.push(await connect(server.url, session.user.uid, session.idToken));
    }

    // Each client opens a live query on its own contacts and a live document on its own profile.
    await withTimeout(
      Promise.all(
        clients.map(async (client) => {
          const contacts = nextMessage(client, 'contacts');
          const profile = nextMessage(client, 'profile');
          client.socket.send(
            JSON.stringify({
              type: 'subscribe',
              id: 'contacts',
              query: { collection: 'contacts', where: [{ field: 'userId', op: '==', value: client.uid }] },
            }),
          );
          client.socket.send(JSON.stringify({ type: 'subscribe', id: 'profile', path: `users/${client.uid}` }));
          await Promise.all([contacts, profile]);
        }),
      ),
      'first snapshots',
    );

    // One write per client, as the backend writes contacts: from the acknowledged commit to the client's snapshot.
    const latencies: number[] = [];
    for (const [index, client] of clients.entries()) {
      const arrival = nextMessage(client, 'contacts');
      await server.store.set(`contacts/bench-${index}`, { userId: client.uid, phoneNumber: `+1415800${String(index).padStart(4, '0')}` });
      const acknowledged = performance.now();
      const { receivedAt, message } = await withTimeout(arrival, 'contact snapshot');
      if (message.docs?.length !== 1) throw new Error('unexpected snapshot');
      latencies.push(Math.max(0, receivedAt - acknowledged));
    }

    // HTTP writes from all clients at once: each updates its own profile, which its live document follows.
    // Over HTTP the snapshot usually arrives before the answer, so this one is timed from the request.
    const httpLatencies: number[] = [];
    const started = performance.now();
    await withTimeout(
      Promise.all(
        clients.map(async (client) => {
          for (let n = 0; n < HTTP_WRITES_PER_CLIENT; n += 1) {
            const arrival = nextMessage(client, 'profile');
            const sent = performance.now();
            await post(`${server.url}/documents/update`, { path: `users/${client.uid}`, data: { firstName: `Name ${n}` } }, client.idToken);
            const { receivedAt } = await arrival;
            httpLatencies.push(receivedAt - sent);
          }
        }),
      ),
      'HTTP writes',
    );
    const seconds = (performance.now() - started) / 1000;
    const writesPerSecond = (CLIENTS * HTTP_WRITES_PER_CLIENT) / seconds;

    return [
      `backend_snapshot_p95_ms: ${p95(latencies).toFixed(2)} ms`,
      `backend_http_request_to_snapshot_p95_ms: ${p95(httpLatencies).toFixed(2)} ms`,
      `backend_writes_per_s: ${writesPerSecond.toFixed(0)} writes/s`,
    ];
  } finally {
    for (const client of clients) client.socket.terminate();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run().then(
    (lines) => {
      console.log(lines.join('\n'));
      process.exit(0);
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
