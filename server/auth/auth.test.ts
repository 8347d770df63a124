/*
 * Exercises phone sign-in, sessions and custom tokens over HTTP against a running local backend,
 * and looks into its store, database file and SMS outbox where an answer alone would not prove
 * enough. The tests share one server, started once and stopped at the end, so its clock and its
 * rate limits carry over from test to test. Each test therefore takes a new phone number, and time
 * is only moved forward. A typical test asks for a code, reads it from the development side of the
 * server, confirms it and checks the tokens or the error code. The last group starts its own
 * server, because it needs development mode off.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { AUTH_LIMITS } from './auth';
import { latestCode, startTestServer, type TestServer } from '../testing';
import { connectAs } from '../testing/wsClient';

let server: TestServer;
/**
 * Counts up across the whole run: the first number is +14155551001, the next +14155551002.
 * Resetting it between tests would bring the hourly limit of an earlier test back.
 */
let phoneCounter = 0;
/** A fresh number per test, so limits of one test do not spill into another. */
const freshNumber = () => `+1415555${String(1000 + (phoneCounter += 1)).padStart(4, '0')}`;

// One server serves the whole file, so `server.advance` in one test also shifts the clock for
// those after it. Tests must compare with times relative to their own start.
beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.stop();
});

/**
 * Returns the raw answer without checking the status, so that tests can also use it for requests
 * they expect to be refused.
 */
async function start(phoneNumber: string, extra: Record<string, unknown> = {}) {
  return server.post('/auth/phone/start', { phoneNumber, ...extra });
}

async function confirm(verificationId: string, code: string) {
  return server.post('/auth/phone/confirm', { verificationId, code });
}

/**
 * Gives a six-digit code that surely differs from the right one: '000000' unless that is the code
 * itself, then '000001'. It keeps the right form, so the refusal comes from the comparison and not
 * from the digit pattern.
 */
function wrong(code: string): string {
  return code === '000000' ? '000001' : '000000';
}

