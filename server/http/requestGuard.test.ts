// Requests that a hostile web page can make a browser on this machine send: by DNS rebinding (its own
// host name pointing at 127.0.0.1) and by plain cross-site POSTs.
import { request } from 'node:http';

import WebSocket from 'ws';

import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
/**
 * Passed to the server as its web address and also sent as an Origin. The rows that set a Host
 * repeat its host and port by hand, so the two must be changed together.
 */
const WEB = 'http://app.example:8080';

beforeAll(async () => {
  server = await startTestServer({ webUrl: WEB });
});

afterAll(async () => {
  await server.stop();
});

/**
 * Sends one request with full control over its headers. The connection goes to the real test
 * server even when the Host header names another site, which is what a rebound name looks like
 * from the server's side. It rejects only on a connection error; a refusal is an ordinary result.
 */
function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; code?: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, { method, headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => {
        let code: string | undefined;
        try {
          // Successful answers have no error object, so the code is simply undefined for them.
          code = JSON.parse(text).error?.code;
        } catch {
          // A body that is not JSON must not hide the status, so the parse failure is swallowed
          // and the promise still resolves.
          code = undefined;
        }
        resolve({ status: res.statusCode ?? 0, code });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

const json = { 'Content-Type': 'application/json' };
const start = (phoneNumber: string) => JSON.stringify({ phoneNumber });

describe('hosts, origins and body types', () => {
  // Columns are title, method, path, headers, body and status; the title uses the first three.
  // Every POST has a phone number of its own, so the outbox can later show which request sent a
  // code. A wrong host or origin expects 403, a wrong body type 415. The outbox rows also refuse
  // the configured web address, which other routes accept.
  test.each<[string, string, string, Record<string, string>, string | undefined, number]>([
    ['the loopback address', 'GET', '/health', {}, undefined, 200],
    ['"localhost"', 'GET', '/health', { Host: 'localhost:8787' }, undefined, 200],
    ['the configured web address', 'GET', '/health', { Host: 'app.example:8080' }, undefined, 200],
    ['a rebound host name', 'GET', '/health', { Host: 'evil.example:8787' }, undefined, 403],
    [
      'a rebound host name asking for a code',
      'POST',
      '/auth/phone/start',
      { ...json, Host: 'evil.example' },
      start('+14155550601'),
      403,
    ],
    [
      'a cross-site text/plain POST',
      'POST',
      '/auth/phone/start',
      { 'Content-Type': 'text/plain' },
      start('+14155550602'),
      415,
    ],
    [
      'a cross-site form POST',
      'POST',
      '/dev/links',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      start('+14155550603'),
      415,
    ],
    ['a POST without a body type', 'POST', '/auth/phone/start', {}, start('+14155550604'), 415],
    [
      'a JSON POST from another site',
      'POST',
      '/auth/phone/start',
      { ...json, Origin: 'https://evil.example' },
      start('+14155550605'),
      403,
    ],
    [
      'a JSON POST from an opaque origin',
      'POST',
      '/auth/phone/start',
      { ...json, Origin: 'null' },
      start('+14155550606'),
      403,
    ],
    [
      'a JSON POST from the web app',
      'POST',
      '/auth/phone/start',
      { ...json, Origin: WEB },
      start('+14155550607'),
      200,
    ],
    [
      'a JSON POST from a page on this machine',
      'POST',
      '/auth/phone/start',
      { ...json, Origin: 'http://127.0.0.1:19006' },
      start('+14155550608'),
      200,
    ],
    [
      'a JSON POST with a charset',
      'POST',
      '/auth/phone/start',
      { 'Content-Type': 'application/json; charset=utf-8' },
      start('+14155550609'),
      200,
    ],
    ['the outbox from this machine', 'GET', '/dev/outbox?phoneNumber=%2B14155550607', {}, undefined, 200],
    [
      'the outbox through the web address',
      'GET',
      '/dev/outbox?phoneNumber=%2B14155550607',
      { Host: 'app.example:8080' },
      undefined,
      403,
    ],
    [
      'the outbox read by the web app',
      'GET',
      '/dev/outbox?phoneNumber=%2B14155550607',
      { Origin: WEB },
      undefined,
      403,
    ],
    [
      'the outbox read by another site',
      'GET',
      '/dev/outbox?phoneNumber=%2B14155550607',
      { Origin: 'https://evil.example' },
      undefined,
      403,
    ],
  ])('%s: %s %s', async (_name, method, path, headers, body, status) => {
    expect((await send(method, path, headers, body)).status).toBe(status);
  });

  test('a refused request sends no code', async () => {
    // This number was used only by the text/plain POST above, which expects 415. The check
    // therefore depends on that row having run first. The plus sign is written as %2B because a
    // bare one in a query is read as a space.
    const outbox = await server.get('/dev/outbox?phoneNumber=%2B14155550602');
    expect(outbox.body.messages).toEqual([]);
  });

  test.each([
    ['a rebound host name', false, { Host: 'evil.example:8787' }],
    ['the loopback address', true, {}],
  ])('a WebSocket for %s opens: %s', async (_name, opens, headers) => {
    const opened = await new Promise<boolean>((resolve) => {
      // Replacing the leading http with ws keeps the rest of the address, and would also turn
      // https into wss.
      const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws`, { headers });
      socket.once('open', () => {
        socket.close();
        resolve(true);
      });
      // A refused handshake surfaces as an error event, which counts here as not opened, not as a
      // failed test.
      socket.once('error', () => resolve(false));
    });
    expect(opened).toBe(opens);
  });
});
