import WebSocket from 'ws';

import { nodeFetch } from '../../../server/testing/nodeFetch';
import { startServer } from '../../../server/server';
import { testPng } from '../../../server/testing/testImages';
import { latestCode, startTestServer, TEST_SIGN_IN_LIMITS, type TestServer } from '../../../server/testing';
import type { BackendError, DocumentSnapshot, QuerySnapshot, UploadProgress } from '../sdk';
import { isTimestamp } from '../timestamp';
import {
  createLocalSdk,
  SESSION_KEY,
  type KeyValueStorage,
  type LocalBackendSdk,
  type WebSocketConstructor,
} from './local';

function memoryStorage(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => {
      map.set(key, value);
    },
    removeItem: async (key) => {
      map.delete(key);
    },
  };
}

let server: TestServer;
const sdks: LocalBackendSdk[] = [];
let phoneCounter = 0;
const freshNumber = () => `+1415556${String(1000 + (phoneCounter += 1)).padStart(4, '0')}`;

function makeSdk(storage: KeyValueStorage = memoryStorage(), baseUrl = server.url): LocalBackendSdk {
  const sdk = createLocalSdk({
    baseUrl,
    storage,
    fetchImpl: nodeFetch,
    WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
    reconnectDelayMs: 50,
  });
  sdks.push(sdk);
  return sdk;
}

async function signIn(sdk: LocalBackendSdk, phoneNumber = freshNumber()) {
  const confirmation = await sdk.auth.signInWithPhoneNumber(phoneNumber);
  return confirmation.confirm(await latestCode(server, phoneNumber));
}

/** Collects the values a callback receives and waits for one that satisfies a test. */
function collector<T>() {
  const values: T[] = [];
  const waiters: { match: (v: T) => boolean; resolve: (v: T) => void }[] = [];
  return {
    values,
    push(value: T) {
      values.push(value);
      for (const w of [...waiters]) {
        if (w.match(value)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(value);
        }
      }
    },
    until(match: (v: T) => boolean, timeoutMs = 5000): Promise<T> {
      const found = values.find(match);
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('timed out waiting for a value')), timeoutMs);
        waiters.push({ match, resolve: (v) => (clearTimeout(timer), resolve(v)) });
      });
    },
  };
}

beforeAll(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  while (sdks.length) sdks.pop()?.close();
});

afterAll(async () => {
  await server.stop();
});

