// What one client can make the live-query side of the server hold: results, subscriptions, connections,
// connections that never sign in, and sign-ins that lapse.
import { LIVE_LIMITS } from '../../core/limits';
import { CLOSE_NOT_SIGNED_IN } from './live';
import { startTestServer, type TestServer } from '../testing';
import { connectAs, connectRaw, type RawClient } from '../testing/wsClient';

/**
 * Every client goes in here, also those made with connectRaw, so that afterEach closes them before
 * it stops the servers.
 */
const opened: RawClient[] = [];
const servers: TestServer[] = [];

/**
 * Takes the whole options object of startTestServer, so caps for live connections go under
 * limits.live.
 */
async function serverWith(limits: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const server = await startTestServer(limits);
  servers.push(server);
  return server;
}

async function open(url: string, idToken: string | null): Promise<RawClient> {
  // Signs in as part of connecting. Tests about waiting sockets use connectRaw instead, which
  // leaves the sign-in to them.
  const client = await connectAs(url, idToken);
  opened.push(client);
  return client;
}

afterEach(async () => {
  for (const client of opened.splice(0)) client.close();
  for (const server of servers.splice(0)) await server.stop();
});

/** A profile of about 1 MB, as a hostile user would pad their own. */
async function padProfile(server: TestServer, uid: string, phoneNumber: string): Promise<void> {
  // A million one-byte characters plus the small fields come to slightly more than 1,000,000
  // bytes. A budget of 3 * 1024 * 1024 = 3,145,728 bytes holds three such results but not a
  // fourth.
  await server.store.set(`users/${uid}`, { phoneNumber, pad: 'x'.repeat(1_000_000) });
}

/** Subscribes `count` times to the padded profile and counts the first answers by kind. */
async function subscribeMany(client: RawClient, path: string, count: number, prefix: string) {
  const kinds = { snapshot: 0, refused: 0 };
  for (let i = 0; i < count; i += 1) {
    // Each answer is awaited before the next request, so the budget fills one result at a time and
    // the number accepted is exact. The prefix keeps the ids of different connections apart.
    client.send({ type: 'subscribe', id: `${prefix}${i}`, path });
    const answer = await client.next((m) => m.id === `${prefix}${i}`, 10_000);
    if (answer.type === 'snapshot') kinds.snapshot += 1;
    else {
      // Another error code fails the test here instead of being counted as a refusal.
      expect(answer.error.code).toBe('resource-exhausted');
      kinds.refused += 1;
    }
  }
  return kinds;
}

describe('memory held for live results', () => {
  test.each([
    // About 1 MB each: 8 fit in one connection's 8 MB, 16 in one user's 16 MB, 3 in a 3 MB server budget.
    { what: 'one connection', connections: 1, each: 10, limits: {}, accepted: 8 },
    { what: 'one user over three connections', connections: 3, each: 8, limits: {}, accepted: 16 },
    {
      what: 'the whole server',
      connections: 2,
      each: 4,
      limits: { resultBytesOverall: 3 * 1024 * 1024 },
      accepted: 3,
    },
  ])(
    '$what: subscriptions past the budget are refused with "resource-exhausted"',
    async ({ connections, each, limits, accepted }) => {
      const server = await serverWith({ limits: { live: limits } });
      const user = await server.signIn('+14155550301');
      await padProfile(server, user.uid, user.phoneNumber);
      let snapshots = 0;
      // Earlier clients stay open, so their results keep counting. With three connections of 8
      // requests each, the first two take 8 and 8 and the third gets none of its own: 16 in all.
      for (let c = 0; c < connections; c += 1) {
        const client = await open(server.url, user.idToken);
        snapshots += (await subscribeMany(client, `users/${user.uid}`, each, `c${c}-`)).snapshot;
      }
      expect(snapshots).toBe(accepted);
    },
  );

  test('a result that grows past the budget ends its subscription; ending others makes room again', async () => {
    // Two small profiles fit easily. Once padded, one result of about 1,000,000 bytes fits in
    // 1,500,000, but two do not.
    const server = await serverWith({ limits: { live: { resultBytesPerConnection: 1_500_000 } } });
    const user = await server.signIn('+14155550302');
    const client = await open(server.url, user.idToken);
    client.send({ type: 'subscribe', id: 'me', path: `users/${user.uid}` });
    client.send({ type: 'subscribe', id: 'me2', path: `users/${user.uid}` });
    await client.next((m) => m.id === 'me');
    await client.next((m) => m.id === 'me2');
    // One write makes both results grow at the same time, and there is room for just one of them.
    await padProfile(server, user.uid, user.phoneNumber);
    const answers = [await client.next((m) => m.id === 'me'), await client.next((m) => m.id === 'me2')];
    // Which of the two survives is left open, so the types are sorted before they are compared.
    expect(answers.map((m) => m.type).sort()).toEqual(['error', 'snapshot']);
    const ended = answers.find((m) => m.type === 'error');
    // The message gives the budget in units of 1024 * 1024: 1,500,000 / 1,048,576 is about 1.43,
    // shown as 1.4 MB.
    expect(ended.error).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringMatching(/at most 1\.4 MB/),
    });

    // Unchanged results are recognised without keeping them: a write that changes nothing sends nothing.
    const kept = answers.find((m) => m.type === 'snapshot').id;
    await server.store.set(`users/${user.uid}`, (await server.store.get(`users/${user.uid}`))!.data);
    // The surviving result holds about 1,000,000 of the 1,500,000 bytes, so the new subscription
    // could not fit until this one ends.
    client.send({ type: 'unsubscribe', id: kept });
    client.send({ type: 'subscribe', id: 'again', path: `users/${user.uid}` });
    expect((await client.next((m) => m.id === 'again')).type).toBe('snapshot');
    // A snapshot caused by writing back the same data would still be waiting here under the kept
    // id.
    expect(client.pending().filter((m) => m.id === kept)).toEqual([]);
  });
});

