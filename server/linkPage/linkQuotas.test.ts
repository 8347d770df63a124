// Short links a signed-in user creates: bounded in size and in number.
import { CONTENT_LIMITS } from '../../core/limits';
import { startTestServer, type TestServer, type TestSession } from '../testing';

let server: TestServer;
let a: TestSession;

beforeAll(async () => {
  server = await startTestServer();
  a = await server.signIn('+14155550801');
});

afterAll(async () => {
  await server.stop();
});

const content = { identifier: 'x' };

describe('short links', () => {
  test.each([
    [
      'a link as the app makes it',
      { linkType: 'newContact', newContactLinkType: 'shareable', newContactToken: 'Ab3_-Ab3_-Ab3_-x' },
      200,
    ],
    ['a value past the length limit', { a: 'x'.repeat(CONTENT_LIMITS.linkValueLength + 1) }, 400],
    [
      'values together past the size limit',
      Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`k${i}`, 'x'.repeat(1000)])),
      400,
    ],
    [
      'too many fields',
      Object.fromEntries(Array.from({ length: CONTENT_LIMITS.linkFields + 1 }, (_, i) => [`k${i}`, 'v'])),
      400,
    ],
  ])('%s', async (_name, params, status) => {
    expect((await server.post('/links', { content, params }, a.idToken)).status).toBe(status);
  });

  test(`at most ${CONTENT_LIMITS.linksPerUser.count} a day per user; the next day more are taken`, async () => {
    const user = await server.signIn('+14155550802');
    for (let i = 0; i < CONTENT_LIMITS.linksPerUser.count; i += 1) {
      expect((await server.post('/links', { content, params: { n: String(i) } }, user.idToken)).status).toBe(
        200,
      );
    }
    const refused = await server.post('/links', { content, params: {} }, user.idToken);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringMatching(/try again in 24 hours/),
    });
    // Another user is not affected.
    expect((await server.post('/links', { content, params: {} }, a.idToken)).status).toBe(200);
    server.advance(CONTENT_LIMITS.linksPerUser.windowMs);
    const fresh = await server.signIn(user.phoneNumber);
    expect((await server.post('/links', { content, params: {} }, fresh.idToken)).status).toBe(200);
  });
});