describe('local adapter: auth', () => {
  test('phone sign-in, the auth listener, and a session that survives a reload', async () => {
    const storage = memoryStorage();
    const sdk = makeSdk(storage);
    const states = collector<string | null>();
    sdk.auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
    await states.until((v) => v === null);
    sdk.auth.languageCode = 'es';
    const phone = freshNumber();
    const confirmation = await sdk.auth.signInWithPhoneNumber(phone);
    const outbox = await server.get(`/dev/outbox?phoneNumber=${encodeURIComponent(phone)}`);
    expect(outbox.body.messages[0].text).toMatch(/código/);
    const user = await confirmation.confirm(outbox.body.messages[0].code);
    expect(user.phoneNumber).toBe(phone);
    await states.until((v) => v === user.uid);
    expect(sdk.auth.currentUser()?.uid).toBe(user.uid);

    const reloaded = makeSdk(storage);
    const restored = collector<string | null>();
    reloaded.auth.onAuthStateChanged((u) => restored.push(u?.uid ?? null));
    expect(await restored.until(() => true)).toBe(user.uid);
    expect(restored.values).toEqual([user.uid]);
    expect((await reloaded.documents.get(`users/${user.uid}`)).data?.phoneNumber).toBe(phone);
  });

  test('a wrong code fails with its code as a BackendError', async () => {
    const sdk = makeSdk();
    const phone = freshNumber();
    const confirmation = await sdk.auth.signInWithPhoneNumber(phone);
    const code = await latestCode(server, phone);
    await expect(confirmation.confirm(code === '111111' ? '222222' : '111111')).rejects.toMatchObject({
      code: 'auth/invalid-verification-code',
    });
    expect(sdk.auth.currentUser()).toBeNull();
  });

  test('sign-out forgets the session and ends it on the server', async () => {
    const storage = memoryStorage();
    const sdk = makeSdk(storage);
    await signIn(sdk);
    const saved = JSON.parse(storage.map.get(SESSION_KEY) as string) as { idToken: string };
    await sdk.auth.signOut();
    expect(sdk.auth.currentUser()).toBeNull();
    expect(storage.map.has(SESSION_KEY)).toBe(false);
    expect((await server.get('/auth/me', saved.idToken)).status).toBe(401);
  });

  test('sign-out with a live subscription open does not try to refresh the session it is ending', async () => {
    const paths: string[] = [];
    const sdk = createLocalSdk({
      baseUrl: server.url,
      storage: memoryStorage(),
      fetchImpl: (input, init) => {
        paths.push(new URL(String(input)).pathname);
        return nodeFetch(input, init);
      },
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      reconnectDelayMs: 50,
    });
    sdks.push(sdk);
    const { uid } = await signIn(sdk);
    const profile = collector<DocumentSnapshot>();
    const errors: BackendError[] = [];
    const stop = sdk.documents.onDocumentSnapshot(
      `users/${uid}`,
      (s) => profile.push(s),
      (e) => errors.push(e),
    );
    await profile.until((s) => s.exists);
    await sdk.auth.signOut();
    // The server tells the socket that its user is gone; that is this sign-out, not a lapsed token.
    await new Promise((resolve) => setTimeout(resolve, 300));
    stop();
    expect(sdk.auth.currentUser()).toBeNull();
    expect(paths).not.toContain('/auth/refresh');
  });

  test('sign-out with the backend out of reach fails and keeps the session until it can be ended', async () => {
    const own = await startTestServer();
    const storage = memoryStorage();
    const sdk = makeSdk(storage, own.url);
    const phone = freshNumber();
    const confirmation = await sdk.auth.signInWithPhoneNumber(phone);
    const { uid } = await confirmation.confirm(await latestCode(own, phone));
    const saved = JSON.parse(storage.map.get(SESSION_KEY) as string) as { idToken: string };

    await own.close();
    await expect(sdk.auth.signOut()).rejects.toMatchObject({ code: 'unavailable' });
    expect(sdk.auth.currentUser()?.uid).toBe(uid);
    expect(storage.map.has(SESSION_KEY)).toBe(true);

    const restarted = await startServer({
      port: own.port,
      dataDir: own.dataDir,
      dev: true,
      log: () => undefined,
    });
    try {
      await sdk.auth.signOut();
      expect(sdk.auth.currentUser()).toBeNull();
      const refused = await nodeFetch(`${own.url}/auth/me`, {
        headers: { Authorization: `Bearer ${saved.idToken}` },
      });
      expect(refused.status).toBe(401);
    } finally {
      sdk.close();
      await restarted.close();
      await own.stop();
    }
  });

  test('an expired id token is refreshed and the request sent again', async () => {
    const sdk = makeSdk();
    const user = await signIn(sdk);
    server.advance(2 * 60 * 60 * 1000);
    await sdk.documents.update(`users/${user.uid}`, { firstName: 'Later' });
    expect((await server.store.get(`users/${user.uid}`))?.data.firstName).toBe('Later');
  });

  test('requests refused with the same lapsed token share one refresh', async () => {
    const paths: string[] = [];
    let refreshed: () => void = () => undefined;
    const refreshDone = new Promise<void>((resolve) => {
      refreshed = resolve;
    });
    const sdk = createLocalSdk({
      baseUrl: server.url,
      storage: memoryStorage(),
      fetchImpl: async (input, init) => {
        const path = new URL(String(input)).pathname;
        paths.push(path);
        const response = await nodeFetch(input, init);
        if (path === '/auth/refresh') setTimeout(refreshed, 100);
        // The query's refusal arrives only after the other request's refresh has finished.
        if (path === '/documents/query' && response.status === 401) await refreshDone;
        return response;
      },
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
    });
    sdks.push(sdk);
    const { uid } = await signIn(sdk);
    server.advance(2 * 60 * 60 * 1000);
    const [profile, contacts] = await Promise.all([
      sdk.documents.get(`users/${uid}`),
      sdk.documents.query({ collection: 'contacts', where: [{ field: 'userId', op: '==', value: uid }] }),
    ]);
    expect(profile.exists).toBe(true);
    expect(contacts.docs).toEqual([]);
    expect(paths.filter((path) => path === '/auth/refresh')).toHaveLength(1);
  });

  test('custom-token sign-in', async () => {
    const phone = freshNumber();
    const minted = await server.post('/dev/custom-token', { phoneNumber: phone, expiresInSeconds: 60 });
    const sdk = makeSdk();
    const user = await sdk.auth.signInWithCustomToken(minted.body.token);
    expect(user).toEqual({ uid: minted.body.uid, phoneNumber: phone });
    await expect(sdk.auth.signInWithCustomToken('a.b.c')).rejects.toMatchObject({
      code: 'auth/invalid-custom-token',
    });
  });
});

