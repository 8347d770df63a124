/*
 * Runs the shared table of access cases against a live test server, over HTTP and over WebSocket
 * subscriptions. One server, two signed-in users and a seeded store serve the whole run, so what
 * one case writes is there for the next. An operation becomes a request or a subscription, and its
 * answer is reduced to a code that is compared with the expected one. The remaining tests look at
 * the store after a refusal, at a missing document and at a subscription whose reader loses
 * access.
 */
import { ACCESS_CASES, accessFixture, type Operation, type Who } from './accessCases';
import { nodeFetch } from '../testing/nodeFetch';
import { testPng } from '../testing/testImages';
import { startTestServer, type TestServer, type TestSession } from '../testing';
import { connectAs, type RawClient } from '../testing/wsClient';

const PNG = new Uint8Array(testPng());

let server: TestServer;
let a: TestSession;
let b: TestSession;

/**
 * Functions, since the uids exist only once beforeAll has signed both users in.
 */
const A = () => a.uid;
const B = () => b.uid;

beforeAll(async () => {
  server = await startTestServer();
  a = await server.signIn('+14155550001');
  b = await server.signIn('+14155550002');
  // Documents as the backend writes them.
  for (const [path, data] of accessFixture({ a: A(), b: B() })) {
    // Sign-in has already created the profiles, so the fixture's fields are added to them; a set
    // would replace the whole document and drop the phone number.
    if (path.startsWith('users/')) await server.store.update(path, data);
    else await server.store.set(path, data);
  }
});

afterAll(async () => {
  await server.stop();
});

const clients = new Map<Who, RawClient>();

async function clientFor(who: Who): Promise<RawClient> {
  let client = clients.get(who);
  if (!client) {
    client = await connectAs(server.url, who === 'a' ? a.idToken : who === 'b' ? b.idToken : null);
    clients.set(who, client);
  }
  return client;
}

afterAll(async () => {
  for (const client of clients.values()) client.close();
});

let nextId = 0;

async function perform(who: Who, op: Operation): Promise<{ code: string; message?: string }> {
  const token = who === 'a' ? a.idToken : who === 'b' ? b.idToken : undefined;
  if (op.kind === 'watch-doc' || op.kind === 'watch-query') {
    const client = await clientFor(who);
    // A fresh id for each subscription on the shared connection keeps a late message of an earlier
    // one from being taken for this answer.
    const id = `w${(nextId += 1)}`;
    client.send(
      op.kind === 'watch-doc'
        ? { type: 'subscribe', id, path: op.path }
        : { type: 'subscribe', id, query: op.query },
    );
    const answer = await client.next((m) => m.id === id);
    client.send({ type: 'unsubscribe', id });
    return answer.type === 'snapshot' ? { code: 'ok' } : answer.error;
  }
  let response: { status: number; body: any };
  if (op.kind === 'upload') {
    const raw = await nodeFetch(`${server.url}/storage/upload?path=${encodeURIComponent(op.path)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'image/png', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: PNG,
    });
    response = { status: raw.status, body: await raw.json() };
  } else if (op.kind === 'get') response = await server.post('/documents/get', { path: op.path }, token);
  else if (op.kind === 'query') response = await server.post('/documents/query', { query: op.query }, token);
  else if (op.kind === 'add')
    response = await server.post('/documents/add', { collection: op.collection, data: op.data }, token);
  else if (op.kind === 'update')
    response = await server.post('/documents/update', { path: op.path, data: op.data }, token);
  else
    response = await server.post(
      '/documents/set',
      { path: op.path, data: op.data, merge: op.kind === 'merge' },
      token,
    );
  if (response.status === 200) return { code: 'ok' };
  // A refusal must be 401 when the code is unauthenticated and 403 otherwise, so a 400 or 404
  // fails here, before the codes are compared.
  expect(response.status).toBe(response.body.error.code === 'unauthenticated' ? 401 : 403);
  return response.body.error;
}

describe('access rules', () => {
  test.each(ACCESS_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const outcome = await perform(c.who, c.op({ a: A(), b: B() }));
    expect(outcome.code).toBe(c.expect);
    if (c.expect !== 'ok') expect(outcome.message).toMatch(/\w{4,}/);
  });

  test('a refused write changes nothing', async () => {
    await server.post(
      '/documents/update',
      { path: `users/${B()}`, data: { firstName: 'Mallory' } },
      a.idToken,
    );
    await server.post(
      '/documents/update',
      { path: 'friendshipRequests/b-pending', data: { status: 'cancelled' } },
      a.idToken,
    );
    expect((await server.store.get(`users/${B()}`))?.data.firstName).toBeUndefined();
    expect((await server.store.get('friendshipRequests/b-pending'))?.data.status).toBe('pending');
    // Neither request above touches this document; it must have come through the earlier cases
    // unchanged.
    expect((await server.store.get(`deviceTokens/${B()}`))?.data.tokens).toEqual(['b-device']);
  });

  test('an update of a missing own document is reported as not found', async () => {
    // The write below satisfies the rule for deviceTokens: the caller's own path and only a list
    // of texts. checkUpdateOfMissing enforces that rule before it reports not-found, so another
    // user's missing document would give permission-denied.
    await server.store.delete(`deviceTokens/${A()}`);
    const response = await server.post(
      '/documents/update',
      { path: `deviceTokens/${A()}`, data: { tokens: ['x'] } },
      a.idToken,
    );
    expect(response.status).toBe(404);
    expect(response.body.error.code).toBe('not-found');
  });

  test('a live document stops when its reader may no longer read it', async () => {
    await server.store.set('contacts/moving', { userId: A(), phoneNumber: '+14155550300' });
    const client = await clientFor('a');
    client.send({ type: 'subscribe', id: 'moving', path: 'contacts/moving' });
    // The first snapshot must arrive before the owner changes, or the subscription could be
    // refused at the start and the test would not show a live one being stopped.
    expect((await client.next((m) => m.id === 'moving')).type).toBe('snapshot');
    await server.store.update('contacts/moving', { userId: B() });
    const answer = await client.next((m) => m.id === 'moving');
    expect(answer).toMatchObject({ type: 'error', error: { code: 'permission-denied' } });
  });
});