describe('phone sign-in', () => {
  test('the right code signs in and creates the profile with the number', async () => {
    const phone = freshNumber();
    // The start time is taken a second early, which leaves some slack for the comparison with the
    // server's `lastReadAt` below.
    const started = Object.assign(await start(phone), { startedAt: Date.now() - 1000 });
    expect(started.status).toBe(200);
    const confirmed = await confirm(started.body.verificationId, await latestCode(server, phone));
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.user.phoneNumber).toBe(phone);
    expect((await server.store.get(`users/${confirmed.body.user.uid}`))?.data).toEqual({
      phoneNumber: phone,
    });
    // The read state starts at the account's creation, so that the first request shows the unread badge.
    const readState = (await server.store.get(`notifications/${confirmed.body.user.uid}`))?.data;
    expect(readState).toEqual({ lastReadAt: { __timestamp: expect.any(Number) } });
    expect((readState?.lastReadAt as { __timestamp: number }).__timestamp).toBeGreaterThanOrEqual(
      started.startedAt,
    );

    // The first code is used up, so a second sign-in needs a new one. The same uid proves that the
    // number finds its existing account instead of creating another.
    const again = await start(phone, { forceResend: true });
    const second = await confirm(again.body.verificationId, await latestCode(server, phone));
    expect(second.body.user.uid).toBe(confirmed.body.user.uid);
  });

  test('a wrong code is refused with the tries left, and the right one still works', async () => {
    const phone = freshNumber();
    const { body } = await start(phone);
    const code = await latestCode(server, phone);
    const refused = await confirm(body.verificationId, wrong(code));
    expect(refused.status).toBe(400);
    expect(refused.body.error.code).toBe('auth/invalid-verification-code');
    // The count excludes the try just made: with no earlier tries, a limit of 5 gives 5 - 0 - 1 =
    // 4.
    expect(refused.body.error.message).toMatch(/4 tries left/);
    expect((await confirm(body.verificationId, code)).status).toBe(200);
  });

  // These are texts, so they pass the type check and reach the code comparison, where the
  // six-digit pattern fails. The last one has six characters, but one of them is a space.
  test.each([['12345'], ['1234567'], ['abcdef'], [' 12345']])(
    'a malformed code %j counts as a wrong try',
    async (bad) => {
      const phone = freshNumber();
      const { body } = await start(phone);
      const refused = await confirm(body.verificationId, bad);
      expect(refused.body.error.code).toBe('auth/invalid-verification-code');
    },
  );

  test(`after ${AUTH_LIMITS.attemptsPerCode} wrong tries even the right code is refused`, async () => {
    const phone = freshNumber();
    const { body } = await start(phone);
    const code = await latestCode(server, phone);
    // Each try in the loop, the last one included, still answers "invalid code", because the limit
    // is checked before the try is counted. Only the request after the loop finds the limit
    // reached.
    for (let i = 0; i < AUTH_LIMITS.attemptsPerCode; i += 1) {
      expect((await confirm(body.verificationId, wrong(code))).body.error.code).toBe(
        'auth/invalid-verification-code',
      );
    }
    const locked = await confirm(body.verificationId, code);
    expect(locked.status).toBe(429);
    expect(locked.body.error.code).toBe('auth/too-many-requests');
  });

  test('a code expires after five minutes', async () => {
    const phone = freshNumber();
    const { body } = await start(phone);
    const code = await latestCode(server, phone);
    // One millisecond past the lifetime is enough, since the server refuses a code once the time
    // is greater than its expiry.
    server.advance(AUTH_LIMITS.codeLifetimeMs + 1);
    const expired = await confirm(body.verificationId, code);
    expect(expired.body.error.code).toBe('auth/code-expired');
  });

  test('a code works just before it expires', async () => {
    const phone = freshNumber();
    const { body } = await start(phone);
    const code = await latestCode(server, phone);
    // Stops a second short of the limit, which leaves room for the time the requests themselves
    // take.
    server.advance(AUTH_LIMITS.codeLifetimeMs - 1000);
    expect((await confirm(body.verificationId, code)).status).toBe(200);
  });

  test('a used code cannot sign in again', async () => {
    const phone = freshNumber();
    const { body } = await start(phone);
    const code = await latestCode(server, phone);
    expect((await confirm(body.verificationId, code)).status).toBe(200);
    // A used verification stays in the table with another state, so the answer is "expired" and
    // not "invalid verification id".
    expect((await confirm(body.verificationId, code)).body.error.code).toBe('auth/code-expired');
  });

  test('a new code replaces the one sent before', async () => {
    const phone = freshNumber();
    const first = await start(phone);
    // The first code has to be read before the second start, because afterwards the latest code of
    // this number is the new one.
    const firstCode = await latestCode(server, phone);
    const second = await start(phone, { forceResend: true });
    expect(second.body.verificationId).not.toBe(first.body.verificationId);
    // The code matches its own verification and is still within its lifetime; it is refused
    // because the second start marked that verification as superseded.
    expect((await confirm(first.body.verificationId, firstCode)).body.error.code).toBe('auth/code-expired');
    expect((await confirm(second.body.verificationId, await latestCode(server, phone))).status).toBe(200);
  });

  test('asking again soon without forcing a resend reuses the code sent', async () => {
    const phone = freshNumber();
    const first = await start(phone);
    const again = await start(phone);
    expect(again.body.verificationId).toBe(first.body.verificationId);
    // The number is encoded because a bare plus sign in a query string is read as a space. One
    // message in the outbox shows that the second request sent nothing.
    const outbox = await server.get(`/dev/outbox?phoneNumber=${encodeURIComponent(phone)}`);
    expect(outbox.body.messages).toHaveLength(1);
  });

  test(`at most ${AUTH_LIMITS.sendsPerNumberPerHour} codes per number and hour`, async () => {
    const phone = freshNumber();
    // Forcing a resend skips the reuse of a pending code, so each round really stores and sends a
    // new one and counts towards the limit.
    for (let i = 0; i < AUTH_LIMITS.sendsPerNumberPerHour; i += 1) {
      expect((await start(phone, { forceResend: true })).status).toBe(200);
    }
    const limited = await start(phone, { forceResend: true });
    expect(limited.status).toBe(429);
    expect(limited.body.error.code).toBe('auth/too-many-requests');
    // Another number still gets a code, which shows that the refusal belongs to the number and not
    // to the server as a whole.
    expect((await start(freshNumber(), { forceResend: true })).status).toBe(200);
    // The window slides: codes count while they are less than an hour old, so one millisecond past
    // the hour none of the earlier sends is left in it.
    server.advance(60 * 60 * 1000 + 1);
    expect((await start(phone, { forceResend: true })).status).toBe(200);
  });

  // A regional tag such as es-MX gets the Spanish text, while an unsupported language and a
  // missing one both fall back to English.
  test.each([
    ['es', /código de verificación/],
    ['es-MX', /código de verificación/],
    ['en', /verification code/],
    [undefined, /verification code/],
    ['fr', /verification code/],
  ])('the SMS for language %j', async (languageCode, text) => {
    const phone = freshNumber();
    // In the undefined case the field is left out of the request altogether, as a client without a
    // language would do.
    await start(phone, languageCode === undefined ? {} : { languageCode });
    const outbox = await server.get(`/dev/outbox?phoneNumber=${encodeURIComponent(phone)}`);
    expect(outbox.body.messages[0].text).toMatch(text);
    expect(outbox.body.messages[0].text).toMatch(/\b\d{6}\b/);
  });

  // In order: no plus sign, a leading zero, spaces, too few digits (4, where at least 7 are
  // needed), too many (16, where 15 is the most), and two values that are not texts.
  test.each([
    ['4155550123'],
    ['+0123456789'],
    ['+1 415 555 0123'],
    ['+1415'],
    ['+1415555012345678'],
    [14155550123],
    [null],
  ])('the number %j is refused', async (phoneNumber) => {
    const refused = await server.post('/auth/phone/start', { phoneNumber });
    expect(refused.status).toBe(400);
    expect(refused.body.error.code).toBe('auth/invalid-phone-number');
  });

  test('an unknown verification id is refused', async () => {
    // The id has an acceptable length and the code six digits, so the request passes the input
    // checks and fails at the lookup.
    const refused = await confirm('no-such-verification', '123456');
    expect(refused.status).toBe(400);
    expect(refused.body.error.code).toBe('auth/invalid-verification-id');
  });

  test('codes are kept only as keyed hashes', async () => {
    const phone = freshNumber();
    await start(phone);
    const code = await latestCode(server, phone);
    // A second, read-only connection reads the table as it is stored, without going through the
    // service.
    const db = new Database(join(server.dataDir, 'quillow.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT * FROM verifications WHERE phone_number = ?').all(phone);
    db.close();
    // Without this check an empty result would pass the next one too, and prove nothing.
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(code);
  });
});