describe('local adapter: documents', () => {
  test('writes with placeholders, timestamps read back as Timestamps, errors with codes', async () => {
    const sdk = makeSdk();
    const { uid } = await signIn(sdk);
    const { documents } = sdk;
    await documents.set(`notifications/${uid}`, { lastReadAt: documents.serverTimestamp() }, { merge: true });
    const snapshot = await documents.get(`notifications/${uid}`);
    const lastReadAt = snapshot.data?.lastReadAt;
    expect(isTimestamp(lastReadAt)).toBe(true);
    if (isTimestamp(lastReadAt)) expect(lastReadAt.toDate().getTime()).toBe(lastReadAt.toMillis());

    await documents.set(`deviceTokens/${uid}`, { tokens: documents.arrayUnion('t1') }, { merge: true });
    await documents.set(`deviceTokens/${uid}`, { tokens: documents.arrayUnion('t1', 't2') }, { merge: true });
    expect((await documents.get(`deviceTokens/${uid}`)).data).toEqual({ tokens: ['t1', 't2'] });

    await expect(documents.update(`deviceTokens/${uid}x`, { tokens: [] })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await server.store.delete(`deviceTokens/${uid}`);
    await expect(documents.update(`deviceTokens/${uid}`, { tokens: [] })).rejects.toMatchObject({
      code: 'not-found',
    });
    await expect(documents.query({ collection: 'contacts' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  test('a live query and a live document follow the writes', async () => {
    const sdk = makeSdk();
    const { uid } = await signIn(sdk);
    const results = collector<QuerySnapshot>();
    const errors: BackendError[] = [];
    const stop = sdk.documents.onQuerySnapshot(
      { collection: 'contacts', where: [{ field: 'userId', op: '==', value: uid }] },
      (s) => results.push(s),
      (e) => errors.push(e),
    );
    const profile = collector<DocumentSnapshot>();
    const stopProfile = sdk.documents.onDocumentSnapshot(`users/${uid}`, (s) => profile.push(s));
    await results.until((s) => s.docs.length === 0);
    await profile.until((s) => s.exists);
    await server.store.set('contacts/live-1', {
      userId: uid,
      phoneNumber: '+1',
      birthday: { day: 1, month: 1 },
    });
    const next = await results.until((s) => s.docs.length === 1);
    expect(next.docs[0]).toMatchObject({ id: 'live-1', exists: true, data: { phoneNumber: '+1' } });
    await sdk.documents.update(`users/${uid}`, { firstName: 'Ann' });
    await profile.until((s) => s.data?.firstName === 'Ann');
    stop();
    stopProfile();
    expect(errors).toEqual([]);
  });

  test('a refused subscription reports its error', async () => {
    const sdk = makeSdk();
    await signIn(sdk);
    const error = await new Promise<BackendError>((resolve) => {
      sdk.documents.onQuerySnapshot({ collection: 'contacts' }, () => undefined, resolve);
    });
    expect(error.code).toBe('permission-denied');
  });
});

describe('local adapter: reconnect', () => {
  test('after the connection drops, subscriptions come back and follow new writes', async () => {
    const own = await startTestServer();
    const port = own.port;
    const dataDir = own.dataDir;
    const sdk = makeSdk(memoryStorage(), own.url);
    const phone = freshNumber();
    const confirmation = await sdk.auth.signInWithPhoneNumber(phone);
    const { uid } = await confirmation.confirm(await latestCode(own, phone));
    const results = collector<QuerySnapshot>();
    sdk.documents.onQuerySnapshot(
      { collection: 'contacts', where: [{ field: 'userId', op: '==', value: uid }] },
      (s) => results.push(s),
    );
    await results.until((s) => s.docs.length === 0);

    await own.close();
    const restarted = await startServer({ port, dataDir, dev: true, log: () => undefined });
    try {
      restarted.store.set('contacts/after-restart', { userId: uid, phoneNumber: '+2' });
      const back = await results.until((s) => s.docs.length === 1, 8000);
      expect(back.docs[0].id).toBe('after-restart');
      restarted.store.set('contacts/after-restart-2', { userId: uid, phoneNumber: '+3' });
      await results.until((s) => s.docs.length === 2);
    } finally {
      sdk.close();
      await restarted.close();
      await own.stop();
    }
  });
});

describe('local adapter: a token the socket no longer accepts', () => {
  test('is refreshed once and the new one announced once', async () => {
    const sockets: WebSocket[] = [];
    const sent: Record<string, unknown>[] = [];
    class RecordingWebSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        sockets.push(this);
      }
      override send(data: unknown): void {
        sent.push(JSON.parse(String(data)) as Record<string, unknown>);
        super.send(data as string);
      }
    }
    const paths: string[] = [];
    const sdk = createLocalSdk({
      baseUrl: server.url,
      storage: memoryStorage(),
      fetchImpl: (input, init) => {
        paths.push(new URL(String(input)).pathname);
        return nodeFetch(input, init);
      },
      WebSocketImpl: RecordingWebSocket as unknown as WebSocketConstructor,
      reconnectDelayMs: 50,
    });
    sdks.push(sdk);
    await signIn(sdk);
    sdk.push.onMessage(() => undefined);
    const authTokens = () => sent.filter((m) => m.type === 'auth').map((m) => m.idToken);
    const waitFor = async (ready: () => boolean) => {
      for (let i = 0; i < 100 && !ready(); i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(ready()).toBe(true);
    };
    await waitFor(() => authTokens().length === 1);
    const [first] = authTokens();

    // The server's clock passes the token's end while this device still thinks it current.
    server.advance(2 * 60 * 60 * 1000);
    sockets[0].terminate();
    await waitFor(() => authTokens().some((token) => token !== first));
    // Nothing more should be sent: a bounded look for a stray extra announcement.
    await new Promise((resolve) => setTimeout(resolve, 200));

    const tokens = authTokens();
    expect(tokens.slice(0, 2)).toEqual([first, first]);
    expect(tokens.slice(2)).toHaveLength(1);
    expect(tokens[2]).not.toBe(first);
    expect(paths.filter((path) => path === '/auth/refresh')).toHaveLength(1);
  });
});

describe("local adapter: the socket and the server's sign-in checks", () => {
  test('a token that lapses on an open socket is refreshed, the socket signed in again, and results resume', async () => {
    const sdk = makeSdk();
    const { uid, phoneNumber } = await signIn(sdk);
    const profile = collector<DocumentSnapshot>();
    const stop = sdk.documents.onDocumentSnapshot(`users/${uid}`, (s) => profile.push(s));
    await profile.until((s) => s.exists);

    server.advance(2 * 60 * 60 * 1000);
    await server.store.set(`users/${uid}`, { phoneNumber, firstName: 'Later' });
    expect((await profile.until((s) => s.data?.firstName === 'Later', 8000)).exists).toBe(true);
    stop();
  });

  test('a signed-out socket the server closes stays closed until there is a session, then opens signed in', async () => {
    const own = await startTestServer({
      limits: { live: { authenticateWithinMs: 150 }, auth: TEST_SIGN_IN_LIMITS },
    });
    const opened: WebSocket[] = [];
    class CountingWebSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        opened.push(this);
      }
    }
    const sdk = createLocalSdk({
      baseUrl: own.url,
      storage: memoryStorage(),
      fetchImpl: nodeFetch,
      WebSocketImpl: CountingWebSocket as unknown as WebSocketConstructor,
      reconnectDelayMs: 20,
    });
    try {
      sdk.push.onMessage(() => undefined);
      // No reconnect should follow the server's refusal: a bounded look (many reconnect delays long) for one.
      await new Promise((resolve) => setTimeout(resolve, 800));
      expect(opened).toHaveLength(1);
      expect(opened[0].readyState).toBe(WebSocket.CLOSED);

      const phone = freshNumber();
      const confirmation = await sdk.auth.signInWithPhoneNumber(phone);
      await confirmation.confirm(await latestCode(own, phone));
      for (let i = 0; i < 100 && opened.length < 2; i += 1)
        await new Promise((resolve) => setTimeout(resolve, 20));
      expect(opened).toHaveLength(2);
      // Signed in now, the socket must stay open past the server's sign-in deadline: a bounded look.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(opened[1].readyState).toBe(WebSocket.OPEN);
    } finally {
      sdk.close();
      await own.stop();
    }
  });
});

describe('local adapter: storage, links, functions, push', () => {
  test('an upload reports running then success and its URL serves the picture', async () => {
    const sdk = makeSdk();
    const { uid } = await signIn(sdk);
    const bytes = new Uint8Array(testPng());
    const task = sdk.storage.upload(`avatars/${uid}`, { blob: new Blob([bytes], { type: 'image/png' }) });
    const states: UploadProgress['state'][] = [];
    task.on((p) => states.push(p.state));
    const url = await task;
    expect(states[0]).toBe('running');
    expect(states[states.length - 1]).toBe('success');
    const served = await nodeFetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    const again = await sdk.storage.upload(`avatars/${uid}`, {
      uri: `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`,
    });
    expect(again).not.toBe(url);
    expect(await sdk.storage.getDownloadURL(`avatars/${uid}`)).toBe(again);
  });

  test('a refused upload reports the error state', async () => {
    const sdk = makeSdk();
    await signIn(sdk);
    const task = sdk.storage.upload('avatars/someone-else', {
      blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0])], { type: 'image/jpeg' }),
    });
    const states: string[] = [];
    const failure = new Promise<BackendError>((resolve) => task.on((p) => states.push(p.state), resolve));
    expect((await failure).code).toBe('permission-denied');
    expect(states[states.length - 1]).toBe('error');
    await expect(task).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // (An invitation's link opens the birthday page instead: server/linkPage.test.ts.)
  test('a short link opens the web app with its code and hands over its data', async () => {
    const sdk = makeSdk();
    const { uid } = await signIn(sdk);
    const url = await sdk.links.createShortUrl(
      { identifier: uid, title: 'Ann Gil' },
      { firstName: 'Ann', lastName: 'Gil' },
    );
    const code = url.split('/l/')[1];
    const page = await nodeFetch(url);
    expect(page.status).toBe(302);
    expect(page.headers.get('location')).toBe(`http://127.0.0.1:8080/?link=${code}`);
    // Opening a link needs no session: a fresh installation resolves it.
    const opener = makeSdk();
    expect(await opener.links.resolve(code)).toEqual({ firstName: 'Ann', lastName: 'Gil' });
    expect(await opener.links.resolve('missing')).toBeUndefined();
  });

  test('callable functions answer with their data or a coded error', async () => {
    const sdk = makeSdk();
    await signIn(sdk);
    const terms = await sdk.functions.call<{ content: string }>('termsOfService-getTermsOfService', {});
    expect(terms.content.length).toBeGreaterThan(20);
    await expect(sdk.functions.call('nothing-here', {})).rejects.toMatchObject({ code: 'not-found' });
  });

  test('the legal documents come in the language the request asks for', async () => {
    // Signed out, as on the login screen; the adapter names the app's language.
    const sdk = makeSdk();
    const heading = async () =>
      (await sdk.functions.call<{ content: string }>('termsOfService-getPrivacyPolicy', {})).content.split(
        '\n',
      )[0];
    expect(await heading()).toBe('# Privacy Policy');
    sdk.auth.languageCode = 'es';
    expect(await heading()).toBe('# Política de Privacidad');
    // A browser's own header reaches the server the same way.
    const response = await nodeFetch(`${server.url}/functions/termsOfService-getTermsOfService`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Accept-Language': 'es-MX,es;q=0.9,en;q=0.8' },
      body: JSON.stringify({ data: {} }),
    });
    expect(((await response.json()) as { result: { content: string } }).result.content).toMatch(
      /^# Términos de Servicio\n/,
    );
  });

  test('the device token is stable per installation and receives pushes once registered', async () => {
    const storage = memoryStorage();
    const sdk = makeSdk(storage);
    const { uid } = await signIn(sdk);
    const [token, askedAtOnce] = await Promise.all([sdk.push.getDeviceToken(), sdk.push.getDeviceToken()]);
    expect(askedAtOnce).toBe(token);
    expect(await makeSdk(storage).push.getDeviceToken()).toBe(token);
    const messages = collector<{ title?: string; data: Record<string, string> }>();
    sdk.push.onMessage((m) => messages.push(m));
    await sdk.documents.set(
      `deviceTokens/${uid}`,
      { tokens: sdk.documents.arrayUnion(token) },
      { merge: true },
    );
    // The socket announces the token as it opens, before any subscription: a live document's first
    // snapshot is therefore the sign that the server has the token.
    const sentinel = collector<DocumentSnapshot>();
    const stopSentinel = sdk.documents.onDocumentSnapshot(`users/${uid}`, (snapshot) =>
      sentinel.push(snapshot),
    );
    await sentinel.until(() => true);
    stopSentinel();
    await server.store.set(`notifications/${uid}/notifications/hello`, {
      type: 'friendshipRequestAccepted',
      eventDate: { __timestamp: 1 },
      title: 'Hello',
      deepLink: 'quillow://main/feed',
    });
    expect(await messages.until(() => true)).toEqual({
      title: 'Hello',
      data: { deepLink: 'quillow://main/feed', notificationId: 'hello' },
    });
  });
});
