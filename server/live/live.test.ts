/*
 * Runs one real test server for the live-query, placeholder and push tests, writing through its
 * store or over HTTP and asserting on the messages that come back over WebSockets. The server and
 * its documents last for the whole run, while each test gets a fresh connection, so later tests
 * can meet documents left by earlier ones. Absence is checked by calling settle() first and then
 * looking at what is still pending. The last group uses no server: it builds a hub over a
 * hand-made store and a fake socket, so that a read can be made to fail or to finish at a chosen
 * moment.
 */
import type { WebSocket } from 'ws';

import type { AuthService } from '../auth/auth';
import { createLiveHub } from './live';
import type { SqliteStore } from '../store/store';
import { startTestServer, type TestServer, type TestSession } from '../testing';
import { connectAs, type RawClient } from '../testing/wsClient';

let server: TestServer;
let a: TestSession;
let b: TestSession;
/**
 * Replaced before each test, so subscription ids such as "q" can be used again and nothing pending
 * carries over.
 */
let client: RawClient;

beforeAll(async () => {
  server = await startTestServer();
  a = await server.signIn('+14155550201');
  b = await server.signIn('+14155550202');
});

afterAll(async () => {
  await server.stop();
});

beforeEach(async () => {
  client = await connectAs(server.url, a.idToken);
});

afterEach(async () => {
  client.close();
});

/**
 * Keeps the order of the snapshot, so comparing with a list checks the sorting as well as the
 * membership.
 */
const ids = (message: any) => message.docs.map((d: any) => d.id);
/**
 * Counts up across all tests, so each settle() has an id and documents of its own: a repeated id
 * on a connection could be refused as a duplicate.
 */
let sentinels = 0;

/**
 * A barrier instead of a pause: each connection (with the user it is signed in as) reads a document of
 * its own, so everything it sent before has been handled; then a write to the first one's document
 * reaches it, and the server fans out commits in order, so every earlier write has been fanned out too.
 * What has not arrived by then is not coming.
 */
async function settle(connections: [RawClient, TestSession][] = [[client, a]]): Promise<void> {
  // Only the first connection waits for the second write at the end. The others just prove that
  // their own earlier messages were handled.
  const [[first, owner]] = connections;
  const id = `settle-${(sentinels += 1)}`;
  for (const [connection, user] of connections) {
    // Two connections of the same user share this path. The second one then writes identical
    // content, which is no change and sends nothing.
    const path = `wishLogs/${id}-${user.uid}`;
    await server.store.set(path, { userId: user.uid, contactId: 'nobody', year: '0' });
    // The document is stored before the subscription, so the first snapshot already shows it as
    // existing. An error answer carries no doc and would not end the wait below.
    connection.send({ type: 'subscribe', id, path });
    await connection.next((m) => m.id === id && m.doc?.exists);
  }
  // The year has to differ from the "0" written above: an identical write sends nothing, and the
  // wait for "1" would never end.
  await server.store.set(`wishLogs/${id}-${owner.uid}`, {
    userId: owner.uid,
    contactId: 'nobody',
    year: '1',
  });
  await first.next((m) => m.id === id && m.doc?.data?.year === '1');
  // Ends the barrier's own subscriptions, so that a later settle() on the same connection starts
  // without them.
  for (const [connection] of connections) connection.send({ type: 'unsubscribe', id });
}

