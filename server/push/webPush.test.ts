// Web push from the local backend to a stand-in push service on loopback: what the service receives
// is decrypted here with the browser's own keys, as the browser would.
import { createECDH, randomBytes, type ECDH } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import ece from 'http_ece';

import { startTestServer, type TestServer, type TestSession } from '../testing';

interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  /**
   * Raw bytes, since the body is ciphertext and turning it into a string would corrupt it.
   */
  body: Buffer;
}

/** A push service that keeps what it receives and answers each path as told (201 unless said). */
async function startPushService() {
  const received: Received[] = [];
  // A queue of statuses for each path: every request takes the first one left, and an empty or
  // absent queue answers 201. With [503] the first try fails and the second succeeds.
  const answers = new Map<string, number[]>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      const status = answers.get(req.url ?? '')?.shift() ?? 201;
      // Retry-After of 0 tells the sender that it may try again at once, which keeps the tests of
      // retries short.
      res.writeHead(status, status >= 500 ? { 'Retry-After': '0' } : {}).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, received, answers, close: () => new Promise((done) => server.close(done)) };
}

/** A browser's side of a subscription: its key pair and authentication secret. */
function browserKeys() {
  // Web push keys lie on the P-256 curve, called prime256v1 here. Only the public key and the
  // authentication secret go into keys, the part sent to the backend; the private key stays in
  // ecdh for decrypt.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16).toString('base64url');
  return { ecdh, auth, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth } };
}

/**
 * The salt and the sender's public key travel in the header of an aes128gcm body, so the browser's
 * own keys are enough. Decryption throws for a message meant for other keys, so a parsed result
 * also shows that it was encrypted for this browser.
 */
function decrypt(body: Buffer, browser: { ecdh: ECDH; auth: string }) {
  return JSON.parse(
    ece
      .decrypt(body, { version: 'aes128gcm', privateKey: browser.ecdh, authSecret: browser.auth })
      .toString(),
  );
}

let server: TestServer;
let pushService: Awaited<ReturnType<typeof startPushService>>;
const logged: string[] = [];

beforeEach(async () => {
  // Emptied in place, because the log callback pushes into this same array.
  logged.length = 0;
  pushService = await startPushService();
  // With the timer off, a test runs the reminders itself through /dev/reminders/run, at the moment
  // it names.
  server = await startTestServer({ reminderTimer: false, log: (line) => logged.push(line) });
});

afterEach(async () => {
  await server.stop();
  await pushService.close();
});

/**
 * The birthday is 10 March 1997, so a run at 2027-03-10 finds a 30th birthday. The contact's id,
 * the uid followed by -ana, comes back in the deep link.
 */
async function userWithBirthdayFriend(phoneNumber: string): Promise<TestSession> {
  const session = await server.signIn(phoneNumber);
  await server.store.update(`users/${session.uid}`, { firstName: 'Eva', locale: 'en' });
  await server.store.set(`contacts/${session.uid}-ana`, {
    userId: session.uid,
    phoneNumber: '+34600000001',
    firstName: 'Ana',
    lastName: 'Pérez',
    birthday: { day: 10, month: 3, year: 1997 },
  });
  return session;
}

/**
 * The path tells one browser from another, since they all share one push service. The returned
 * keys are what a test needs to decrypt that browser's messages.
 */
async function subscribe(session: TestSession, path: string) {
  const browser = browserKeys();
  const answer = await server.post(
    '/push/web/subscribe',
    { subscription: { endpoint: `${pushService.url}${path}`, keys: browser.keys }, label: 'Chrome on Linux' },
    session.idToken,
  );
  expect(answer).toEqual({ status: 200, body: {} });
  return browser;
}

/**
 * Only undefined means "not yet"; false would end the wait, which is why the checks return true or
 * undefined. It looks every 20 ms and gives up after about 5 seconds, always checking at least
 * once. An error thrown by the check ends the wait at once.
 */
async function until<T>(check: () => T | undefined | Promise<T | undefined>, what: string): Promise<T> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Drops the push service's origin, whose port differs from run to run, so that tests compare plain
 * paths. It throws when the user has no stored web push list.
 */
const subscriptionsOf = async (uid: string) =>
  ((await server.store.get(`deviceTokens/${uid}`))?.data.webPush as { endpoint: string }[]).map((entry) =>
    entry.endpoint.replace(pushService.url, ''),
  );

