// The local backend's write path, with the server in a process of its own and the clients here:
// HTTP writes with their live snapshots under 200 concurrent writers; the time from a write's request
// to its snapshot under an open loop of 1,000 writes/s with 1,000 subscribers; the extra latency of
// unrelated requests while one change fans out to 1,000 friends. And, on the store itself, the
// requests-by-phone-and-status query over 100,000 documents.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { openDatabase } from '../server/store/database';
import { createSqliteStore } from '../server/store/store';
import { post as postJson, type WritersRun } from './profileWriters';
import { median, percentile, runWhenMain, seedDocuments, startBackendProcess } from './support';

const WRITERS = 200;
/** The writers spread over processes of their own, so that no client process is near a full core. */
const WRITER_PROCESSES = 4;
const WRITES_PER_WRITER = 25;
const THROUGHPUT_RUNS = 3;
const SUBSCRIBERS = 1_000;
const OPEN_LOOP_RATE = 1_000;
const OPEN_LOOP_SECONDS = 2;
const OPEN_LOOP_RUNS = 3;
const FANOUT_RUNS = 5;
const UNRELATED_CONCURRENCY = 4;
const QUERY_DOCUMENTS = 100_000;
const QUERY_RUNS = 201;
const TIMEOUT_MS = 60_000;
// The server admits a bounded number of sockets per client address; the clients spread over
// several loopback addresses, as users on many machines would.
const LOOPBACK_ADDRESSES = [
  '127.0.0.1',
  '127.0.0.2',
  '127.0.0.3',
  '127.0.0.4',
  '127.0.0.5',
  '127.0.0.6',
  '127.0.0.7',
];

const agent = new Agent({ keepAlive: true, maxSockets: 256 });

interface User {
  uid: string;
  idToken: string;
  socket: WebSocket;
  /** Waiting for the next snapshot of a subscription, by its id. */
  waiting: Map<string, (receivedAt: number, message: any) => void>;
}

const post = (url: string, body: unknown, idToken?: string) => postJson(url, body, idToken, agent);

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_, reject) =>
      setTimeout(() => reject(new Error(`bench timed out: ${what}`)), TIMEOUT_MS).unref(),
    ),
  ]);
}

function nextSnapshot(user: User, id: string): Promise<{ receivedAt: number; message: any }> {
  return new Promise((resolve) =>
    user.waiting.set(id, (receivedAt, message) => resolve({ receivedAt, message })),
  );
}