describe('live queries', () => {
  test('a query follows the writes that change its result, and only those', async () => {
    const s = server.store;
    await s.set('contacts/c1', { userId: a.uid, phoneNumber: '+1', firstName: 'One' });
    client.send({
      type: 'subscribe',
      id: 'q',
      query: { collection: 'contacts', where: [{ field: 'userId', op: '==', value: a.uid }] },
    });
    expect(ids(await client.next((m) => m.id === 'q'))).toEqual(['c1']);

    await s.set('contacts/c2', { userId: a.uid, phoneNumber: '+2' });
    expect(ids(await client.next((m) => m.id === 'q'))).toEqual(['c1', 'c2']);

    await s.update('contacts/c1', { firstName: 'Uno' });
    const changed = await client.next((m) => m.id === 'q');
    expect(changed.docs[0].data.firstName).toBe('Uno');

    // Writes elsewhere, and a write that changes nothing, send nothing.
    await s.set('contacts/other', { userId: b.uid, phoneNumber: '+3' });
    // If one of these three writes did send a snapshot, the wait after the next update would
    // receive that one first and see both c1 and c2 instead of c1 alone.
    await s.set('contacts/c2', { userId: a.uid, phoneNumber: '+2' });
    await s.set(`users/${a.uid}`, { phoneNumber: a.phoneNumber, firstName: 'Ann' });

    // A document that leaves the result.
    await s.update('contacts/c2', { userId: b.uid });
    expect(ids(await client.next((m) => m.id === 'q'))).toEqual(['c1']);
    await s.delete('contacts/c1');
    // A result that becomes empty is still sent, as a snapshot without documents; that is how a
    // client learns that the last one is gone.
    expect(ids(await client.next((m) => m.id === 'q'))).toEqual([]);
    await settle();
    expect(client.pending()).toEqual([]);
  });

  test('one commit of many changes reaches every subscription it touches, each once with the whole commit', async () => {
    const documents = Array.from({ length: 120 }, (_, n) => `wishLogs/many-${n}`);
    // The first 40 documents are watched one by one and all 120 by the query "all", so one commit
    // touches 41 subscriptions.
    const paths = documents.slice(0, 40);
    // All the sets share one transaction and so form one commit. Passing another year makes every
    // document differ from its stored form, so none of them is skipped as unchanged.
    const writeAll = (year: string) =>
      server.store.transaction(async (tx) => {
        for (const path of documents) await tx.set(path, { userId: a.uid, contactId: 'many', year });
      });
    await writeAll('1');
    // The path doubles as the subscription id, so the waits below can pick out each document's
    // answer.
    for (const path of paths) client.send({ type: 'subscribe', id: path, path });
    client.send({
      type: 'subscribe',
      id: 'all',
      query: {
        collection: 'wishLogs',
        where: [
          { field: 'userId', op: '==', value: a.uid },
          { field: 'contactId', op: '==', value: 'many' },
        ],
      },
    });
    // Every initial snapshot is taken before the second commit; otherwise the checks below could
    // be handed one that still has year "1".
    for (const id of [...paths, 'all']) await client.next((m) => m.id === id);
    await writeAll('2');
    for (const path of paths) expect((await client.next((m) => m.id === path)).doc.data.year).toBe('2');
    // The query's next snapshot must already hold all 120 documents. A second one for the same
    // commit would stay pending and fail the last check of this test.
    expect((await client.next((m) => m.id === 'all')).docs).toHaveLength(120);
    await settle();
    expect(client.pending()).toEqual([]);
  });

  test('order and limit: the newest 2 notifications, newest first', async () => {
    const collection = `notifications/${a.uid}/notifications`;
    const s = server.store;
    // The dates 100, 300 and 200 do not follow the ids, so sorting by id or by insertion would
    // give another answer. Newest first is n2 (300), n3 (200), n1 (100), and the limit of 2 cuts
    // off n1.
    await s.set(`${collection}/n1`, { type: 't', eventDate: { __timestamp: 100 } });
    await s.set(`${collection}/n2`, { type: 't', eventDate: { __timestamp: 300 } });
    await s.set(`${collection}/n3`, { type: 't', eventDate: { __timestamp: 200 } });
    client.send({
      type: 'subscribe',
      id: 'n',
      query: { collection, orderBy: [{ field: 'eventDate', direction: 'desc' }], limit: 2 },
    });
    expect(ids(await client.next((m) => m.id === 'n'))).toEqual(['n2', 'n3']);
    // 250 falls between n2 (300) and n3 (200), so n4 takes second place and n3 drops out although
    // it was not written.
    await s.set(`${collection}/n4`, { type: 't', eventDate: { __timestamp: 250 } });
    expect(ids(await client.next((m) => m.id === 'n'))).toEqual(['n2', 'n4']);
    // An older one falls outside the limit: the result does not change, so nothing is sent.
    await s.set(`${collection}/n5`, { type: 't', eventDate: { __timestamp: 50 } });
    await settle();
    expect(client.pending().filter((m) => m.id === 'n')).toEqual([]);
  });

  test('a live document follows a client write, timestamps in their stored form', async () => {
    // Makes the first snapshot report a missing document, whatever is stored there beforehand.
    await server.store.delete(`notifications/${a.uid}`);
    client.send({ type: 'subscribe', id: 'd', path: `notifications/${a.uid}` });
    expect((await client.next((m) => m.id === 'd')).doc).toMatchObject({ exists: false });
    // A lower bound taken before the request: the server replaces the placeholder with its own
    // time only after this.
    const before = Date.now();
    await server.post(
      '/documents/set',
      {
        path: `notifications/${a.uid}`,
        data: { lastReadAt: { __fieldValue: 'serverTimestamp' } },
        merge: true,
      },
      a.idToken,
    );
    const next = await client.next((m) => m.id === 'd');
    expect(next.doc.exists).toBe(true);
    expect(next.doc.data.lastReadAt.__timestamp).toBeGreaterThanOrEqual(before);
  });

  test('queries on the same condition, on a later condition, a dotted field or none each follow their writes', async () => {
    const s = server.store;
    // Turns pairs into "==" conditions in the order given. The order matters here: "pending" names
    // status before userId, while the other two start with userId.
    const requests = (id: string, where: [string, unknown][]) =>
      client.send({
        type: 'subscribe',
        id,
        query: {
          collection: 'friendshipRequests',
          where: where.map(([field, value]) => ({ field, op: '==', value })),
        },
      });
    const other = await connectAs(server.url, a.idToken);
    // Waits for the next message of a subscription. Later in the test that is an update, no longer
    // its initial snapshot.
    const first = (id: string) => client.next((m) => m.id === id);
    requests('mine', [['userId', a.uid]]);
    other.send({
      type: 'subscribe',
      id: 'mine',
      query: { collection: 'friendshipRequests', where: [{ field: 'userId', op: '==', value: a.uid }] },
    });
    requests('pending', [
      ['status', 'pending'],
      ['userId', a.uid],
    ]);
    requests('dotted', [
      ['userId', a.uid],
      ['link.kind', 'direct'],
    ]);
    client.send({
      type: 'subscribe',
      id: 'all',
      query: { collection: `notifications/${a.uid}/notifications` },
    });
    for (const id of ['mine', 'pending', 'dotted']) expect(ids(await first(id))).toEqual([]);
    // Other tests may have left notifications in this collection, so the ids present now are
    // remembered instead of expecting an empty list.
    const notifications = ids(await first('all'));
    expect(ids(await other.next((m) => m.id === 'mine'))).toEqual([]);

    // The other connection's query on the same condition ends; this one still follows.
    other.close();
    await settle();
    await s.set('friendshipRequests/r1', { userId: a.uid, status: 'pending', link: { kind: 'direct' } });
    // r1 meets the conditions of all three queries at once, the dotted one through the nested
    // value link.kind.
    for (const id of ['mine', 'pending', 'dotted']) expect(ids(await first(id))).toEqual(['r1']);
    // One update takes r1 out of "pending" and "dotted". It stays in "mine", which is sent as well
    // because the document's content changed.
    await s.update('friendshipRequests/r1', { status: 'accepted', link: { kind: 'shared' } });
    expect(ids(await first('pending'))).toEqual([]);
    expect(ids(await first('dotted'))).toEqual([]);
    expect(ids(await first('mine'))).toEqual(['r1']);
    await s.set(`notifications/${a.uid}/notifications/zz`, { type: 't' });
    // Without an orderBy the new document is expected last; "zz" sorts after ids such as n1 to n5.
    expect(ids(await first('all'))).toEqual([...notifications, 'zz']);
    await settle();
    expect(client.pending()).toEqual([]);
  });

  test('an unsubscribed query hears nothing more', async () => {
    client.send({
      type: 'subscribe',
      id: 'u',
      query: { collection: 'contacts', where: [{ field: 'userId', op: '==', value: a.uid }] },
    });
    await client.next((m) => m.id === 'u');
    client.send({ type: 'unsubscribe', id: 'u' });
    // Messages of a connection are handled in order, so after this barrier the unsubscribe has
    // taken effect. Without it the write below could overtake it and produce a snapshot.
    await settle();
    await server.store.set('contacts/late', { userId: a.uid, phoneNumber: '+9' });
    await settle();
    expect(client.pending().filter((m) => m.id === 'u')).toEqual([]);
  });

  test('the same subscription id twice is refused', async () => {
    client.send({ type: 'subscribe', id: 'dup', path: `users/${a.uid}` });
    await client.next((m) => m.id === 'dup');
    client.send({ type: 'subscribe', id: 'dup', path: `users/${a.uid}` });
    // The refusal carries the same id as the subscription already running, so only its type tells
    // it from a snapshot.
    expect(await client.next((m) => m.id === 'dup')).toMatchObject({
      type: 'error',
      error: { code: 'already-exists' },
    });
  });
});

