// Who gets a live connection when someone opens sockets they never sign in: signed-in people from
// elsewhere still connect, and every per-client count is the client's, also behind a proxy.
import type { IncomingMessage } from 'node:http';
import WebSocket from 'ws';

import { clientAddress } from '../http/http';
import { LIVE_LIMITS } from '../../core/limits';
import { startTestServer, type TestServer } from '../testing';
import { connectRaw, type RawClient } from '../testing/wsClient';

/**
 * Filled by the helpers below and emptied after each test. sockets is in opening order, which lets
 * a test find the oldest one at index 0.
 */
const servers: TestServer[] = [];
const sockets: WebSocket[] = [];
const clients: RawClient[] = [];

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so no test sees another's
  // sockets. Connections are closed before the servers they belong to are stopped.
  for (const client of clients.splice(0)) client.close();
  for (const socket of sockets.splice(0)) socket.terminate();
  for (const server of servers.splice(0)) await server.stop();
});

async function serverWith(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  // A server of its own for each test, so connection counts start at zero and the limits can
  // differ.
  const server = await startTestServer(options);
  servers.push(server);
  return server;
}

/** Opens a socket that never signs in, from `localAddress`; resolves with the status that refused it, or "open". */
function openSilent(url: string, localAddress: string, headers: Record<string, string> = {}) {
  // The first event decides and later calls of resolve have no effect. A failed connection gives 0
  // rather than a rejection, so Promise.all can collect the outcome of every attempt.
  return new Promise<number | 'open'>((resolve) => {
    // Binding to different loopback addresses makes one machine look like many clients. The system
    // has to allow binding to addresses such as 127.0.0.2.
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`, { localAddress, headers });
    sockets.push(socket);
    socket.once('open', () => resolve('open'));
    // ws raises this event when the upgrade is answered with an ordinary HTTP response, whose
    // status says why the socket was refused.
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.once('error', () => resolve(0));
  });
}

/** Connects from `localAddress`, signs in, and answers the uid the server gave the socket. */
async function signInFrom(url: string, localAddress: string, idToken: string): Promise<string | null> {
  // The socket connects without a sign-in and authenticates afterwards, so it first needs a place
  // among the waiting sockets even when its token is good.
  const client = await connectRaw(url, {}, { localAddress });
  clients.push(client);
  client.send({ type: 'auth', idToken });
  return (await client.next((m) => m.type === 'auth')).uid;
}

const tally = (statuses: (number | 'open')[]) =>
  statuses.reduce<Record<string, number>>((counts, status) => {
    // A numeric status becomes a text key, which is why the counts can be compared with an object
    // that has the key 429.
    counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  }, {});

describe('sockets that never sign in', () => {
  test('ten addresses opening 200 silent sockets each do not keep out a signed-in user from another address', async () => {
    const server = await serverWith();
    const user = await server.signIn('+14155550401');
    const attackers = Array.from({ length: 10 }, (_, i) => `127.0.0.${i + 2}`);
    const statuses = await Promise.all(
      attackers.flatMap((address) =>
        Array.from({ length: LIVE_LIMITS.connectionsPerAddress }, () => openSilent(server.url, address)),
      ),
    );
    // Each address holds only its small budget of waiting sockets; the rest are refused at the upgrade.
    expect(tally(statuses)).toEqual({
      open: 10 * LIVE_LIMITS.unsignedConnectionsPerAddress,
      429: 10 * (LIVE_LIMITS.connectionsPerAddress - LIVE_LIMITS.unsignedConnectionsPerAddress),
    });
    expect(await signInFrom(server.url, '127.0.0.99', user.idToken)).toBe(user.uid);
    expect((await server.get('/health')).body).toEqual({ ok: true });
  });

  test('when waiting sockets fill their room, a newcomer from elsewhere pushes out the oldest of the busiest address', async () => {
    // Five addresses with 4 sockets each fill the room of 20, while each stays one below its own
    // cap of 5. What follows is therefore decided by the overall room, not by the cap per address.
    const server = await serverWith({
      limits: { live: { unsignedConnectionsOverall: 20, unsignedConnectionsPerAddress: 5 } },
    });
    const user = await server.signIn('+14155550402');
    const attackers = Array.from({ length: 5 }, (_, i) => `127.0.1.${i + 1}`);
    for (const address of attackers) {
      // Opened one after another, so their age is known: sockets[0] is the oldest, and all five
      // addresses tie at 4.
      for (let i = 0; i < 4; i += 1) expect(await openSilent(server.url, address)).toBe('open');
    }
    const firstSilent = sockets[0];
    // The listener is in place before the newcomer connects, because the close event could
    // otherwise pass unnoticed.
    const closed = new Promise<void>((resolve) => firstSilent.once('close', () => resolve()));
    expect(await signInFrom(server.url, '127.0.1.99', user.idToken)).toBe(user.uid);
    await closed;
    // The newcomer has signed in and no longer counts as waiting, which leaves 19. This socket
    // makes it 20 again.
    expect(await openSilent(server.url, '127.0.1.50')).toBe('open');
    // The room is full again. An address that already holds as many waiting sockets as the busiest waits its turn.
    expect(await openSilent(server.url, '127.0.1.2')).toBe(503);
  });

  test('signed-in sockets keep their room in the overall cap; only when they fill it is a newcomer refused', async () => {
    // connectionsPerUser is raised to 20 because the same user opens 8 and later 4 more sockets;
    // the overall cap of 12 is the one to be met.
    const server = await serverWith({
      limits: { live: { connectionsOverall: 12, unsignedConnectionsOverall: 4, connectionsPerUser: 20 } },
    });
    const user = await server.signIn('+14155550403');
    for (let i = 0; i < 8; i += 1)
      expect(await signInFrom(server.url, '127.0.2.1', user.idToken)).toBe(user.uid);
    for (let i = 0; i < 4; i += 1) expect(await openSilent(server.url, `127.0.2.${10 + i}`)).toBe('open');
    // Twelve open: eight signed in, four waiting. Signed-in newcomers still get in, one waiting socket each making way.
    for (let i = 0; i < 4; i += 1)
      expect(await signInFrom(server.url, '127.0.2.2', user.idToken)).toBe(user.uid);
    // Twelve signed-in sockets now fill the cap, and no waiting one is left to make way.
    expect(await openSilent(server.url, '127.0.2.3')).toBe(503);
  });
});

describe('the client address every limit counts', () => {
  // Carries just a remote address and headers. An undefined value leaves the header out
  // altogether, which differs from sending an empty one.
  const request = (remoteAddress: string, forwardedFor?: string) =>
    ({
      socket: { remoteAddress },
      headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
    }) as unknown as IncomingMessage;

  test.each([
    ['direct IPv4', '198.51.100.7', undefined, false, '198.51.100.7'],
    ['IPv4 mapped into IPv6', '::ffff:198.51.100.7', undefined, false, '198.51.100.7'],
    ['direct IPv6, by its /64', '2001:db8:1:2:aaaa::1', undefined, false, '2001:db8:1:2::/64'],
    ['a forwarded header not trusted', '127.0.0.1', '203.0.113.9', false, '127.0.0.1'],
    ['behind a proxy: the last forwarded address', '127.0.0.1', '10.9.9.9, 203.0.113.9', true, '203.0.113.9'],
    [
      'behind a proxy: a forwarded IPv6 by its /64',
      '127.0.0.1',
      '2001:DB8:1:2::99',
      true,
      '2001:db8:1:2::/64',
    ],
    ['behind a proxy: an address with its port', '127.0.0.1', '[2001:db8::5]:443', true, '2001:db8:0:0::/64'],
    ['behind a proxy: IPv4 with its port', '127.0.0.1', '203.0.113.9:5555', true, '203.0.113.9'],
    ['behind a proxy: no header', '127.0.0.1', undefined, true, '127.0.0.1'],
    ['behind a proxy: a header that is no address', '127.0.0.1', 'unknown', true, '127.0.0.1'],
  ])('%s', (_what, remote, forwarded, trustProxy, expected) => {
    expect(clientAddress(request(remote, forwarded), trustProxy)).toBe(expected);
  });

  test('behind a proxy, live connections are counted per forwarded client, an IPv6 one by its /64', async () => {
    const server = await serverWith({ trustProxy: true, limits: { live: { connectionsPerAddress: 2 } } });
    const from = (forwardedFor: string) =>
      openSilent(server.url, '127.0.0.1', { 'X-Forwarded-For': forwardedFor });
    // Far more people than one address's cap, all through the one proxy.
    const people = await Promise.all(Array.from({ length: 30 }, (_, i) => from(`203.0.113.${i + 1}`)));
    expect(tally(people)).toEqual({ open: 30 });
    expect(await from('198.51.100.1')).toBe('open');
    expect(await from('198.51.100.1')).toBe('open');
    expect(await from('198.51.100.1')).toBe(429);
    expect(await from('2001:db8:7:7::1')).toBe('open');
    expect(await from('2001:db8:7:7:ffff::2')).toBe('open');
    // Third in the same /64: all three share the groups 2001:db8:7:7 and differ only after them.
    // The next address has 7:8 there and starts a count of its own.
    expect(await from('2001:db8:7:7:1234::3')).toBe(429);
    expect(await from('2001:db8:7:8::1')).toBe('open');
  });

  test('without a proxy, a forwarded header changes nothing', async () => {
    const server = await serverWith({ limits: { live: { connectionsPerAddress: 2 } } });
    const from = (forwardedFor: string) =>
      openSilent(server.url, '127.0.0.1', { 'X-Forwarded-For': forwardedFor });
    expect([await from('203.0.113.1'), await from('203.0.113.2'), await from('203.0.113.3')]).toEqual([
      'open',
      'open',
      429,
    ]);
  });
});
