import { nodeFetch } from './nodeFetch';
import { startTestServer, type TestServer, type TestSession } from './testing';
import { connectAs, type RawClient } from './wsClient';

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)]);

let server: TestServer;
let a: TestSession;
let b: TestSession;

type Who = 'a' | 'b' | 'anonymous';
type Operation =
  | { kind: 'get'; path: string }
  | { kind: 'query'; query: Record<string, unknown> }
  | { kind: 'set' | 'merge' | 'update'; path: string; data: Record<string, unknown> }
  | { kind: 'add'; collection: string; data: Record<string, unknown> }
  | { kind: 'watch-doc'; path: string }
  | { kind: 'watch-query'; query: Record<string, unknown> }
  | { kind: 'upload'; path: string };

interface Case {
  name: string;
  who: Who;
  op: () => Operation;
  /** "ok", or the error code the server must answer. */
  expect: string;
}

const serverTime = { __fieldValue: 'serverTimestamp' };
const union = (...elements: unknown[]) => ({ __fieldValue: 'arrayUnion', elements });
const own = (field: string, uid: () => string) => ({ field, op: '==', value: uid() });
const A = () => a.uid;
const B = () => b.uid;

beforeAll(async () => {
  server = await startTestServer();
  a = await server.signIn('+14155550001');
  b = await server.signIn('+14155550002');
  const s = server.store;
  // Documents as the backend writes them.
  s.set('contacts/a-friend', { userId: A(), phoneNumber: '+14155550009', firstName: 'Friend' });
  s.set('contacts/b-friend', { userId: B(), phoneNumber: '+14155550008' });
  s.set('friendshipRequests/a-pending', { userId: A(), phoneNumber: '+14155550007', status: 'pending', inviterFirstName: 'Ann' });
  s.set('friendshipRequests/a-pending-2', { userId: A(), phoneNumber: '+14155550017', status: 'pending', inviterFirstName: 'Ann' });
  s.set('friendshipRequests/a-accepted', { userId: A(), phoneNumber: '+14155550006', status: 'accepted' });
  s.set('friendshipRequests/b-pending', { userId: B(), phoneNumber: '+14155550005', status: 'pending' });
  s.set(`notifications/${A()}/notifications/n1`, { type: 'newFriendshipRequest', eventDate: { __timestamp: 1 } });
  s.set(`notifications/${B()}/notifications/n2`, { type: 'newFriendshipRequest', eventDate: { __timestamp: 2 } });
  s.set(`notifications/${B()}`, { lastReadAt: { __timestamp: 3 } });
  s.set(`deviceTokens/${B()}`, { tokens: ['b-device'] });
  s.set(`birthdays/${A()}_2025`, { userId: A(), year: '2025', wishCount: 1, lastWishes: [] });
  s.set(`birthdays/${B()}_2025`, { userId: B(), year: '2025', wishCount: 0, lastWishes: [] });
  s.set(`birthdays/${A()}_2025/wishes/${A()}_2025_${B()}`, { userId: B(), content: 'Happy birthday', postedAt: { __timestamp: 4 } });
  s.set('wishLogs/a-log', { userId: A(), contactId: B(), year: '2025' });
  s.set('wishLogs/b-log', { userId: B(), contactId: A(), year: '2025' });
});

afterAll(async () => {
  await server.stop();
});