describe('sessions', () => {
  test('a refreshed token works; sign-out stops both tokens', async () => {
    const session = await server.signIn(freshNumber());
    // Refreshing keeps the session id, so both id tokens belong to one session. That is why
    // signing out with the older token must stop the newer one as well.
    const refreshed = await server.post('/auth/refresh', { refreshToken: session.refreshToken });
    expect(refreshed.status).toBe(200);
    expect((await server.get('/auth/me', refreshed.body.idToken)).body.user.uid).toBe(session.uid);

    expect((await server.post('/auth/sign-out', {}, session.idToken)).status).toBe(200);
    for (const token of [session.idToken, refreshed.body.idToken]) {
      const refused = await server.get('/auth/me', token);
      expect(refused.status).toBe(401);
      expect(refused.body.error.code).toBe('unauthenticated');
    }
    expect((await server.post('/auth/refresh', { refreshToken: session.refreshToken })).status).toBe(401);
  });

  test('an id token stops working after an hour and a refresh gives a new one', async () => {
    const session = await server.signIn(freshNumber());
    // Used once first, so that the server has it among the tokens already checked.
    expect((await server.get('/auth/me', session.idToken)).status).toBe(200);
    // The expiry inside the token is in whole seconds, so the clock goes a full second past the
    // lifetime.
    server.advance(AUTH_LIMITS.idTokenLifetimeMs + 1000);
    const expired = await server.get('/auth/me', session.idToken);
    expect(expired.status).toBe(401);
    // The message tells an expired token from an ended session, which has the same status but says
    // that the session has ended.
    expect(expired.body.error.message).toMatch(/expired/);
    const refreshed = await server.post('/auth/refresh', { refreshToken: session.refreshToken });
    expect((await server.get('/auth/me', refreshed.body.idToken)).status).toBe(200);
  });

  test('a tampered id token is refused', async () => {
    const session = await server.signIn(freshNumber());
    // The middle part is replaced while header and signature stay, so the signature no longer fits
    // the content. The far expiry keeps the refusal from being a matter of time.
    const [header, , signature] = session.idToken.split('.');
    const forged = Buffer.from(
      JSON.stringify({ typ: 'id', uid: 'someone-else', exp: 9999999999, iat: 0 }),
    ).toString('base64url');
    expect((await server.get('/auth/me', `${header}.${forged}.${signature}`)).status).toBe(401);
    expect((await server.get('/auth/me', 'not-a-token')).status).toBe(401);
  });

  test('sign-out also signs out the open WebSocket of that session', async () => {
    const session = await server.signIn(freshNumber());
    const client = await connectAs(server.url, session.idToken);
    client.send({ type: 'subscribe', id: 'me', path: `users/${session.uid}` });
    // Waiting for the first snapshot makes sure that the subscription is live before the sign-out;
    // otherwise the later messages could have another cause.
    await client.next((m) => m.id === 'me' && m.type === 'snapshot');
    await server.post('/auth/sign-out', {}, session.idToken);
    expect(await client.next((m) => m.type === 'auth')).toEqual({ type: 'auth', uid: null });
    // The subscription gets its own error besides the sign-out message, so a listener is told that
    // no more data will come.
    expect(await client.next((m) => m.id === 'me')).toMatchObject({
      type: 'error',
      error: { code: 'unauthenticated' },
    });
    client.close();
  });
});