async function signIn(baseUrl: string, index: number): Promise<User> {
  const phoneNumber = `+1415700${String(index).padStart(4, '0')}`;
  const { token } = await post(`${baseUrl}/dev/custom-token`, { phoneNumber });
  const session = await post(`${baseUrl}/auth/custom-token`, { token });
  const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/ws`, {
    localAddress: LOOPBACK_ADDRESSES[index % LOOPBACK_ADDRESSES.length],
  });
  const user: User = { uid: session.user.uid, idToken: session.idToken, socket, waiting: new Map() };
  socket.on('message', (data) => {
    const receivedAt = performance.now();
    const message = JSON.parse(data.toString());
    const key = message.type === 'auth' ? 'auth' : message.id;
    const resolve = user.waiting.get(key);
    if (resolve) {
      user.waiting.delete(key);
      resolve(receivedAt, message);
    }
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const authed = nextSnapshot(user, 'auth');
  socket.send(JSON.stringify({ type: 'auth', idToken: session.idToken }));
  await authed;
  return user;
}

async function subscribe(user: User, id: string, subscription: Record<string, unknown>): Promise<void> {
  const first = nextSnapshot(user, id);
  user.socket.send(JSON.stringify({ type: 'subscribe', id, ...subscription }));
  await first;
}

/** One profile write over HTTP, done once both its answer and the snapshot showing it have arrived. */
async function profileWrite(baseUrl: string, user: User, value: string): Promise<number> {
  const started = performance.now();
  const arrival = nextSnapshot(user, 'profile');
  await post(
    `${baseUrl}/documents/update`,
    { path: `users/${user.uid}`, data: { firstName: value } },
    user.idToken,
  );
  const { receivedAt, message } = await arrival;
  if (message.doc?.data?.firstName !== value) throw new Error('a snapshot without the write');
  return receivedAt - started;
}

/** CPU time a process (or, with `thread`, one of its threads) has used so far, from the kernel's account of it. */
function cpuMillis(pid: number, thread?: number): number {
  const file = thread === undefined ? `/proc/${pid}/stat` : `/proc/${pid}/task/${thread}/stat`;
  const fields = readFileSync(file, 'utf8').split(') ')[1].split(' ');
  // utime and stime, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

interface WriterProcess {
  child: ChildProcessWithoutNullStreams;
  next(): Promise<string>;
}

/** Starts the writer processes and resolves once each has signed in its writers. */
async function startWriters(baseUrl: string): Promise<WriterProcess[]> {
  const each = WRITERS / WRITER_PROCESSES;
  return Promise.all(
    Array.from({ length: WRITER_PROCESSES }, async (_, index) => {
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          join(__dirname, 'profileWriters.ts'),
          baseUrl,
          String(14158000000 + index * each),
          String(each),
          String(WRITES_PER_WRITER),
          LOOPBACK_ADDRESSES.join(','),
        ],
        { stdio: ['pipe', 'pipe', 'pipe'] },
      );
      process.once('exit', () => child.kill('SIGKILL'));
      let buffered = '';
      let errors = '';
      const lines: string[] = [];
      const waiting: ((line: string) => void)[] = [];
      child.stdout.on('data', (chunk: Buffer) => {
        buffered += chunk.toString();
        for (let end = buffered.indexOf('\n'); end >= 0; end = buffered.indexOf('\n')) {
          const line = buffered.slice(0, end);
          buffered = buffered.slice(end + 1);
          const wake = waiting.shift();
          if (wake) wake(line);
          else lines.push(line);
        }
      });
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      const exited = new Promise<string>((_, reject) =>
        child.once('exit', (code) => reject(new Error(`a writer process exited with ${code}:\n${errors}`))),
      );
      const next = () =>
        Promise.race([
          lines.length > 0
            ? Promise.resolve(lines.shift()!)
            : new Promise<string>((wake) => waiting.push(wake)),
          exited,
        ]);
      const writers = { child, next };
      if ((await withTimeout(next(), 'writers signing in')) !== 'ready')
        throw new Error('a writer process failed');
      return writers;
    }),
  );
}

interface ThroughputRun {
  writesPerSecond: number;
  /** The busiest writer process's CPU time over the run's wall time. */
  clientCpuShare: number;
  serverCpuShare: number;
  /** The server's main thread alone (its thread id is the process's): the requests, the SQL and the COMMITs' syncs. */
  serverMainThreadCpuShare: number;
}

async function throughputRun(writers: WriterProcess[], serverPid: number): Promise<ThroughputRun> {
  const serverCpu = cpuMillis(serverPid);
  const mainThreadCpu = cpuMillis(serverPid, serverPid);
  const started = performance.now();
  for (const { child } of writers) child.stdin.write('go\n');
  const runs = await withTimeout(
    Promise.all(writers.map(async ({ next }) => JSON.parse(await next()) as WritersRun)),
    'concurrent writers',
  );
  const wallMs = performance.now() - started;
  const writes = runs.reduce((sum, run) => sum + run.writes, 0);
  return {
    writesPerSecond: writes / (wallMs / 1000),
    clientCpuShare: Math.max(...runs.map((run) => run.cpuMs / run.wallMs)),
    serverCpuShare: (cpuMillis(serverPid) - serverCpu) / wallMs,
    serverMainThreadCpuShare: (cpuMillis(serverPid, serverPid) - mainThreadCpu) / wallMs,
  };
}

/** Writes started on a fixed schedule whatever the server's pace, spread over the subscribers. */
async function openLoopLatencies(baseUrl: string, users: User[]): Promise<number[]> {
  const total = OPEN_LOOP_RATE * OPEN_LOOP_SECONDS;
  const interval = 1000 / OPEN_LOOP_RATE;
  const latencies: number[] = [];
  const inFlight: Promise<void>[] = [];
  const start = performance.now();
  for (let n = 0; n < total; n += 1) {
    const due = start + n * interval;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    const user = users[n % users.length];
    // Each user writes at most once at a time, so its next snapshot is this write's.
    inFlight[n % users.length] = (inFlight[n % users.length] ?? Promise.resolve()).then(async () => {
      latencies.push(await profileWrite(baseUrl, user, `Open${n}`));
    });
  }
  await withTimeout(Promise.all(inFlight), 'open-loop writes');
  return latencies;
}

/** Latencies of reads by a user unrelated to the change, made back to back while `during` runs. */
async function unrelatedLatencies(
  baseUrl: string,
  user: User,
  during: () => Promise<void>,
): Promise<number[]> {
  const latencies: number[] = [];
  let running = true;
  const readers = Array.from({ length: UNRELATED_CONCURRENCY }, async () => {
    while (running) {
      const started = performance.now();
      await post(`${baseUrl}/documents/get`, { path: `users/${user.uid}` }, user.idToken);
      latencies.push(performance.now() - started);
    }
  });
  await during();
  running = false;
  await Promise.all(readers);
  return latencies;
}

async function fanOutStalls(
  baseUrl: string,
  popular: User,
  friends: User[],
  bystander: User,
): Promise<number[]> {
  const stalls: number[] = [];
  for (let run = 0; run < FANOUT_RUNS; run += 1) {
    const quiet = await unrelatedLatencies(
      baseUrl,
      bystander,
      () => new Promise((resolve) => setTimeout(resolve, 500)),
    );
    const busy = await unrelatedLatencies(baseUrl, bystander, async () => {
      const arrivals = friends.map((friend) => nextSnapshot(friend, 'contacts'));
      // The popular user's new name reaches every friend's contact of them, and each friend's live query.
      await post(
        `${baseUrl}/documents/update`,
        { path: `users/${popular.uid}`, data: { firstName: `Star${run}` } },
        popular.idToken,
      );
      await withTimeout(Promise.all(arrivals), 'fan-out snapshots');
    });
    stalls.push(Math.max(0, percentile(busy, 0.95) - percentile(quiet, 0.95)));
  }
  return stalls;
}

/** The popular user's contact in each friend's list, as an accepted invitation writes it. */
async function befriend(dataDir: string, popular: User, friends: User[]): Promise<void> {
  const db = openDatabase(dataDir);
  try {
    const store = createSqliteStore(
      db,
      () => Date.now(),
      () => 'bench',
    );
    await seedDocuments(
      store,
      friends.map(
        (friend) =>
          [
            `contacts/${friend.uid}_${popular.uid}`,
            {
              userId: friend.uid,
              contactId: popular.uid,
              firstName: 'Star',
              phoneNumber: '+14157009999',
              birthday: { day: 1, month: 6, year: 1990 },
            },
          ] as const,
      ),
    );
  } finally {
    db.close();
  }
}

/** The requests-by-phone-and-status query, on the store, among 100,000 documents. */
async function requestsByPhoneMillis(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillow-bench-requests-'));
  const db = openDatabase(dataDir);
  try {
    const store = createSqliteStore(
      db,
      () => Date.now(),
      () => 'bench',
    );
    const statuses = ['pending', 'pending', 'pending', 'accepted', 'rejected', 'cancelled'];
    // Most documents are requests, many of them pending; the rest are contacts of the same users.
    await seedDocuments(
      store,
      Array.from({ length: QUERY_DOCUMENTS }, (_, index) => {
        const phoneNumber = `+1415${String(index % 20_000).padStart(7, '0')}`;
        return index % 4 === 3
          ? ([
              `contacts/c${index}`,
              { userId: `u${index % 5000}`, contactId: `u${index % 7000}`, phoneNumber },
            ] as const)
          : ([
              `friendshipRequests/r${index}`,
              {
                userId: `u${index % 5000}`,
                phoneNumber,
                status: statuses[index % statuses.length],
                token: `t${index}`,
              },
            ] as const);
      }),
    );
    const times: number[] = [];
    for (let run = 0; run < QUERY_RUNS; run += 1) {
      const phoneNumber = `+1415${String((run * 97) % 20_000).padStart(7, '0')}`;
      const started = performance.now();
      const found = await store.query({
        collection: 'friendshipRequests',
        where: [
          { field: 'phoneNumber', op: '==', value: phoneNumber },
          { field: 'status', op: '==', value: 'pending' },
        ],
      });
      times.push(performance.now() - started);
      if (
        found.some((request) => request.data.phoneNumber !== phoneNumber || request.data.status !== 'pending')
      ) {
        throw new Error('the query returned a request that does not match');
      }
    }
    return median(times);
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillow-bench-backend-'));
  const server = await startBackendProcess(dataDir);
  const users: User[] = [];
  try {
    for (let index = 0; index < SUBSCRIBERS + 2; index += 1) users.push(await signIn(server.url, index));
    const [popular, bystander, ...friends] = users;
    await withTimeout(
      Promise.all(friends.map((user) => subscribe(user, 'profile', { path: `users/${user.uid}` }))),
      'profile subscriptions',
    );

    const writers = await startWriters(server.url);
    const throughput: ThroughputRun[] = [];
    try {
      // A first run, not counted, warms the server's code up, as a server that has been up a while is.
      await throughputRun(writers, server.pid);
      for (let run = 0; run < THROUGHPUT_RUNS; run += 1)
        throughput.push(await throughputRun(writers, server.pid));
    } finally {
      for (const { child } of writers) child.stdin.end();
    }
    // SQLite writes the log again from its start once it is all checkpointed and never shrinks the
    // file: its size is the longest the log has been, which the checkpoints must keep bounded.
    const walKb = statSync(join(dataDir, 'quillow.sqlite-wal')).size / 1024;

    const p95s: number[] = [];
    for (let run = 0; run < OPEN_LOOP_RUNS; run += 1)
      p95s.push(percentile(await openLoopLatencies(server.url, friends), 0.95));

    await befriend(dataDir, popular, friends);
    await withTimeout(
      Promise.all(
        friends.map((user) =>
          subscribe(user, 'contacts', {
            query: { collection: 'contacts', where: [{ field: 'userId', op: '==', value: user.uid }] },
          }),
        ),
      ),
      'contacts subscriptions',
    );
    const stalls = await fanOutStalls(server.url, popular, friends, bystander);

    return [
      `backend_writes_per_s: ${median(throughput.map((r) => r.writesPerSecond)).toFixed(0)} writes/s`,
      `backend_writes_client_cpu_pct: ${median(throughput.map((r) => 100 * r.clientCpuShare)).toFixed(0)} %`,
      `backend_writes_server_cpu_pct: ${median(throughput.map((r) => 100 * r.serverCpuShare)).toFixed(0)} %`,
      `backend_writes_server_main_thread_cpu_pct: ${median(throughput.map((r) => 100 * r.serverMainThreadCpuShare)).toFixed(0)} %`,
      `backend_write_server_cpu_us: ${median(throughput.map((r) => (1e6 * r.serverCpuShare) / r.writesPerSecond)).toFixed(0)} µs`,
      `backend_writes_wal_kb: ${walKb.toFixed(0)} KiB`,
      `backend_write_to_snapshot_p95_ms: ${median(p95s).toFixed(2)} ms`,
      `backend_fanout_1000_stall_ms: ${median(stalls).toFixed(2)} ms`,
      `backend_requests_by_phone_100k_ms: ${(await requestsByPhoneMillis()).toFixed(3)} ms`,
    ];
  } finally {
    for (const user of users) user.socket.terminate();
    agent.destroy();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runWhenMain(module, run);