describe('writes with placeholders', () => {
  test('array union adds only missing elements and keeps the other fields', async () => {
    const path = `deviceTokens/${a.uid}`;
    // Builds the placeholder that the server resolves against the stored array. The three merges
    // give [t1], then [t1, t2] with t1 skipped, then [t1, t2] unchanged.
    const union = (...elements: string[]) => ({ tokens: { __fieldValue: 'arrayUnion', elements } });
    await server.post('/documents/set', { path, data: union('t1'), merge: true }, a.idToken);
    await server.post('/documents/set', { path, data: union('t1', 't2'), merge: true }, a.idToken);
    await server.post('/documents/set', { path, data: union('t1'), merge: true }, a.idToken);
    expect((await server.store.get(path))?.data).toEqual({ tokens: ['t1', 't2'] });
  });

  test('add gives a new document in the collection', async () => {
    const added = await server.store.add('contacts', { userId: a.uid, phoneNumber: '+5' });
    // add() answers the full path, collection included, which is why it can be passed to
    // /documents/get as it is.
    expect(added).toMatch(/^contacts\/[A-Za-z0-9]{20}$/);
    const got = await server.post('/documents/get', { path: added }, a.idToken);
    expect(got.body.document).toMatchObject({ exists: true, data: { phoneNumber: '+5' } });
  });
});

