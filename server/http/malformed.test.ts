/*
 * Sends wrong input to a running test server over HTTP and WebSocket and checks that each refusal
 * carries the expected status or error. One server and one signed-in session are set up first and
 * shared by nearly all tests. Most requests come from a table of plain data that a single
 * parametrised test sends; oversized streams, image bytes, abandoned requests and raw sockets have
 * tests of their own. Some well-formed requests are mixed in, so a server that refused everything
 * would fail as well. The last test has to stay last, because it asks whether the server still
 * answers after the rest.
 */
import { request } from 'node:http';
import { connect } from 'node:net';

import { nodeFetch } from '../testing/nodeFetch';
import { testGif, testJpeg, testPng, testWebp } from '../testing/testImages';
import { startTestServer, type TestServer, type TestSession } from '../testing';
import { connectAs } from '../testing/wsClient';

let server: TestServer;
/**
 * Supplies the ID token for signed-in requests and the uid for paths that belong to this user. It
 * is unset until beforeAll has run, so only test bodies may read it, not the tables, which are
 * built while the module loads.
 */
let a: TestSession;

beforeAll(async () => {
  server = await startTestServer();
  // Signing in once is enough because the tests only need a valid session. A case that ended this
  // session would break the signed-in tests that follow it.
  a = await server.signIn('+14155550301');
});

afterAll(async () => {
  await server.stop();
});

/**
 * One row of the request table. The row holds no token, only a flag, because the session does not
 * exist yet when the rows are built.
 */
interface Case {
  name: string;
  /**
   * Left out, it means POST, so rows for GET routes have to name their method.
   */
  method?: string;
  /**
   * Appended to the server URL exactly as written, query string included. Escapes such as %2F or
   * %2e must already be in the text, since nothing encodes it later.
   */
  path: string;
  /** An object is sent as JSON; a string as it stands. */
  body?: unknown;
  /**
   * When missing or false, no Authorization header is sent at all. A row for a route that needs a
   * session must set it, or the answer may be 401 before the malformed part is looked at.
   */
  signedIn?: boolean;
  /**
   * Part of what is being fixed here is which refusal wins. A download with a wrong token expects
   * 404, the same as a missing file, so the answer does not tell the two apart.
   */
  status: number;
  code: string;
}

/**
 * Wraps { x: 1 } in the given number of further objects: deep(0) is { x: 1 } and deep(2) is { x: {
 * x: { x: 1 } } }. The table's deep(30) is therefore 31 objects inside one another. A negative or
 * fractional argument would never reach 0 and would overflow the stack.
 */
const deep = (levels: number): Record<string, unknown> => (levels === 0 ? { x: 1 } : { x: deep(levels - 1) });

/**
 * Pairs a path under test with harmless data, so that the path is the only thing left to refuse.
 * It takes unknown so that a row may also pass something that is not a string.
 */
const doc = (path: unknown) => ({ path, data: { firstName: 'x' } });

/**
 * Evaluated while the module loads, before beforeAll, so no row may use the server or the session.
 * Rows should be wrong in one respect only, otherwise the expected code could come from a
 * different check. The 20-segment path, for instance, has an even number of segments, as users/x
 * does, so its length is what stands out. The token expiry is worked out from the clock: 31 *
 * 86,400 is 2,678,400 seconds ahead, which must stay beyond the server's cap for the row to keep
 * its meaning.
 */