describe('web push from the local backend', () => {
  it('sends a reminder, with no socket open, as one encrypted request per browser', async () => {
    const eva = await userWithBirthdayFriend('+34600000010');
    const laptop = await subscribe(eva, '/laptop');
    const phone = await subscribe(eva, '/phone');

    const run = await server.post('/dev/reminders/run', { at: '2027-03-10T09:00:00Z' });
    // One reminder counts once, though it goes out to two browsers.
    expect(run.body.report.sent).toBe(1);
    await until(() => (pushService.received.length === 2 ? true : undefined), 'two pushes');

    // Looked up by path, as the two requests may arrive in either order.
    const byPath = new Map(pushService.received.map((request) => [request.path, request]));
    for (const [path, browser] of [
      ['/laptop', laptop],
      ['/phone', phone],
    ] as const) {
      const request = byPath.get(path)!;
      expect(request.headers).toMatchObject({
        'content-encoding': 'aes128gcm',
        ttl: String(12 * 60 * 60),
        urgency: 'high',
      });
      expect(request.headers.authorization).toMatch(/^vapid t=[\w-]+\.[\w-]+\.[\w-]+, k=[\w-]+$/);
      // The name does appear in the decrypted title below, so its absence here shows that the text
      // does not travel in the clear.
      expect(request.body.includes(Buffer.from('Ana'))).toBe(false);
      expect(decrypt(request.body, browser)).toEqual({
        notification: { title: 'Today is Ana’s 30th birthday', body: expect.any(String) },
        data: {
          deepLink: `quillow://main/contact-profile/${eva.uid}-ana`,
          notificationId: expect.any(String),
        },
      });
    }
    expect(logged.filter((line) => line.startsWith('[push]'))).toEqual([]);
  });

  it('removes a subscription its push service calls gone, and keeps the others', async () => {
    const eva = await userWithBirthdayFriend('+34600000011');
    await subscribe(eva, '/gone');
    await subscribe(eva, '/404');
    await subscribe(eva, '/kept');
    pushService.answers.set('/gone', [410]);
    pushService.answers.set('/404', [404]);

    await server.post('/dev/reminders/run', { at: '2027-03-10T09:00:00Z' });
    // Waits for the store rather than for the requests, since a subscription can be removed only
    // after its push service has answered.
    await until(
      async () => ((await subscriptionsOf(eva.uid)).length === 1 ? true : undefined),
      'the gone subscriptions removed',
    );
    expect(await subscriptionsOf(eva.uid)).toEqual(['/kept']);
    // One request for each browser: 404 and 410 are final and are not tried again.
    expect(pushService.received).toHaveLength(3);
  });

  it('tries a failure that may pass again, and logs one that does not pass after its tries', async () => {
    const eva = await userWithBirthdayFriend('+34600000012');
    await subscribe(eva, '/flaky');
    await subscribe(eva, '/down');
    pushService.answers.set('/flaky', [503]);
    // Four tries use up 503, 502, 500 and 503, so the log names the last 503. The 201 would be
    // taken only by a fifth try, which must not happen.
    pushService.answers.set('/down', [503, 502, 500, 503, 201]);

    await server.post('/dev/reminders/run', { at: '2027-03-10T09:00:00Z' });
    const line = await until(
      () => logged.find((entry) => entry.startsWith('[push]')),
      'the log line of the failed delivery',
    );
    const tries = (path: string) => pushService.received.filter((request) => request.path === path).length;
    expect(tries('/flaky')).toBe(2);
    expect(tries('/down')).toBe(4);
    // The line names the push service's host but not the endpoint's path.
    expect(line).toBe(
      `[push] web push to ${new URL(pushService.url).host} for ${eva.uid} not delivered after 4 tries: the push service answered 503`,
    );
    // Neither is gone for good: both stay.
    expect(await subscriptionsOf(eva.uid)).toEqual(['/flaky', '/down']);
  });

  it('forgets a browser that unsubscribes (at sign-out), and only the caller’s', async () => {
    const eva = await userWithBirthdayFriend('+34600000014');
    const other = await server.signIn('+34600000015');
    await subscribe(eva, '/leaving');
    await subscribe(eva, '/staying');
    const endpoint = `${pushService.url}/leaving`;
    // Another user's request gets the same empty 200 as one that removes something, yet the
    // caller's own list is the only one it touches: both of Eva's subscriptions remain.
    expect(await server.post('/push/web/unsubscribe', { endpoint }, other.idToken)).toEqual({
      status: 200,
      body: {},
    });
    expect(await subscriptionsOf(eva.uid)).toEqual(['/leaving', '/staying']);
    await server.post('/push/web/unsubscribe', { endpoint }, eva.idToken);
    expect(await subscriptionsOf(eva.uid)).toEqual(['/staying']);
    expect((await server.post('/push/web/unsubscribe', { endpoint })).status).toBe(401);
  });

  it('gives its public key to browsers and keeps it across restarts, in the data folder only', async () => {
    const first = await server.get('/push/web/key');
    // An uncompressed P-256 point has 65 bytes, which make 87 base64url characters without
    // padding.
    expect(first.body.publicKey).toMatch(/^[\w-]{87}$/);
    const dataDir = server.dataDir;
    await server.close();
    // Starts again on the same data folder, which is how the key survives. Assigning to the shared
    // variable lets afterEach stop this new server.
    server = await startTestServer({ dataDir, reminderTimer: false });
    expect((await server.get('/push/web/key')).body.publicKey).toBe(first.body.publicKey);
  });

  it.each([
    ['a plain-http endpoint outside development', { endpoint: 'http://push.example.com/x' }],
    ['a loopback endpoint outside development', { endpoint: 'https://127.0.0.1/x' }],
    ['missing keys', { endpoint: 'https://push.example.com/x', keys: {} }],
  ])('refuses %s', async (_case, subscription) => {
    // A server of its own, because the shared one has to accept the plain-http loopback endpoints
    // that the other tests subscribe.
    const strict = await startTestServer({ reminderTimer: false, allowLocalPushEndpoints: false });
    try {
      const eva = await strict.signIn('+34600000013');
      const answer = await strict.post(
        '/push/web/subscribe',
        { subscription: { keys: browserKeys().keys, ...subscription } },
        eva.idToken,
      );
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('invalid-argument');
      expect((await strict.store.get(`deviceTokens/${eva.uid}`))?.data.webPush).toBeUndefined();
    } finally {
      // afterEach stops only the shared server, so this one is stopped here, even after a failed
      // expectation.
      await strict.stop();
    }
  });
});