describe('caps on subscriptions and connections', () => {
  test(`at most ${LIVE_LIMITS.subscriptionsPerConnection} subscriptions per connection`, async () => {
    const server = await serverWith();
    const user = await server.signIn('+14155550303');
    const client = await open(server.url, user.idToken);
    // The <= sends one request more than the cap. Ids start at s0, so the one numbered with the
    // cap itself is the first too many, and the one before it is the last accepted.
    for (let i = 0; i <= LIVE_LIMITS.subscriptionsPerConnection; i += 1) {
      client.send({ type: 'subscribe', id: `s${i}`, path: `users/${user.uid}` });
    }
    const last = await client.next((m) => m.id === `s${LIVE_LIMITS.subscriptionsPerConnection}`);
    expect(last).toMatchObject({ type: 'error', error: { code: 'resource-exhausted' } });
    expect((await client.next((m) => m.id === `s${LIVE_LIMITS.subscriptionsPerConnection - 1}`)).type).toBe(
      'snapshot',
    );
  });

  test(`at most ${LIVE_LIMITS.connectionsPerUser} signed-in connections per user; closing one lets another in`, async () => {
    const server = await serverWith();
    const user = await server.signIn('+14155550304');
    const clients: RawClient[] = [];
    for (let i = 0; i < LIVE_LIMITS.connectionsPerUser; i += 1)
      clients.push(await open(server.url, user.idToken));
    // The socket itself is admitted; the refusal comes with the sign-in. It stays open afterwards,
    // which is why the same socket can try again below.
    const extra = await connectRaw(server.url);
    opened.push(extra);
    extra.send({ type: 'auth', idToken: user.idToken });
    expect(await extra.next((m) => m.type === 'auth')).toMatchObject({
      uid: null,
      error: { code: 'resource-exhausted' },
    });
    clients[0].close();
    // close() on the client returns before the server has noticed, so the place is given some time
    // to become free.
    await new Promise((resolve) => setTimeout(resolve, 100));
    extra.send({ type: 'auth', idToken: user.idToken });
    expect(await extra.next((m) => m.type === 'auth')).toEqual({ type: 'auth', uid: user.uid });
  });

  // A cap on one address answers 429 and the cap on all connections 503. The last row raises the
  // waiting cap per address to 100, because all sockets here come from one address and would
  // otherwise be able to meet that cap before the 20 in all.
  test.each([
    { what: 'per client address', limits: { connectionsPerAddress: 5 }, cap: 5, status: 429 },
    {
      what: 'per client address while waiting to sign in',
      limits: {},
      cap: LIVE_LIMITS.unsignedConnectionsPerAddress,
      status: 429,
    },
    {
      what: 'in all, leaving HTTP working',
      limits: { connectionsOverall: 20, unsignedConnectionsPerAddress: 100 },
      cap: 20,
      status: 503,
    },
  ])('connections are capped $what', async ({ limits, cap, status }) => {
    const server = await serverWith({ limits: { live: limits } });
    for (let i = 0; i < cap; i += 1) opened.push(await connectRaw(server.url));
    // Turns both outcomes into text. A connection that wrongly opens gives "opened", which fails
    // the match below, and is still registered for closing.
    const refused = await connectRaw(server.url).then(
      (client) => {
        opened.push(client);
        return 'opened';
      },
      (error: Error) => error.message,
    );
    expect(refused).toMatch(new RegExp(`Unexpected server response: ${status}`));
    expect((await server.get('/health')).body).toEqual({ ok: true });
  });

  // "sign-in" is a marker, not a message: the table is built before any server runs, so the real
  // token can only be put in its place inside the test.
  test.each([
    { what: 'a connection that never signs in', messages: [] as unknown[], closed: true },
    {
      what: 'a connection that says it is signed out',
      messages: [{ type: 'auth', idToken: null }],
      closed: true,
    },
    { what: 'a connection with a bad token', messages: [{ type: 'auth', idToken: 'forged' }], closed: true },
    { what: 'a signed-in connection', messages: ['sign-in'], closed: false },
  ])('$what is closed after the sign-in window: $closed', async ({ messages, closed }) => {
    const server = await serverWith({ limits: { live: { authenticateWithinMs: 300 } } });
    const user = await server.signIn('+14155550305');
    const client = await connectRaw(server.url);
    opened.push(client);
    for (const message of messages)
      client.send(message === 'sign-in' ? { type: 'auth', idToken: user.idToken } : message);
    // Whichever comes first decides. One second is more than three times the window of 300 ms, so
    // a socket still open by then has outlasted it.
    const code = await new Promise<number | 'open'>((resolve) => {
      client.socket.once('close', (closeCode) => resolve(closeCode));
      setTimeout(() => resolve('open'), 1000);
    });
    expect(code).toBe(closed ? CLOSE_NOT_SIGNED_IN : 'open');
  });
});