const cases: Case[] = [
  // auth
  {
    name: 'start without a number',
    path: '/auth/phone/start',
    body: {},
    status: 400,
    code: 'auth/invalid-phone-number',
  },
  {
    name: 'start with forceResend as text',
    path: '/auth/phone/start',
    body: { phoneNumber: '+14155550999', forceResend: 'yes' },
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'start with languageCode as number',
    path: '/auth/phone/start',
    body: { phoneNumber: '+14155550999', languageCode: 1 },
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'start with a body that is not JSON',
    path: '/auth/phone/start',
    body: '{"phoneNumber":',
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'start with a JSON array',
    path: '/auth/phone/start',
    body: '[1,2]',
    status: 400,
    code: 'invalid-argument',
  },
  // {"path":"users/x","data":{"firstName":"<0xff>"}}: bytes that are not UTF-8 are refused, not replaced.
  {
    name: 'a body that is not UTF-8',
    path: '/documents/set',
    body: Buffer.concat([
      Buffer.from('{"path":"users/x","data":{"firstName":"'),
      Buffer.from([0xff]),
      Buffer.from('"}}'),
    ]),
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'confirm without fields',
    path: '/auth/phone/confirm',
    body: {},
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'confirm without a code',
    path: '/auth/phone/confirm',
    body: { verificationId: 'abc' },
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'confirm with a numeric code',
    path: '/auth/phone/confirm',
    body: { verificationId: 'abc', code: 123456 },
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'custom token missing',
    path: '/auth/custom-token',
    body: {},
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'custom token as number',
    path: '/auth/custom-token',
    body: { token: 5 },
    status: 400,
    code: 'invalid-argument',
  },
  { name: 'refresh without a token', path: '/auth/refresh', body: {}, status: 400, code: 'invalid-argument' },
  {
    name: 'refresh with an object',
    path: '/auth/refresh',
    body: { refreshToken: {} },
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'refresh with an unknown token',
    path: '/auth/refresh',
    body: { refreshToken: 'nope' },
    status: 401,
    code: 'unauthenticated',
  },
  { name: 'sign-out signed out', path: '/auth/sign-out', body: {}, status: 401, code: 'unauthenticated' },
  { name: 'me signed out', method: 'GET', path: '/auth/me', status: 401, code: 'unauthenticated' },
  // document paths
  {
    name: 'get without a path',
    path: '/documents/get',
    body: {},
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'get with a numeric path',
    path: '/documents/get',
    body: { path: 5 },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  ...[
    'users/../x',
    'users/..',
    'users//x',
    '/users/x',
    'users/x/',
    'users',
    'users/%2e%2e',
    'users/a b',
    'users/x\u0000',
    "users/x' OR '1'='1",
    'users/x\\y',
    'users/__name__',
    `users/${'x'.repeat(300)}`,
    Array.from({ length: 20 }, () => 'a').join('/'),
  ].map((path): Case => ({
    name: `get with the path ${JSON.stringify(path.slice(0, 40))}`,
    path: '/documents/get',
    body: { path },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  })),
  {
    name: 'update of a collection path',
    path: '/documents/update',
    body: doc('users'),
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'set with a dot-dot path',
    path: '/documents/set',
    body: doc('users/x/../y'),
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  // document data
  {
    name: 'set without data',
    path: '/documents/set',
    body: { path: 'users/x' },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'set with array data',
    path: '/documents/set',
    body: { path: 'users/x', data: [1] },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'set with a reserved field name',
    path: '/documents/set',
    body: { path: 'users/x', data: { __proto__x: 1 } },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'set with a dotted field name',
    path: '/documents/set',
    body: { path: 'users/x', data: { 'a.b': 1 } },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'set nested too deep',
    path: '/documents/set',
    body: { path: 'users/x', data: deep(30) },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'set with a malformed timestamp',
    path: '/documents/set',
    body: { path: 'users/x', data: { t: { __timestamp: 'now' } } },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'set with an unknown placeholder',
    path: '/documents/set',
    body: { path: 'users/x', data: { n: { __fieldValue: 'increment', by: 1 } } },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'set with a placeholder inside an array',
    path: '/documents/set',
    body: { path: 'users/x', data: { n: [{ __fieldValue: 'serverTimestamp' }] } },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'set with arrays in arrays',
    path: '/documents/set',
    body: { path: 'users/x', data: { n: [[1]] } },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'set with merge as text',
    path: '/documents/set',
    body: { path: 'users/x', data: {}, merge: 'yes' },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'update with null data',
    path: '/documents/update',
    body: { path: 'users/x', data: null },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'add without a collection',
    path: '/documents/add',
    body: { data: {} },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'add to a document path',
    path: '/documents/add',
    body: { collection: 'users/x', data: {} },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  // queries
  {
    name: 'query missing',
    path: '/documents/query',
    body: {},
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'query as text',
    path: '/documents/query',
    body: { query: 'contacts' },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'query of a document path',
    path: '/documents/query',
    body: { query: { collection: 'contacts/x' } },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'query with where as object',
    path: '/documents/query',
    body: { query: { collection: 'contacts', where: {} } },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'query with another operator',
    path: '/documents/query',
    body: { query: { collection: 'contacts', where: [{ field: 'userId', op: '>', value: 'a' }] } },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'query with an object value',
    path: '/documents/query',
    body: { query: { collection: 'contacts', where: [{ field: 'userId', op: '==', value: {} }] } },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'query with a bad field name',
    path: '/documents/query',
    body: {
      query: {
        collection: 'contacts',
        where: [{ field: "a'); DROP TABLE documents;--", op: '==', value: 'a' }],
      },
    },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'query with a bad direction',
    path: '/documents/query',
    body: { query: { collection: 'contacts', orderBy: [{ field: 'a', direction: 'up' }] } },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  ...[0, 1.5, 5000, '10'].map((limit): Case => ({
    name: `query with limit ${JSON.stringify(limit)}`,
    path: '/documents/query',
    body: { query: { collection: 'contacts', limit } },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  })),
  // functions
  {
    name: 'an unknown function',
    path: '/functions/nope-nothing',
    body: { data: {} },
    signedIn: true,
    status: 404,
    code: 'not-found',
  },
  {
    name: 'a function named after an object property',
    path: '/functions/constructor',
    body: {},
    signedIn: true,
    status: 404,
    code: 'not-found',
  },
  {
    name: 'a function with an encoded slash',
    path: '/functions/users%2FfinishOnboarding',
    body: {},
    signedIn: true,
    status: 404,
    code: 'not-found',
  },
  {
    name: 'a function signed out',
    path: '/functions/users-finishOnboarding',
    body: {},
    status: 401,
    code: 'unauthenticated',
  },
  {
    name: 'a function with a malformed body',
    path: '/functions/contacts-getAccountsStatus',
    body: 'data=1',
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'a function with wrong payload types',
    path: '/functions/contacts-getAccountsStatus',
    body: { data: { phoneNumbers: 'all' } },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  // storage
  {
    name: 'download URL without a path',
    path: '/storage/url',
    body: {},
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'download URL of a missing file',
    path: '/storage/url',
    body: { path: 'avatars/nobody' },
    signedIn: true,
    status: 404,
    code: 'not-found',
  },
  {
    name: 'download with a wrong token',
    method: 'GET',
    path: '/storage/download?path=avatars%2Fx&token=nope',
    status: 404,
    code: 'not-found',
  },
  {
    name: 'download of a dot-dot path',
    method: 'GET',
    path: '/storage/download?path=avatars%2F..%2F..%2Fsecret.key',
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'upload without a path',
    path: '/storage/upload',
    body: 'x',
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'upload to a dot-dot path',
    path: '/storage/upload?path=avatars%2F..',
    body: 'x',
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  // links
  {
    name: 'a link signed out',
    path: '/links',
    body: { content: { identifier: 'x' }, params: {} },
    status: 401,
    code: 'unauthenticated',
  },
  {
    name: 'a link without content',
    path: '/links',
    body: { params: {} },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'a link with a numeric field',
    path: '/links',
    body: { content: { identifier: 'x' }, params: { linkType: 1 } },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'a link with too many fields',
    path: '/links',
    body: {
      content: { identifier: 'x' },
      params: Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, 'v'])),
    },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'a link with extra content',
    path: '/links',
    body: { content: { identifier: 'x', $evil: 1 }, params: {} },
    signedIn: true,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'link data of a dot-dot code',
    method: 'GET',
    path: '/links/%2e%2e',
    status: 404,
    code: 'not-found',
  },
  {
    name: 'link data of a bad escape',
    method: 'GET',
    path: '/links/%E0%A4%A',
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'link data of an unknown code',
    method: 'GET',
    path: '/links/abcdef',
    status: 404,
    code: 'not-found',
  },
  // development endpoints
  {
    name: 'outbox without a number',
    method: 'GET',
    path: '/dev/outbox',
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'custom token for nobody',
    path: '/dev/custom-token',
    body: {},
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'custom token for a path-like uid',
    path: '/dev/custom-token',
    body: { uid: '../x' },
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'custom token with a text expiry',
    path: '/dev/custom-token',
    body: { uid: 'abc', expiresInSeconds: 'soon' },
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'custom token with an expiry past its cap',
    path: '/dev/custom-token',
    body: { uid: 'abc', exp: Math.floor(Date.now() / 1000) + 31 * 86_400 },
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'development link without a number',
    path: '/dev/links',
    body: { firstName: 'A' },
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'development link with a numeric name',
    path: '/dev/links',
    body: { phoneNumber: '+14155550123', firstName: 1 },
    status: 400,
    code: 'invalid-argument',
  },
  // routes and methods
  { name: 'an unknown route', method: 'GET', path: '/nothing/here', status: 404, code: 'not-found' },
  {
    name: 'a dot-dot route',
    method: 'GET',
    path: '/documents/../../etc/passwd',
    status: 404,
    code: 'not-found',
  },
  {
    name: 'a wrong method',
    method: 'PUT',
    path: '/documents/get',
    body: {},
    status: 405,
    code: 'method-not-allowed',
  },
  {
    name: 'GET on a POST route',
    method: 'GET',
    path: '/documents/set',
    status: 405,
    code: 'method-not-allowed',
  },
];

describe('malformed input', () => {
  // Each row becomes a test of its own, titled by its name, so one failure does not hide the rows
  // after it. The const assertion keeps the pair a tuple, which lets the callback see a string and
  // a Case instead of a union of both.
  test.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // The body goes out in one of four ways: undefined sends none, a string goes out untouched so
    // that broken JSON stays broken, a Buffer goes out as raw bytes, and the rest is serialised.
    // The Buffer check must come before JSON.stringify, which would turn the 0xff byte into a
    // harmless list of numbers. The JSON content type is sent for every row, uploads included, so
    // that the type is not what sets one row apart from another.
    const response = await nodeFetch(`${server.url}${c.path}`, {
      method: c.method ?? 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(c.signedIn ? { Authorization: `Bearer ${a.idToken}` } : {}),
      },
      body:
        c.body === undefined
          ? undefined
          : typeof c.body === 'string'
            ? c.body
            : Buffer.isBuffer(c.body)
              ? new Uint8Array(c.body)
              : JSON.stringify(c.body),
    });
    // Refusals must be JSON too. An HTML or empty error page makes this call reject, which fails
    // the test before the comparison.
    const body = (await response.json()) as { error: { code: string; message: string } };
    // Status and code are compared as one object, so a failure prints both and shows which check
    // answered instead of the expected one.
    expect({ status: response.status, code: body.error.code }).toEqual({ status: c.status, code: c.code });
    // Asks for at least 11 characters, enough to rule out an empty or one-word message without
    // tying the test to its wording.
    expect(body.error.message.length).toBeGreaterThan(10);
  });

  test('an oversized JSON body is refused, with or without a declared length', async () => {
    // The name alone is 1,048,586 characters, 10 over 1 MiB. The JSON is well formed and the path
    // is the user's own record, which leaves the size as the reason to refuse it.
    const big = JSON.stringify({ path: `users/${a.uid}`, data: { firstName: 'x'.repeat(1024 * 1024 + 10) } });
    const declared = await server.post('/documents/update', big, a.idToken);
    expect(declared.status).toBe(413);
    expect(declared.body.error.code).toBe('payload-too-large');

    // A chunked request announces no total length, so the server can only notice the excess by
    // counting while it reads. The request also has no token and its content is not JSON, yet 413
    // is expected, so the size has to be judged before either of those.
    const streamed = await new Promise<number>((resolve, reject) => {
      const req = request(
        `${server.url}/documents/update`,
        { method: 'POST', headers: { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' } },
        (res) => {
          // The response body is not needed, but it has to be drained: an unread response stays
          // paused and can keep its connection from finishing.
          res.resume();
          // The type allows a missing status code; 0 stands in for it and can never equal 413.
          resolve(res.statusCode ?? 0);
        },
      );
      // A connection reset before the answer arrives fails the test here. Once the promise has
      // resolved, a late error changes nothing.
      req.on('error', reject);
      // Writes 20 pieces of 102,400 bytes, 2,048,000 in total and nearly twice the size of the
      // declared body above. The return value of write is ignored, so Node queues whatever the
      // socket cannot take yet.
      for (let i = 0; i < 20; i += 1) req.write('x'.repeat(100 * 1024));
      req.end();
    });
    expect(streamed).toBe(413);
  });

  // Each row gives a title, the declared type, the bytes and the expected status. Bytes that are
  // no complete picture of the declared type expect 415, an empty file or unacceptable dimensions
  // 400, and too many bytes 413. The large JPEG is 3 + 5,242,880 bytes and begins with a JPEG
  // marker, yet its size must decide, not its missing content. The PNG of 100,000 by 1 and the
  // WebP of 1 by 16,000 cover few pixels, so it is the length of a side that gets them refused.
  test.each([
    ['a text file called a picture', 'image/png', Buffer.from('hello, not a picture'), 415],
    [
      'a picture of another type than declared',
      'image/jpeg',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]),
      415,
    ],
    ['a script', 'text/html', Buffer.from('<script>alert(1)</script>'), 415],
    ['an empty file', 'image/png', Buffer.alloc(0), 400],
    [
      'a picture over 5 MB',
      'image/jpeg',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5 * 1024 * 1024)]),
      413,
    ],
    [
      'only the leading bytes of a PNG',
      'image/png',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
      415,
    ],
    [
      'a PNG with something appended',
      'image/png',
      Buffer.concat([testPng(), Buffer.from('<script>alert(1)</script>')]),
      415,
    ],
    ['a PNG cut short', 'image/png', testPng().subarray(0, 40), 415],
    ['a PNG claiming 100000 pixels across', 'image/png', testPng(100_000, 1), 400],
    [
      'a JPEG with something after its end',
      'image/jpeg',
      Buffer.concat([testJpeg(), Buffer.from('junk')]),
      415,
    ],
    ['a JPEG of 0 × 0 pixels', 'image/jpeg', testJpeg(0, 0), 400],
    ['a GIF without its trailer', 'image/gif', testGif().subarray(0, testGif().length - 1), 415],
    ['a WebP longer than its header says', 'image/webp', Buffer.concat([testWebp(), Buffer.alloc(8)]), 415],
    ['a WebP of 16000 pixels down', 'image/webp', testWebp(1, 16_000), 400],
  ])('uploading %s is refused', async (_name, contentType, bytes, status) => {
    // The whole path is encoded, so its slash travels as %2F inside the query value. It names the
    // user's own avatar, which leaves the type and the bytes as the only grounds for refusal.
    const response = await nodeFetch(
      `${server.url}/storage/upload?path=${encodeURIComponent(`avatars/${a.uid}`)}`,
      {
        method: 'POST',
        headers: { 'Content-Type': contentType, Authorization: `Bearer ${a.idToken}` },
        body: new Uint8Array(bytes),
      },
    );
    expect(response.status).toBe(status);
    // Only asks that some message is present; the error code is not compared for uploads, so the
    // status carries the distinction between rows.
    expect(((await response.json()) as { error: { message: string } }).error.message).toBeTruthy();
  });

  // The counterpart to the table above: without it, a server that refused every upload would pass.
  // The WebP of 10,000 by 10,000 sits on the accepted side of the dimension limit, against 16,000
  // on the refused side.
  test.each([
    ['PNG', 'image/png', testPng(640, 480)],
    ['JPEG', 'image/jpeg', testJpeg(300, 200)],
    ['GIF', 'image/gif', testGif(16, 16)],
    ['WebP', 'image/webp', testWebp(10_000, 10_000)],
  ])('a well-formed %s is taken', async (_name, contentType, bytes) => {
    // Built exactly like the refused uploads, so the bytes and their declared type make the
    // difference. The four rows share one path, so uploading to a path that has already been used
    // must succeed as well.
    const response = await nodeFetch(
      `${server.url}/storage/upload?path=${encodeURIComponent(`avatars/${a.uid}`)}`,
      {
        method: 'POST',
        headers: { 'Content-Type': contentType, Authorization: `Bearer ${a.idToken}` },
        body: new Uint8Array(bytes),
      },
    );
    expect(response.status).toBe(200);
  });

  test('a client that reads only after sending its whole oversized body still gets the 413, not a reset', async () => {
    // Like a simple client: the whole request goes out first, and only then is the answer read.
    const answer = await new Promise<string>((resolve) => {
      // A bare socket is used because an HTTP client would parse the answer as soon as it arrived,
      // while this test has to control when reading starts.
      const socket = connect(server.port, '127.0.0.1');
      const chunk = 'x'.repeat(256 * 1024);
      // One piece in chunked framing: the size in hexadecimal, a line break, the data, a line
      // break. Here 262,144 becomes 40000. The text is plain ASCII, so its length in characters
      // equals its length in bytes.
      const framed = `${chunk.length.toString(16)}\r\n${chunk}\r\n`;
      // 24 pieces make 6 MiB of data, far more than the JSON limit allows. The zero-sized chunk
      // marks the end, so the request is complete and the server cannot be waiting for more.
      const body = framed.repeat(24) + '0\r\n\r\n';
      // Resolves with the error code instead of rejecting, so a reset shows up in the final
      // comparison, for example as ECONNRESET in place of the status line.
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
      socket.write(
        `POST /documents/update HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`,
      );
      // The callback runs once the body has been handed to the operating system, so the server has
      // to go on taking data after it has decided to refuse. If it merely stopped reading, the
      // callback might never run and the test would time out.
      socket.write(body, () => {
        let text = '';
        // Latin-1 maps every byte to one character, so the text cannot be damaged where the answer
        // happens to be split.
        socket.on('data', (data) => (text += data.toString('latin1')));
        // The end event comes only when the server closes its side, so this also needs the
        // connection to be closed after the 413 and not kept alive. The first line of the answer
        // is the status line.
        socket.on('end', () => resolve(text.split('\r\n')[0]));
      });
      // Runs before the write callback. Because the stream has been paused explicitly, adding the
      // data listener later does not start it flowing.
      socket.pause();
      // For 300 ms the answer stays unread, as with a client that is still busy sending. Only then
      // does data reach the listener.
      setTimeout(() => socket.resume(), 300);
    });
    expect(answer).toBe('HTTP/1.1 413 Payload Too Large');
  });

  test('a request its client abandons is logged in one line, without a stack', async () => {
    const lines: string[] = [];
    // A separate server with its own log sink, so that lines caused by requests to the shared
    // server cannot end up in the list.
    const own = await startTestServer({ log: (line) => lines.push(line) });
    try {
      await new Promise<void>((resolve) => {
        // Promises 1000 bytes, of which only 8 are written below, so the server is still waiting
        // for the other 992 when the connection breaks.
        const req = request(`${own.url}/documents/update`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'Content-Length': 1000 },
        });
        // Destroying a request that has had no response makes it emit an error, and without a
        // listener that error would be thrown. Whichever resolve comes second has no effect.
        req.on('error', () => resolve());
        req.write('{"path":');
        // The pause gives the headers and the first bytes time to arrive. A request destroyed at
        // once might never reach the server, and nothing would be logged.
        setTimeout(() => {
          req.destroy();
          resolve();
        }, 50);
      });
      // The server notices the break on its own time, so this polls every 20 ms and gives up after
      // 50 rounds, about a second. It stops at the first line.
      for (let i = 0; i < 50 && lines.length === 0; i += 1)
        await new Promise((resolve) => setTimeout(resolve, 20));
      // Comparing the whole array also rejects a second entry that has arrived by now. The pattern
      // is fixed only at its start, so further detail may follow the text.
      expect(lines).toEqual([
        expect.stringMatching(/^\[http\] POST \/documents\/update: the client went away/),
      ]);
    } finally {
      // Stops the extra server even when the expectation fails; otherwise it would stay open and
      // could keep the test run from ending.
      await own.stop();
    }
  });

  test('malformed WebSocket messages are answered and the connection keeps working', async () => {
    // One connection serves the whole test, because the point is that earlier bad messages do not
    // close it. The sends and reads must stay in step: each answer is awaited before the next
    // message goes out.
    const client = await connectAs(server.url, a.idToken);
    client.send('not json');
    expect((await client.next()).type).toBe('problem');
    client.send({ type: 'launch' });
    expect(await client.next()).toMatchObject({ type: 'problem', error: { code: 'invalid-argument' } });
    // Valid except for the missing id. With no id there is no subscription to attach the failure
    // to, so the answer is a general problem, not an error.
    client.send({ type: 'subscribe', path: `users/${a.uid}` });
    expect((await client.next()).type).toBe('problem');
    // With an id, the refusal comes back as an error carrying that id, so a client can tell which
    // of its subscriptions failed.
    client.send({ type: 'subscribe', id: 'bad', path: 'users/../x' });
    expect(await client.next((m) => m.id === 'bad')).toMatchObject({
      type: 'error',
      error: { code: 'invalid-argument' },
    });
    client.send({
      type: 'subscribe',
      id: 'q',
      query: { collection: 'contacts', where: [{ field: 'userId', op: '!=', value: 1 }] },
    });
    expect(await client.next((m) => m.id === 'q')).toMatchObject({
      type: 'error',
      error: { code: 'invalid-argument' },
    });
    // Goes straight to the underlying socket in order to send a binary frame, which must be
    // answered like other unreadable input.
    client.socket.send(Buffer.from([1, 2, 3]), { binary: true });
    expect((await client.next()).type).toBe('problem');
    // After six refused messages, a correct subscription on the same connection must still deliver
    // its snapshot.
    client.send({ type: 'subscribe', id: 'ok', path: `users/${a.uid}` });
    expect((await client.next((m) => m.id === 'ok')).type).toBe('snapshot');
    client.close();
  });

  // Tests in a file run in the order they are written, so this one sees the server after the
  // oversized bodies, broken uploads and bad messages. Run alone, it proves little.
  test('the server keeps serving after all of the above', async () => {
    expect((await server.get('/health')).body).toEqual({ ok: true });
    // Reading the user's own document shows that the shared session is still valid and that more
    // than the health route still works.
    expect((await server.post('/documents/get', { path: `users/${a.uid}` }, a.idToken)).status).toBe(200);
  });
});