describe('push delivery', () => {
  test('a new notification reaches the signed-in devices whose token is registered, and only those', async () => {
    await server.post(
      '/documents/set',
      { path: `deviceTokens/${a.uid}`, data: { tokens: ['device-a'] } },
      a.idToken,
    );
    client.send({ type: 'device', token: 'device-a' });
    const unregistered = await connectAs(server.url, a.idToken);
    // The three sockets differ in one condition each: client has the right user and a registered
    // token, this one the right user but an unregistered token, and the stranger a registered
    // token but another user.
    unregistered.send({ type: 'device', token: 'device-x' });
    // A stranger who learnt the token but is signed in as someone else receives nothing.
    const stranger = await connectAs(server.url, b.idToken);
    stranger.send({ type: 'device', token: 'device-a' });
    // A device message gets no answer, so this barrier is what shows that all three announcements
    // were handled before the notification is written.
    await settle([
      [client, a],
      [unregistered, a],
      [stranger, b],
    ]);

    await server.store.set(`notifications/${a.uid}/notifications/p1`, {
      type: 'newFriendshipRequest',
      eventDate: { __timestamp: 1 },
      title: '**Bea** wants to remember your birthday',
      body: 'Accept the invitation.',
      deepLink: 'quillow://main/contacts',
    });
    const push = await client.next((m) => m.type === 'push');
    // The title loses its ** markers, and the document's id travels as notificationId beside the
    // deep link. The exact comparison also shows that type and eventDate are not passed on.
    expect(push.message).toEqual({
      title: 'Bea wants to remember your birthday',
      body: 'Accept the invitation.',
      data: { deepLink: 'quillow://main/contacts', notificationId: 'p1' },
    });
    await settle([
      [client, a],
      [unregistered, a],
      [stranger, b],
    ]);
    // Filtered by type because this socket watches the same barrier document as client, so it can
    // hold a snapshot from settle() that has nothing to do with pushes.
    expect(unregistered.pending().filter((m) => m.type === 'push')).toEqual([]);
    expect(stranger.pending().filter((m) => m.type === 'push')).toEqual([]);
    unregistered.close();
    stranger.close();
  });
});

/** A hub over `store` with one socket attached whose sent messages are kept, signed in as "u" once told to. */
function attachFakeSocket(store: SqliteStore) {
  // Accepts whatever token it is given and answers at once with user "u". The expiry an hour ahead
  // keeps the sign-in from lapsing during a test.
  const auth = {
    verifyIdToken: () => ({ uid: 'u', sessionId: 's', expiresAt: Date.now() + 3_600_000 }),
  } as unknown as AuthService;
  const hub = createLiveHub(store, auth, () => undefined);
  const sent: any[] = [];
  // Holds one handler per event name, as the hub registers them. Calling handlers.message plays
  // the part of a message arriving from the client.
  const handlers: Record<string, (data: unknown, isBinary?: boolean) => void> = {};
  // Looks like an open ws socket with nothing waiting to be written: readyState equals OPEN and
  // bufferedAmount is 0.
  const socket = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    on: (event: string, handler: (data: unknown, isBinary?: boolean) => void) => {
      handlers[event] = handler;
    },
    // Parses the text again, so that tests compare objects and do not depend on the order of JSON
    // keys.
    send: (text: string) => sent.push(JSON.parse(text)),
    terminate: () => undefined,
  };
  hub.attach(socket as unknown as WebSocket);
  return { hub, handlers, sent };
}