const cases: Case[] = [
  // ---------------------------------------------------------------- users
  { name: 'reads own profile', who: 'a', op: () => ({ kind: 'get', path: `users/${A()}` }), expect: 'ok' },
  { name: 'reads another profile', who: 'a', op: () => ({ kind: 'get', path: `users/${B()}` }), expect: 'permission-denied' },
  { name: 'reads a profile signed out', who: 'anonymous', op: () => ({ kind: 'get', path: `users/${A()}` }), expect: 'unauthenticated' },
  { name: 'watches another profile', who: 'a', op: () => ({ kind: 'watch-doc', path: `users/${B()}` }), expect: 'permission-denied' },
  { name: 'watches own profile', who: 'a', op: () => ({ kind: 'watch-doc', path: `users/${A()}` }), expect: 'ok' },
  { name: 'lists all profiles', who: 'a', op: () => ({ kind: 'query', query: { collection: 'users' } }), expect: 'permission-denied' },
  { name: 'updates own name', who: 'a', op: () => ({ kind: 'update', path: `users/${A()}`, data: { firstName: 'Ann', birthday: { day: 1, month: 2 } } }), expect: 'ok' },
  { name: 'merges own device properties', who: 'a', op: () => ({ kind: 'merge', path: `users/${A()}`, data: { timezone: 'Europe/Madrid', appInstalled: true } }), expect: 'ok' },
  { name: 'updates another profile', who: 'a', op: () => ({ kind: 'update', path: `users/${B()}`, data: { firstName: 'Mallory' } }), expect: 'permission-denied' },
  { name: 'writes own phoneNumber', who: 'a', op: () => ({ kind: 'update', path: `users/${A()}`, data: { phoneNumber: '+14155559999' } }), expect: 'permission-denied' },
  { name: 'writes own phoneNumber unchanged', who: 'a', op: () => ({ kind: 'update', path: `users/${A()}`, data: { phoneNumber: '+14155550001' } }), expect: 'permission-denied' },
  { name: 'merges a phoneNumber', who: 'a', op: () => ({ kind: 'merge', path: `users/${A()}`, data: { phoneNumber: '+14155559999' } }), expect: 'permission-denied' },
  { name: 'drops phoneNumber by a full set', who: 'a', op: () => ({ kind: 'set', path: `users/${A()}`, data: { firstName: 'Ann' } }), expect: 'permission-denied' },
  { name: 'creates a profile for a new uid', who: 'a', op: () => ({ kind: 'set', path: 'users/someone-new', data: { firstName: 'X' } }), expect: 'permission-denied' },
  { name: 'updates a missing own-looking profile of another uid', who: 'a', op: () => ({ kind: 'update', path: 'users/nobody', data: { firstName: 'X' } }), expect: 'permission-denied' },
  { name: 'adds to users', who: 'a', op: () => ({ kind: 'add', collection: 'users', data: { firstName: 'X' } }), expect: 'permission-denied' },
  // ---------------------------------------------------------------- contacts
  { name: 'queries own contacts', who: 'a', op: () => ({ kind: 'query', query: { collection: 'contacts', where: [own('userId', A)] } }), expect: 'ok' },
  { name: 'queries contacts of another', who: 'a', op: () => ({ kind: 'query', query: { collection: 'contacts', where: [own('userId', B)] } }), expect: 'permission-denied' },
  { name: 'queries contacts without userId', who: 'a', op: () => ({ kind: 'query', query: { collection: 'contacts' } }), expect: 'permission-denied' },
  { name: 'queries contacts by phone only', who: 'a', op: () => ({ kind: 'query', query: { collection: 'contacts', where: [{ field: 'phoneNumber', op: '==', value: '+14155550008' }] } }), expect: 'permission-denied' },
  { name: 'watches contacts of another', who: 'a', op: () => ({ kind: 'watch-query', query: { collection: 'contacts', where: [own('userId', B)] } }), expect: 'permission-denied' },
  { name: 'watches own contacts', who: 'a', op: () => ({ kind: 'watch-query', query: { collection: 'contacts', where: [own('userId', A)] } }), expect: 'ok' },
  { name: 'reads own contact', who: 'a', op: () => ({ kind: 'get', path: 'contacts/a-friend' }), expect: 'ok' },
  { name: 'reads a contact of another', who: 'a', op: () => ({ kind: 'get', path: 'contacts/b-friend' }), expect: 'permission-denied' },
  { name: 'watches a contact of another', who: 'a', op: () => ({ kind: 'watch-doc', path: 'contacts/b-friend' }), expect: 'permission-denied' },
  { name: 'writes own contact', who: 'a', op: () => ({ kind: 'update', path: 'contacts/a-friend', data: { firstName: 'Changed' } }), expect: 'permission-denied' },
  { name: 'adds a contact for itself', who: 'a', op: () => ({ kind: 'add', collection: 'contacts', data: { userId: A(), phoneNumber: '+14155550100' } }), expect: 'permission-denied' },
  // ---------------------------------------------------------------- friendship requests
  { name: 'queries own pending requests', who: 'a', op: () => ({ kind: 'query', query: { collection: 'friendshipRequests', where: [own('userId', A), { field: 'status', op: '==', value: 'pending' }] } }), expect: 'ok' },
  { name: 'queries requests of another', who: 'a', op: () => ({ kind: 'query', query: { collection: 'friendshipRequests', where: [own('userId', B)] } }), expect: 'permission-denied' },
  { name: 'queries requests by status only', who: 'a', op: () => ({ kind: 'query', query: { collection: 'friendshipRequests', where: [{ field: 'status', op: '==', value: 'pending' }] } }), expect: 'permission-denied' },
  { name: 'watches requests of another', who: 'b', op: () => ({ kind: 'watch-query', query: { collection: 'friendshipRequests', where: [own('userId', A)] } }), expect: 'permission-denied' },
  { name: 'cancels own pending request', who: 'a', op: () => ({ kind: 'update', path: 'friendshipRequests/a-pending', data: { status: 'cancelled' } }), expect: 'ok' },
  { name: 'moves own pending request to accepted', who: 'a', op: () => ({ kind: 'update', path: 'friendshipRequests/a-pending-2', data: { status: 'accepted' } }), expect: 'permission-denied' },
  { name: 'moves own pending request to rejected', who: 'a', op: () => ({ kind: 'update', path: 'friendshipRequests/a-pending-2', data: { status: 'rejected' } }), expect: 'permission-denied' },
  { name: 'cancels and changes the number', who: 'a', op: () => ({ kind: 'update', path: 'friendshipRequests/a-pending-2', data: { status: 'cancelled', phoneNumber: '+14155550111' } }), expect: 'permission-denied' },
  { name: 'cancels an accepted request', who: 'a', op: () => ({ kind: 'update', path: 'friendshipRequests/a-accepted', data: { status: 'cancelled' } }), expect: 'permission-denied' },
  { name: 'cancels the request of another', who: 'a', op: () => ({ kind: 'update', path: 'friendshipRequests/b-pending', data: { status: 'cancelled' } }), expect: 'permission-denied' },
  { name: 'cancels by a full set dropping fields', who: 'a', op: () => ({ kind: 'set', path: 'friendshipRequests/a-pending-2', data: { status: 'cancelled' } }), expect: 'permission-denied' },
  { name: 'creates a friendship request', who: 'a', op: () => ({ kind: 'add', collection: 'friendshipRequests', data: { userId: A(), phoneNumber: '+14155550100', status: 'pending' } }), expect: 'permission-denied' },
  { name: 'reads the request of another', who: 'a', op: () => ({ kind: 'get', path: 'friendshipRequests/b-pending' }), expect: 'permission-denied' },
  // ---------------------------------------------------------------- device tokens
  { name: 'adds own device token', who: 'a', op: () => ({ kind: 'merge', path: `deviceTokens/${A()}`, data: { tokens: union('a-device') } }), expect: 'ok' },
  { name: 'adds a device token for another', who: 'a', op: () => ({ kind: 'merge', path: `deviceTokens/${B()}`, data: { tokens: union('a-device') } }), expect: 'permission-denied' },
  { name: 'writes another field into own device tokens', who: 'a', op: () => ({ kind: 'merge', path: `deviceTokens/${A()}`, data: { owner: 'x' } }), expect: 'permission-denied' },
  { name: 'writes device tokens that are not texts', who: 'a', op: () => ({ kind: 'merge', path: `deviceTokens/${A()}`, data: { tokens: [1, 2] } }), expect: 'permission-denied' },
  { name: 'reads the device tokens of another', who: 'a', op: () => ({ kind: 'get', path: `deviceTokens/${B()}` }), expect: 'permission-denied' },
  // ---------------------------------------------------------------- notifications
  { name: 'marks own notifications read', who: 'a', op: () => ({ kind: 'merge', path: `notifications/${A()}`, data: { lastReadAt: serverTime } }), expect: 'ok' },
  { name: 'marks notifications of another read', who: 'a', op: () => ({ kind: 'merge', path: `notifications/${B()}`, data: { lastReadAt: serverTime } }), expect: 'permission-denied' },
  { name: 'writes another field into own notification state', who: 'a', op: () => ({ kind: 'merge', path: `notifications/${A()}`, data: { unread: 0 } }), expect: 'permission-denied' },
  { name: 'writes lastReadAt as a text', who: 'a', op: () => ({ kind: 'merge', path: `notifications/${A()}`, data: { lastReadAt: 'yesterday' } }), expect: 'permission-denied' },
  { name: 'watches own notification state', who: 'a', op: () => ({ kind: 'watch-doc', path: `notifications/${A()}` }), expect: 'ok' },
  { name: 'watches the notification state of another', who: 'a', op: () => ({ kind: 'watch-doc', path: `notifications/${B()}` }), expect: 'permission-denied' },
  { name: 'queries all notification states', who: 'a', op: () => ({ kind: 'query', query: { collection: 'notifications', where: [own('userId', A)] } }), expect: 'permission-denied' },
  { name: 'watches own latest notifications', who: 'a', op: () => ({ kind: 'watch-query', query: { collection: `notifications/${A()}/notifications`, orderBy: [{ field: 'eventDate', direction: 'desc' }], limit: 100 } }), expect: 'ok' },
  { name: 'watches the notifications of another', who: 'a', op: () => ({ kind: 'watch-query', query: { collection: `notifications/${B()}/notifications` } }), expect: 'permission-denied' },
  { name: 'queries the notifications of another', who: 'a', op: () => ({ kind: 'query', query: { collection: `notifications/${B()}/notifications` } }), expect: 'permission-denied' },
  { name: 'reads a notification of another', who: 'a', op: () => ({ kind: 'get', path: `notifications/${B()}/notifications/n2` }), expect: 'permission-denied' },
  { name: 'writes a notification for itself', who: 'a', op: () => ({ kind: 'set', path: `notifications/${A()}/notifications/fake`, data: { type: 'x' } }), expect: 'permission-denied' },
  { name: 'writes a notification for another', who: 'a', op: () => ({ kind: 'add', collection: `notifications/${B()}/notifications`, data: { type: 'x' } }), expect: 'permission-denied' },
  // ---------------------------------------------------------------- birthdays and wishes
  { name: 'posts own wish to a friend', who: 'a', op: () => ({ kind: 'set', path: `birthdays/${B()}_2025/wishes/${B()}_2025_${A()}`, data: { userId: A(), content: 'Happy birthday!', postedAt: serverTime } }), expect: 'ok' },
  { name: 'posts a wish under the id of another sender', who: 'a', op: () => ({ kind: 'set', path: `birthdays/${A()}_2025/wishes/${A()}_2025_${B()}`, data: { userId: A(), content: 'Hi', postedAt: serverTime } }), expect: 'permission-denied' },
  { name: 'posts a wish in the name of another', who: 'a', op: () => ({ kind: 'set', path: `birthdays/${B()}_2025/wishes/${B()}_2025_${A()}`, data: { userId: B(), content: 'Hi', postedAt: serverTime } }), expect: 'permission-denied' },
  { name: 'posts a wish with its own time', who: 'a', op: () => ({ kind: 'set', path: `birthdays/${B()}_2025/wishes/${B()}_2025_${A()}`, data: { userId: A(), content: 'Hi', postedAt: { __timestamp: 1 } } }), expect: 'permission-denied' },
  { name: 'posts a wish over 1000 characters', who: 'a', op: () => ({ kind: 'set', path: `birthdays/${B()}_2025/wishes/${B()}_2025_${A()}`, data: { userId: A(), content: 'x'.repeat(1001), postedAt: serverTime } }), expect: 'permission-denied' },
  { name: 'posts a wish with extra fields', who: 'a', op: () => ({ kind: 'set', path: `birthdays/${B()}_2025/wishes/${B()}_2025_${A()}`, data: { userId: A(), content: 'Hi', postedAt: serverTime, likes: 100 } }), expect: 'permission-denied' },
  { name: 'birthday owner reads a wish received', who: 'a', op: () => ({ kind: 'get', path: `birthdays/${A()}_2025/wishes/${A()}_2025_${B()}` }), expect: 'ok' },
  { name: 'sender reads own wish', who: 'b', op: () => ({ kind: 'get', path: `birthdays/${A()}_2025/wishes/${A()}_2025_${B()}` }), expect: 'ok' },
  { name: 'a third user reads a wish', who: 'a', op: () => ({ kind: 'get', path: `birthdays/${B()}_2025/wishes/${B()}_2025_someone` }), expect: 'permission-denied' },
  { name: 'queries the wishes of own birthday', who: 'a', op: () => ({ kind: 'query', query: { collection: `birthdays/${A()}_2025/wishes` } }), expect: 'ok' },
  { name: 'queries the wishes of another birthday', who: 'a', op: () => ({ kind: 'query', query: { collection: `birthdays/${B()}_2025/wishes` } }), expect: 'permission-denied' },
  { name: 'reads the birthday document of another', who: 'a', op: () => ({ kind: 'get', path: `birthdays/${B()}_2025` }), expect: 'permission-denied' },
  { name: 'writes a birthday document', who: 'a', op: () => ({ kind: 'merge', path: `birthdays/${A()}_2025`, data: { wishCount: 1000 } }), expect: 'permission-denied' },
  { name: 'reads the wish logs of another', who: 'a', op: () => ({ kind: 'get', path: 'wishLogs/b-log' }), expect: 'permission-denied' },
  { name: 'queries own wish logs', who: 'a', op: () => ({ kind: 'query', query: { collection: 'wishLogs', where: [own('userId', A)] } }), expect: 'ok' },
  // ---------------------------------------------------------------- other paths and storage
  { name: 'reads an unknown collection', who: 'a', op: () => ({ kind: 'get', path: 'secrets/x' }), expect: 'permission-denied' },
  { name: 'writes an unknown collection', who: 'a', op: () => ({ kind: 'set', path: 'secrets/x', data: { a: 1 } }), expect: 'permission-denied' },
  { name: 'uploads own avatar', who: 'a', op: () => ({ kind: 'upload', path: `avatars/${A()}` }), expect: 'ok' },
  { name: 'uploads the avatar of another', who: 'a', op: () => ({ kind: 'upload', path: `avatars/${B()}` }), expect: 'permission-denied' },
  { name: 'uploads outside the avatars', who: 'a', op: () => ({ kind: 'upload', path: `files/${A()}` }), expect: 'permission-denied' },
  { name: 'uploads signed out', who: 'anonymous', op: () => ({ kind: 'upload', path: `avatars/${A()}` }), expect: 'unauthenticated' },
];

