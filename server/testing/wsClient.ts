// A bare WebSocket client for tests and the bench: sends protocol messages and waits for answers.
import WebSocket from 'ws';

export interface RawClient {
  socket: WebSocket;
  send(message: unknown): void;
  /** Resolves with the next message that satisfies `match` (earlier unmatched ones are kept). */
  next(match?: (message: any) => boolean, timeoutMs?: number): Promise<any>;
  /** Messages received and not yet taken by `next`. */
  pending(): any[];
  close(): void;
}

export function connectRaw(
  baseUrl: string,
  headers: Record<string, string> = {},
  options: { localAddress?: string } = {},
): Promise<RawClient> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/ws`, { headers, ...options });
    const queue: any[] = [];
    const waiters: { match: (m: any) => boolean; resolve: (m: any) => void }[] = [];
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString());
      const index = waiters.findIndex((w) => w.match(message));
      if (index >= 0) waiters.splice(index, 1)[0].resolve(message);
      else queue.push(message);
    });
    socket.once('error', reject);
    socket.once('open', () => {
      resolve({
        socket,
        send: (message) => socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
        next(match = () => true, timeoutMs = 5000) {
          const index = queue.findIndex(match);
          if (index >= 0) return Promise.resolve(queue.splice(index, 1)[0]);
          return new Promise((resolveNext, rejectNext) => {
            const waiter = {
              match,
              resolve: (m: any) => {
                clearTimeout(timer);
                resolveNext(m);
              },
            };
            const timer = setTimeout(() => {
              waiters.splice(waiters.indexOf(waiter), 1);
              rejectNext(new Error('no matching message arrived'));
            }, timeoutMs);
            waiters.push(waiter);
          });
        },
        pending: () => [...queue],
        close: () => socket.close(),
      });
    });
  });
}

/** Opens a connection signed in with an id token (or anonymous with null). */
export async function connectAs(baseUrl: string, idToken: string | null): Promise<RawClient> {
  const client = await connectRaw(baseUrl);
  client.send({ type: 'auth', idToken });
  await client.next((m) => m.type === 'auth');
  return client;
}
