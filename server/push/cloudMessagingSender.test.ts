// The phones' sender against a stand-in of Cloud Messaging on loopback: firebase-admin posts each
// message to the HTTP v1 endpoint through an agent that leads the service's name to the stand-in,
// which has a certificate for it. (The service account's token exchange is Google's auth library's,
// which takes no agent: a stand-in credential answers it here.)
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';

import { createMemoryStore } from '../../core/memoryStore';
import { deliverNotificationPush } from '../../core/push';
import { createCloudMessagingPushSender, readServiceAccount } from './cloudMessagingSender';

const HOSTS = ['fcm.googleapis.com', 'oauth2.googleapis.com', 'accounts.google.com', 'www.googleapis.com'];

let dir: string;
let server: Server;
let port: number;
let ca: Buffer;
/**
 * Filled by the request handler, token requests included, so a test filters it by path. The
 * handler holds this same array: empty it in place instead of replacing it.
 */
const received: { host: string; path: string; authorization?: string; body: string }[] = [];
/** What the stand-in answers for each token: a status and an FCM error code. */
const answers = new Map<string, { status: number; code?: string }>();

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillow-fcm-'));
  // Needs openssl on the machine; a failing run throws and so fails the whole setup. The key is
  // written without a passphrase (-nodes), which lets the server below load it as it is.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=fcm.googleapis.com',
      '-addext',
      `subjectAltName=${HOSTS.map((host) => `DNS:${host}`).join(',')}`,
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  // The certificate is self-signed, so one file serves both as what the server shows and as the
  // authority the agent trusts.
  ca = readFileSync(join(dir, 'cert.pem'));
  server = createServer({ key: readFileSync(join(dir, 'key.pem')), cert: ca }, (req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      received.push({
        host: String(req.headers.host),
        path: req.url ?? '',
        authorization: req.headers.authorization,
        body,
      });
      res.setHeader('Content-Type', 'application/json');
      // The path for sending, /v1/projects/quillow-test/messages:send, does not contain "token",
      // so messages pass on to the per-token answers below.
      if (req.url?.includes('token')) {
        res.end(
          JSON.stringify({ access_token: 'stand-in-access-token', expires_in: 3600, token_type: 'Bearer' }),
        );
        return;
      }
      const token = (JSON.parse(body) as { message: { token: string } }).message.token;
      // A token without an entry is accepted: phone-1 gets 200, while gone-phone gets the 404 set
      // in the test.
      const answer = answers.get(token) ?? { status: 200 };
      res.statusCode = answer.status;
      res.end(
        JSON.stringify(
          answer.status === 200
            ? { name: `projects/quillow-test/messages/${token}` }
            : {
                error: {
                  code: answer.status,
                  message: 'stand-in refusal',
                  status: answer.status === 404 ? 'NOT_FOUND' : 'INVALID_ARGUMENT',
                  details: [
                    {
                      '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                      errorCode: answer.code,
                    },
                  ],
                },
              },
        ),
      );
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

/** Every connection, whatever the name, goes to the stand-in, which must show a certificate for that name. */
class StandInAgent extends Agent {
  /**
   * The address is fixed to loopback, but servername stays the name that was asked for, so the
   * certificate is still checked against it. Both port and ca are read when a connection opens,
   * after beforeAll has set them.
   */
  createConnection(options: { host?: string; servername?: string }) {
    return connect({ host: '127.0.0.1', port, servername: options.servername ?? options.host, ca });
  }
}

/**
 * Writes a complete, valid file with a new RSA key at the same path on each call, so a file that
 * one case spoiled or deleted is whole again for the next.
 */
function serviceAccountFile() {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const path = join(dir, 'service-account.json');
  writeFileSync(
    path,
    JSON.stringify({
      type: 'service_account',
      project_id: 'quillow-test',
      client_email: 'push@quillow-test.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    }),
  );
  return path;
}

test('a reminder goes to each phone through Cloud Messaging HTTP v1, held no longer than its day; gone tokens come off', async () => {
  received.length = 0;
  answers.set('gone-phone', { status: 404, code: 'UNREGISTERED' });
  // The given credential takes the place of cert(), so the file's private key signs nothing here;
  // its project_id is what shows up in the request path.
  const sender = createCloudMessagingPushSender(readServiceAccount(serviceAccountFile()), {
    httpAgent: new StandInAgent({ keepAlive: true }),
    credential: { getAccessToken: async () => ({ access_token: 'stand-in-access-token', expires_in: 3600 }) },
  });
  try {
    const store = createMemoryStore();
    // One token for each outcome: local-socket is filtered out before sending, phone-1 is accepted
    // and gone-phone is refused as UNREGISTERED. That makes two requests and one token to remove.
    await store.set('deviceTokens/ana', { tokens: ['local-socket', 'phone-1', 'gone-phone'] });
    await deliverNotificationPush(store, sender, 1000, {
      path: 'notifications/ana/notifications/r1',
      after: {
        type: 'todayBirthday',
        title: 'Today is **Bea**’s 30th birthday',
        body: 'Send a greeting today.',
        deepLink: 'quillow://main/contact-profile/c1',
      },
    });
    // local-socket stays because it was never sent, so it cannot be reported as invalid.
    expect((await store.get('deviceTokens/ana'))?.data.tokens).toEqual(['local-socket', 'phone-1']);

    const messages = received.filter((request) => request.path === '/v1/projects/quillow-test/messages:send');
    expect(messages.map((request) => request.authorization)).toEqual([
      'Bearer stand-in-access-token',
      'Bearer stand-in-access-token',
    ]);
    const bodies = messages.map((request) => JSON.parse(request.body).message);
    // Sorted because the order in which the two requests arrive is not part of what is tested.
    expect(bodies.map((message) => message.token).sort()).toEqual(['gone-phone', 'phone-1']);
    // The title has lost its ** marks, r1 is the last segment of the notification's path, and
    // 43200 seconds are 12 hours, given both to Android and to web push.
    expect(bodies.find((message) => message.token === 'phone-1')).toEqual({
      token: 'phone-1',
      notification: { title: 'Today is Bea’s 30th birthday', body: 'Send a greeting today.' },
      data: { deepLink: 'quillow://main/contact-profile/c1', notificationId: 'r1' },
      android: { ttl: '43200s', priority: 'high', collapse_key: 'r1' },
      apns: { headers: { 'apns-priority': '10', 'apns-collapse-id': 'r1' } },
      webpush: { headers: { TTL: '43200', Urgency: 'high' } },
    });
  } finally {
    // In finally, so that the firebase-admin app is deleted even when an expectation fails.
    await sender.close();
  }
});

// Each case damages a good file in one way. The second keeps project_id and client_email, so the
// field check passes those two and stops at private_key.
test.each([
  ['no such file', (path: string) => rmSync(path), /cannot be read/],
  [
    'no private key',
    (path: string) => writeFileSync(path, JSON.stringify({ project_id: 'p', client_email: 'e' })),
    /no "private_key"/,
  ],
])('a service account file with %s is refused at start, without its contents', (_case, spoil, message) => {
  const path = serviceAccountFile();
  spoil(path);
  expect(() => readServiceAccount(path)).toThrow(message);
});
