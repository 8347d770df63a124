// Bodies sent in chunks, with no declared length, far over the limit of their route: the client gets
// the 413, the server reads no more than its bound, and it goes on serving.
import { connect } from 'node:net';

import { startTestServer, type TestServer, type TestSession } from '../testing';

/**
 * Filled in by `beforeAll` and shared by all cases, so every case after the first also shows that
 * the same server survived the earlier ones.
 */
let server: TestServer;
let user: TestSession;
let linkPath: string;

// The order matters: signing in yields the uid and token that the later requests need, and the
// link has to exist before its form can be posted to.
beforeAll(async () => {
  server = await startTestServer();
  user = await server.signIn('+14155550501');
  const token = 'chunkedBodiesLinkToken';
  await server.post(
    '/documents/update',
    { path: `users/${user.uid}`, data: { firstName: 'Ana', shareableLinkData: { token, link: 'x' } } },
    user.idToken,
  );
  const { body } = await server.post(
    '/links',
    {
      content: { identifier: user.uid, title: 'Ana' },
      params: { linkType: 'newContact', newContactLinkType: 'shareable', newContactToken: token },
    },
    user.idToken,
  );
  // Only the path is kept, because `sendChunked` opens its own connection to the server's port.
  linkPath = new URL(body.url).pathname;
});

afterAll(async () => {
  await server.stop();
});

const MB = 1024 * 1024;

/**
 * Sends `total` bytes in 64 KB chunks while reading the answer, as a streaming client does; resolves
 * with the answer's status line (or the socket error if none came) once the server has closed.
 */
function sendChunked(path: string, headers: string, total: number): Promise<string> {
  // Never rejects: a socket error becomes the resolved text, so a failed case shows for example
  // ECONNRESET in place of the expected status line.
  return new Promise((resolve) => {
    const socket = connect(server.port, '127.0.0.1');
    const chunk = Buffer.alloc(64 * 1024, 'x');
    // One chunk in HTTP framing: the length in hexadecimal (65536 is "10000"), a line break, the
    // data and another line break. It is built once and sent repeatedly.
    const framed = Buffer.concat([
      Buffer.from(`${chunk.length.toString(16)}\r\n`),
      chunk,
      Buffer.from('\r\n'),
    ]);
    let answer = '';
    let failure = '';
    let sent = 0;
    let ended = false;
    socket.on('data', (data) => (answer += data.toString('latin1')));
    // Without a listener, an 'error' event would be thrown and end the test run. The server may
    // well close while data is still being sent.
    socket.on('error', (error: NodeJS.ErrnoException) => (failure = error.code ?? 'error'));
    // 'close' comes after 'error', so both texts are final here. An answer wins over an error,
    // since a connection may be reset after the 413 has arrived.
    socket.on('close', () => resolve(answer ? answer.split('\r\n')[0] : failure));
    const pump = () => {
      while (!socket.destroyed && sent < total) {
        sent += chunk.length;
        // A false result means the socket's buffer is full. Waiting for 'drain' keeps a 100 MB
        // body from piling up in memory and gives the answer a chance to be read in between.
        if (!socket.write(framed)) return void socket.once('drain', pump);
      }
      if (!ended && !socket.destroyed) {
        ended = true;
        // A chunk of length zero ends the body. It is reached only if the server let the whole
        // body through without closing.
        socket.write('0\r\n\r\n');
      }
    };
    // `headers` brings its own closing line break, so the next header can follow directly. No
    // Content-Length is sent, so the size can only be noticed by counting what arrives.
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Transfer-Encoding: chunked\r\n\r\n`,
      pump,
    );
  });
}

describe('chunked bodies over the limit', () => {
  const routes = [
    [
      'a JSON request',
      '/documents/update',
      'Content-Type: application/json\r\nAuthorization: Bearer {token}\r\n',
    ],
    [
      'an upload',
      '/storage/upload?path=avatars%2F{uid}',
      'Content-Type: image/jpeg\r\nAuthorization: Bearer {token}\r\n',
    ],
    ['a link page form', '{link}', 'Content-Type: application/x-www-form-urlencoded\r\n'],
    [
      'a link page form on an unknown link',
      '/l/nosuchcode',
      'Content-Type: application/x-www-form-urlencoded\r\n',
    ],
  ] as const;
  // Four routes in two sizes make eight cases.
  test.each(
    routes.flatMap(([what, path, headers]) => [10, 100].map((size) => [what, size, path, headers] as const)),
  )(
    '%s of %i MB gets 413 and the server keeps serving',
    async (_what, size, path, headers) => {
      // The table of routes is built before `beforeAll` has run, so the token, uid and link path
      // can only be filled in here.
      const fill = (text: string) =>
        text.replace('{token}', user.idToken).replace('{uid}', user.uid).replace('{link}', linkPath);
      expect(await sendChunked(fill(path), fill(headers), size * MB)).toBe('HTTP/1.1 413 Payload Too Large');
      // A plain request and then a signed-in read of stored data show that the server is still
      // working after the refusal.
      expect((await server.get('/health')).body).toEqual({ ok: true });
      expect((await server.post('/documents/get', { path: `users/${user.uid}` }, user.idToken)).status).toBe(
        200,
      );
    },
    30_000,
  );
});