describe('custom tokens', () => {
  // Checks the minting itself, so a failure there is not mistaken for a refused token. A negative
  // lifetime is accepted, which is how the expired case below is made.
  async function mint(body: Record<string, unknown>) {
    const minted = await server.post('/dev/custom-token', body);
    expect(minted.status).toBe(200);
    return minted.body as { token: string; uid: string; exp: number };
  }

  test('a minted token signs in as its user and carries uid and exp in its middle part', async () => {
    const phone = freshNumber();
    const { token, uid, exp } = await mint({ phoneNumber: phone, expiresInSeconds: 600 });
    const parts = token.split('.');
    expect(parts).toHaveLength(3);
    // Readable by a plain Base64 decoder, as a browser's atob.
    expect(JSON.parse(atob(parts[1]))).toMatchObject({ uid, exp });
    const signedIn = await server.post('/auth/custom-token', { token });
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.user).toEqual({ uid, phoneNumber: phone });
    expect((await server.store.get(`users/${uid}`))?.data.phoneNumber).toBe(phone);
  });

  // The tokens are given as functions because this table is built while tests are being collected,
  // before `beforeAll` has started the server.
  test.each([
    [
      'an expired token',
      async () => (await mint({ phoneNumber: freshNumber(), expiresInSeconds: -10 })).token,
      /expired/,
    ],
    [
      'a token with a changed uid',
      async () => {
        // Same approach as with the id token: a real header and signature around a changed middle
        // part.
        const [h, , s] = (await mint({ phoneNumber: freshNumber() })).token.split('.');
        return `${h}.${Buffer.from(JSON.stringify({ typ: 'custom', uid: 'x', exp: 9999999999, iat: 0 })).toString('base64url')}.${s}`;
      },
      /not valid/,
    ],
    ['an id token', async () => (await server.signIn(freshNumber())).idToken, /not valid/],
    ['a token without dots', async () => 'abc', /not valid/],
  ])('%s is refused', async (_name, makeToken, message) => {
    const refused = await server.post('/auth/custom-token', { token: await makeToken() });
    expect(refused.status).toBe(400);
    expect(refused.body.error.code).toBe('auth/invalid-custom-token');
    expect(refused.body.error.message).toMatch(message);
  });

  test('a development link carries the person data and a working session token', async () => {
    const phone = freshNumber();
    const created = await server.post('/dev/links', {
      firstName: 'Ana',
      lastName: 'Gil',
      phoneNumber: phone,
    });
    expect(created.status).toBe(200);
    const link = await server.get(`/links/${created.body.code}`);
    expect(link.body.data).toMatchObject({ firstName: 'Ana', lastName: 'Gil', phoneNumber: phone });
    // The token in the link is a custom token, so it goes through the same endpoint as a minted
    // one.
    const signedIn = await server.post('/auth/custom-token', { token: link.body.data.sessionToken });
    expect(signedIn.body.user.phoneNumber).toBe(phone);
  });
});

describe('without development mode', () => {
  test('the development endpoints do not exist', async () => {
    const plain = await startTestServer({ dev: false });
    // `afterAll` stops the shared server only, so this one must be stopped here even when an
    // expectation throws.
    try {
      expect((await plain.get('/dev/outbox?phoneNumber=%2B14155550123')).status).toBe(404);
      expect((await plain.post('/dev/custom-token', { phoneNumber: '+14155550123' })).status).toBe(404);
      expect((await plain.post('/dev/links', { phoneNumber: '+14155550123' })).status).toBe(404);
    } finally {
      await plain.stop();
    }
  });
});