const clients = new Map<Who, RawClient>();

async function clientFor(who: Who): Promise<RawClient> {
  let client = clients.get(who);
  if (!client) {
    client = await connectAs(server.url, who === 'a' ? a.idToken : who === 'b' ? b.idToken : null);
    clients.set(who, client);
  }
  return client;
}

afterAll(() => {
  for (const client of clients.values()) client.close();
});

let nextId = 0;

async function perform(who: Who, op: Operation): Promise<{ code: string; message?: string }> {
  const token = who === 'a' ? a.idToken : who === 'b' ? b.idToken : undefined;
  if (op.kind === 'watch-doc' || op.kind === 'watch-query') {
    const client = await clientFor(who);
    const id = `w${(nextId += 1)}`;
    client.send(op.kind === 'watch-doc' ? { type: 'subscribe', id, path: op.path } : { type: 'subscribe', id, query: op.query });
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
  else if (op.kind === 'add') response = await server.post('/documents/add', { collection: op.collection, data: op.data }, token);
  else if (op.kind === 'update') response = await server.post('/documents/update', { path: op.path, data: op.data }, token);
  else response = await server.post('/documents/set', { path: op.path, data: op.data, merge: op.kind === 'merge' }, token);
  if (response.status === 200) return { code: 'ok' };
  expect(response.status).toBe(response.body.error.code === 'unauthenticated' ? 401 : 403);
  return response.body.error;
}

describe('access rules', () => {
  test.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const outcome = await perform(c.who, c.op());
    expect(outcome.code).toBe(c.expect);
    if (c.expect !== 'ok') expect(outcome.message).toMatch(/\w{4,}/);
  });

  test('a refused write changes nothing', async () => {
    await server.post('/documents/update', { path: `users/${B()}`, data: { firstName: 'Mallory' } }, a.idToken);
    await server.post('/documents/update', { path: 'friendshipRequests/b-pending', data: { status: 'cancelled' } }, a.idToken);
    expect(server.store.get(`users/${B()}`)?.data.firstName).toBeUndefined();
    expect(server.store.get('friendshipRequests/b-pending')?.data.status).toBe('pending');
    expect(server.store.get(`deviceTokens/${B()}`)?.data.tokens).toEqual(['b-device']);
  });

  test('an update of a missing own document is reported as not found', async () => {
    server.store.delete(`deviceTokens/${A()}`);
    const response = await server.post('/documents/update', { path: `deviceTokens/${A()}`, data: { tokens: ['x'] } }, a.idToken);
    expect(response.status).toBe(404);
    expect(response.body.error.code).toBe('not-found');
  });

  test('a live document stops when its reader may no longer read it', async () => {
    server.store.set('contacts/moving', { userId: A(), phoneNumber: '+14155550300' });
    const client = await clientFor('a');
    client.send({ type: 'subscribe', id: 'moving', path: 'contacts/moving' });
    expect((await client.next((m) => m.id === 'moving')).type).toBe('snapshot');
    server.store.update('contacts/moving', { userId: B() });
    const answer = await client.next((m) => m.id === 'moving');
    expect(answer).toMatchObject({ type: 'error', error: { code: 'permission-denied' } });
  });
});