describe('a sign-in that lapses on an open connection', () => {
  test('results stop when the token expires, the client is asked for a fresh one, and they resume with it', async () => {
    const server = await serverWith();
    const user = await server.signIn('+14155550306');
    const client = await open(server.url, user.idToken);
    client.send({ type: 'subscribe', id: 'me', path: `users/${user.uid}` });
    await client.next((m) => m.id === 'me');

    // Moves the server's clock rather than waiting. 61 days outlast both the ID token and the
    // session, as the refused refresh below shows.
    server.advance(61 * 24 * 60 * 60 * 1000);
    // This write would normally send a snapshot. The lapsed sign-in has to be noticed first, so
    // the client gets the auth message instead.
    await server.store.set(`users/${user.uid}`, { phoneNumber: user.phoneNumber, firstName: 'Late' });
    expect(await client.next((m) => m.type === 'auth')).toEqual({
      type: 'auth',
      uid: null,
      error: { code: 'unauthenticated', message: expect.stringMatching(/expired/) },
    });
    // Leaves time for a snapshot that should not come; the empty list then shows that the new name
    // was held back.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(client.pending()).toEqual([]);
    // HTTP agrees: the old session is over.
    expect((await server.post('/auth/refresh', { refreshToken: user.refreshToken })).status).toBe(401);

    // A full sign-in is needed, because the old refresh token no longer works.
    const fresh = await server.signIn(user.phoneNumber);
    client.send({ type: 'auth', idToken: fresh.idToken });
    expect(await client.next((m) => m.type === 'auth')).toEqual({ type: 'auth', uid: user.uid });
    // The client did not subscribe again: the subscription outlived the lapse, and the new sign-in
    // brings its current result, including the write made in between.
    expect((await client.next((m) => m.id === 'me')).doc.data.firstName).toBe('Late');
  });

  test('a connection whose token lapsed and that sends no fresh one is closed', async () => {
    // Nothing is written in this test, so no fan-out can reveal the lapse; the regular check every
    // 50 ms has to find it. The window of 300 ms then limits how long the client may take to send
    // a fresh token.
    const server = await serverWith({ limits: { live: { authenticateWithinMs: 300, expiryCheckMs: 50 } } });
    const user = await server.signIn('+14155550307');
    const client = await open(server.url, user.idToken);
    server.advance(2 * 60 * 60 * 1000);
    expect(await client.next((m) => m.type === 'auth')).toMatchObject({
      uid: null,
      error: { code: 'unauthenticated' },
    });
    // The listener is added only after the auth message, which the sign-in window leaves time for.
    // The close event passes its code as the first argument, so resolve receives it directly.
    const code = await new Promise<number>((resolve) => client.socket.once('close', resolve));
    expect(code).toBe(CLOSE_NOT_SIGNED_IN);
  });
});
