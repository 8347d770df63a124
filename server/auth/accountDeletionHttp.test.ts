// Deleting an account on the running local backend: the fresh proof it asks for, and what lives outside
// the documents (sign-in account and sessions, avatar file, personal link, calendar feed address).
import { nodeFetch } from '../testing/nodeFetch';
import { testPng } from '../testing/testImages';
import { startTestServer, type TestServer } from '../testing/index';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.stop());

const NUMBER = '+34600000077';

test('an account is deleted only right after a code, and then nothing of it answers', async () => {
  const me = await server.signIn(NUMBER);
  const call = (name: string, data: unknown, idToken = me.idToken) =>
    server.post(`/functions/${name}`, { data }, idToken);
  await server.post(
    '/documents/update',
    { path: `users/${me.uid}`, data: { firstName: 'Ana', lastName: 'Gil', birthday: { day: 3, month: 4 } } },
    me.idToken,
  );
  const upload = await nodeFetch(`${server.url}/storage/upload?path=avatars/${me.uid}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${me.idToken}`, 'Content-Type': 'image/png' },
    body: new Uint8Array(testPng(4, 4)),
  });
  const { downloadURL } = (await upload.json()) as { downloadURL: string };
  const token = 'personalLinkToken000001';
  const link = await server.post(
    '/links',
    {
      content: { identifier: me.uid, title: 'Ana Gil' },
      params: { linkType: 'newContact', newContactLinkType: 'shareable', newContactToken: token },
    },
    me.idToken,
  );
  await server.post(
    '/documents/update',
    { path: `users/${me.uid}`, data: { shareableLinkData: { token, link: link.body.url } } },
    me.idToken,
  );
  const feed = await call('calendar-getFeed', {});
  const feedPath = new URL(feed.body.result.url).pathname;
  expect((await server.get(feedPath)).status).toBe(200);

  // A sign-in older than a few minutes, or a refreshed token, is no proof.
  server.advance(6 * 60_000);
  const stale = await call('users-deleteAccount', {});
  expect(stale.status).toBe(400);
  expect(stale.body.error).toMatchObject({ code: 'failed-precondition', details: { reason: 'staleSignIn' } });
  const refreshed = await server.post('/auth/refresh', { refreshToken: me.refreshToken });
  expect((await call('users-deleteAccount', {}, refreshed.body.idToken)).status).toBe(400);

  const again = await server.signIn(NUMBER);
  expect(again.uid).toBe(me.uid);
  expect(await call('users-deleteAccount', {}, again.idToken)).toMatchObject({
    status: 200,
    body: { result: { deleted: true } },
  });

  // Every session is over, the file, the link and the feed are gone.
  expect((await server.get('/auth/me', me.idToken)).status).toBe(401);
  expect((await server.post('/auth/refresh', { refreshToken: me.refreshToken })).status).toBe(401);
  expect((await nodeFetch(downloadURL)).status).toBe(404);
  expect((await server.get(`/links/${link.body.code}`)).status).toBe(404);
  expect((await server.get(feedPath)).status).toBe(404);

  // The number signs up again as a new account, with nothing of the old one.
  const newcomer = await server.signIn(NUMBER);
  expect(newcomer.uid).not.toBe(me.uid);
  const profile = await server.post('/documents/get', { path: `users/${newcomer.uid}` }, newcomer.idToken);
  expect(profile.body.document.data).toEqual({ phoneNumber: NUMBER });
});
