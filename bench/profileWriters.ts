// Writers of their own profiles, in a process of their own, for the write-throughput figure: each signs
// in, follows its profile over a socket, and at each "go" line on stdin writes it a number of times,
// one write after the other, each done once both its answer and its snapshot have come. Prints "ready",
// then one JSON line per run with the writes made and the CPU time this process spent on them.
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';

import WebSocket from 'ws';

export interface WritersRun {
  writes: number;
  cpuMs: number;
  wallMs: number;
}

interface Writer {
  uid: string;
  idToken: string;
  socket: WebSocket;
  nextSnapshot?: (message: { doc?: { data?: { firstName?: string } } }) => void;
}

const writerAgent = new Agent({ keepAlive: true, maxSockets: 1024 });

/** A JSON request over a kept-alive socket; a status of 300 or more fails it. */
export function post(url: string, body: unknown, idToken?: string, agent: Agent = writerAgent): Promise<any> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
          ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          if ((res.statusCode ?? 500) >= 300) reject(new Error(`${url} answered ${res.statusCode}: ${text}`));
          else resolve(text ? JSON.parse(text) : undefined);
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function signIn(baseUrl: string, phoneNumber: string, localAddress: string): Promise<Writer> {
  const { token } = await post(`${baseUrl}/dev/custom-token`, { phoneNumber });
  const session = await post(`${baseUrl}/auth/custom-token`, { token });
  const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/ws`, { localAddress });
  const writer: Writer = { uid: session.user.uid, idToken: session.idToken, socket };
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const answered = new Promise<void>((resolve) => {
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString());
      if (message.type === 'auth' || (message.type === 'snapshot' && !writer.nextSnapshot)) return resolve();
      const next = writer.nextSnapshot;
      writer.nextSnapshot = undefined;
      next?.(message);
    });
  });
  socket.send(JSON.stringify({ type: 'auth', idToken: session.idToken }));
  await answered;
  const first = new Promise<void>((resolve) => (writer.nextSnapshot = () => resolve()));
  socket.send(JSON.stringify({ type: 'subscribe', id: 'profile', path: `users/${writer.uid}` }));
  await first;
  return writer;
}

async function write(baseUrl: string, writer: Writer, value: string): Promise<void> {
  const arrival = new Promise<{ doc?: { data?: { firstName?: string } } }>(
    (resolve) => (writer.nextSnapshot = resolve),
  );
  await post(
    `${baseUrl}/documents/update`,
    { path: `users/${writer.uid}`, data: { firstName: value } },
    writer.idToken,
  );
  const message = await arrival;
  if (message.doc?.data?.firstName !== value) throw new Error('a snapshot without the write');
}

async function main(): Promise<void> {
  const [baseUrl, firstPhone, count, writesEach, addresses] = process.argv.slice(2);
  const localAddresses = addresses.split(',');
  const writers: Writer[] = [];
  for (let index = 0; index < Number(count); index += 1) {
    const phone = `+${Number(firstPhone) + index}`;
    writers.push(await signIn(baseUrl, phone, localAddresses[index % localAddresses.length]));
  }
  console.log('ready');
  let run = 0;
  for await (const line of createInterface({ input: process.stdin })) {
    if (line !== 'go') break;
    run += 1;
    const cpu = process.cpuUsage();
    const started = performance.now();
    await Promise.all(
      writers.map(async (writer, index) => {
        for (let n = 0; n < Number(writesEach); n += 1)
          await write(baseUrl, writer, `Run${run}W${index}N${n}`);
      }),
    );
    const used = process.cpuUsage(cpu);
    const result: WritersRun = {
      writes: writers.length * Number(writesEach),
      cpuMs: (used.user + used.system) / 1000,
      wallMs: performance.now() - started,
    };
    console.log(JSON.stringify(result));
  }
  for (const writer of writers) writer.socket.terminate();
  writerAgent.destroy();
}

if (require.main === module) {
  main().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
