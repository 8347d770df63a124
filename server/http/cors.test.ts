/*
 * Checks which web origins may reach the server, over HTTP preflights and over WebSocket, and
 * where short links lead. One server, configured with a web app address that is not a loopback
 * one, serves all the tests.
 */
import { nodeFetch } from '../testing/nodeFetch';
import { startTestServer, type TestServer } from '../testing';
import { connectRaw } from '../testing/wsClient';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ webUrl: 'http://app.example:8080' });
});

afterAll(async () => {
  await server.stop();
});

describe('cross-origin access', () => {
  // The last case starts like the loopback address but goes on with another domain, so a check of
  // the prefix alone would let it in.
  test.each([
    ['the configured web app', 'http://app.example:8080', true],
    ['a page on this machine', 'http://127.0.0.1:19006', true],
    ['localhost', 'http://localhost:8081', true],
    ['another site', 'https://evil.example', false],
    ['a look-alike of the loopback address', 'http://127.0.0.1.evil.example', false],
  ])('%s (allowed: %s)', async (_name, origin, allowed) => {
    const preflight = await nodeFetch(`${server.url}/documents/get`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    // The status is 204 either way; the refusal lies in the missing header, which makes the
    // browser block the call. `get` returns null for an absent header.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  test('a WebSocket from another site is refused; from the web app it opens', async () => {
    // Browsers do not apply CORS to WebSockets, so the server itself has to turn the handshake
    // down by its Origin.
    await expect(connectRaw(server.url, { Origin: 'https://evil.example' })).rejects.toThrow();
    const client = await connectRaw(server.url, { Origin: 'http://app.example:8080' });
    client.close();
  });

  test('a short-link page sends the browser to the configured web app', async () => {
    const session = await server.signIn('+14155550501');
    const created = await server.post(
      '/links',
      { content: { identifier: 'x' }, params: { a: 'b' } },
      session.idToken,
    );
    const page = await nodeFetch(created.body.url);
    // The redirect itself is inspected and not followed, as nothing has to answer at the web app's
    // address.
    expect(page.status).toBe(302);
    expect(page.headers.get('location')).toBe(`http://app.example:8080/?link=${created.body.code}`);
    expect((await nodeFetch(`${server.url}/l/unknown`)).status).toBe(404);
  });
});