describe('failures on a subscription', () => {
  test('a database error reaches the client as "internal", without its own text', async () => {
    // Both the code and the text carry database details. The comparison of everything sent, at the
    // end, shows that neither reaches the client.
    const failure = Object.assign(new Error('SQLITE_BUSY: database is locked at /data/quillow.sqlite'), {
      code: 'SQLITE_BUSY',
    });
    const store = {
      query: () => {
        throw failure;
      },
      get: () => undefined,
      onCommit: () => undefined,
    } as unknown as SqliteStore;
    const { hub, handlers, sent } = attachFakeSocket(store);
    handlers.message(JSON.stringify({ type: 'auth', idToken: 'token' }), false);
    const where = [{ field: 'userId', op: '==', value: 'u' }];
    handlers.message(
      JSON.stringify({ type: 'subscribe', id: 'q', query: { collection: 'contacts', where } }),
      false,
    );
    // Gives promise callbacks that are already queued their turn, since the answer to a
    // subscription need not be sent within the handler call itself.
    await new Promise((resolve) => setImmediate(resolve));
    // Stops the sign-in watch started with the hub and clears the socket's sign-in timer, so
    // neither outlives the test.
    hub.closeAll();
    expect(sent).toEqual([
      { type: 'auth', uid: 'u' },
      { type: 'error', id: 'q', error: { code: 'internal', message: 'Internal error' } },
    ]);
  });

  test('identical subscriptions of a user share a read under way; one asked after a commit reads afresh', async () => {
    // Does nothing until the hub registers a listener through onCommit, which takes its place.
    // Calling it then announces a commit without any store behind it.
    let commit = () => undefined as void;
    // One entry per read started, in starting order: the length counts the reads, and calling
    // entry i finishes read i with the documents given.
    const pending: ((docs: unknown[]) => void)[] = [];
    const store = {
      readCommitted: {
        query: () => new Promise((resolve) => pending.push(resolve)),
        get: () => Promise.resolve(undefined),
      },
      onCommit: (listener: () => void) => (commit = listener),
    } as unknown as SqliteStore;
    const { hub, handlers, sent } = attachFakeSocket(store);
    handlers.message(JSON.stringify({ type: 'auth', idToken: 'token' }), false);
    // Lets the sign-in complete before the first subscription is sent.
    await new Promise((resolve) => setImmediate(resolve));
    const query = { collection: 'contacts', where: [{ field: 'userId', op: '==', value: 'u' }] };
    const subscribe = (id: string) =>
      handlers.message(JSON.stringify({ type: 'subscribe', id, query }), false);
    // Hides the settle() above inside this test. There is no server here, so one turn of the event
    // loop is enough.
    const settle = () => new Promise((resolve) => setImmediate(resolve));

    subscribe('a');
    subscribe('b');
    await settle();
    expect(pending).toHaveLength(1);
    // No await separates c, the commit and d, so the first read is certainly still open when d
    // arrives.
    subscribe('c');
    commit();
    subscribe('d');
    await settle();
    // c joined the read under way; d came after a commit, which that read may not show.
    expect(pending).toHaveLength(2);
    // The two reads answer with different names, so the name in each snapshot tells which read
    // served it: "Old" for a, b and c, "New" for d.
    pending[0]([{ path: 'contacts/one', data: { userId: 'u', firstName: 'Old' } }]);
    pending[1]([{ path: 'contacts/one', data: { userId: 'u', firstName: 'New' } }]);
    await settle();
    hub.closeAll();
    const names = Object.fromEntries(
      sent.filter((m) => m.type === 'snapshot').map((m) => [m.id, m.docs[0].data.firstName]),
    );
    expect(names).toEqual({ a: 'Old', b: 'Old', c: 'Old', d: 'New' });
  });
});
