// The web app's service worker in Chromium: a push delivered to it (through the DevTools protocol,
// since no vendor push service is reachable here) while no Quillow tab is open shows the system
// notification, whose click leads to its deep link; the whole road of a reminder, from the browser's
// registration through the backend's encrypted push to the notification; and a reload without network
// opens the app from its saved state, says it is offline, and comes back when the network does.
import assert from 'node:assert/strict';
import { createECDH, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import ece from 'http_ece';

import type { BrowserContext, Page, Worker } from 'playwright-core';

import { connectUsersViaBackend } from './friends';
import { startStack, type Stack } from './harness';
import {
  backendPost,
  type BackendSession,
  eventually,
  isDefined,
  onboardUserViaBackend,
  signIn,
  waitForApp,
} from './helpers';

let stack: Stack;
let me: BackendSession;
let contactId: string;

const ME = { phoneNumber: '+34600222333', firstName: 'Lucía', lastName: 'Marín' };
const FRIEND = { phoneNumber: '+34611222333', firstName: 'Iker', lastName: 'Sanz' };

before(async () => {
  stack = await startStack();
  me = await onboardUserViaBackend(stack, { ...ME, birthday: { day: 2, month: 2, year: 1991 } });
  const friend = await onboardUserViaBackend(stack, {
    ...FRIEND,
    birthday: { day: 9, month: 9, year: 1990 },
  });
  await connectUsersViaBackend(stack, friend, me);
  const { documents } = await backendPost(
    stack,
    '/documents/query',
    { query: { collection: 'contacts', where: [{ field: 'userId', op: '==', value: me.uid }] } },
    me.idToken,
  );
  contactId = documents[0].id;
});

after(async () => {
  await stack?.close();
});

/** A context with the service worker allowed and notifications granted, signed in and on the feed. */
async function signedInWithWorker(): Promise<{ context: BrowserContext; page: Page; worker: Worker }> {
  const context = await stack.newContext({ serviceWorkers: 'allow' });
  await context.grantPermissions(['notifications'], { origin: stack.webUrl });
  const page = await context.newPage();
  await page.goto(stack.webUrl);
  await waitForApp(page);
  await page.getByRole('button', { name: 'Get Started' }).waitFor();
  await signIn(page, stack, ME.phoneNumber);
  await page.getByText(`${FRIEND.firstName} ${FRIEND.lastName}`).first().waitFor({ timeout: 15_000 });
  // Active only once the whole export is precached.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return { context, page, worker };
}

/** The parts of the worker's global scope the test reaches (the DOM library has no worker types here). */
interface WorkerScope {
  registration: { getNotifications(): Promise<(Shown & { close(): void })[]> };
  clients: { openWindow(url: string): Promise<unknown> };
  quillowNotificationClick(notification: unknown): Promise<void>;
}

interface Shown {
  title: string;
  body: string;
  tag: string;
  icon: string;
  data: Record<string, string>;
}

const shownNotifications = (worker: Worker) =>
  worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map(
      ({ title, body, tag, icon, data }) => ({ title, body, tag, icon, data }),
    ),
  ) as Promise<Shown[]>;

/** Delivers push messages to the app's service worker through a page's DevTools session (any page: not the app's). */
async function devtoolsPush(
  context: BrowserContext,
  page: Page,
): Promise<(data: string) => Promise<unknown>> {
  const devtools = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) =>
    devtools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((entry) => entry.scopeURL === `${stack.webUrl}/` && !entry.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await devtools.send('ServiceWorker.enable');
  return async (data) =>
    devtools.send('ServiceWorker.deliverPushMessage', {
      origin: stack.webUrl,
      registrationId: await registrationId,
      data,
    });
}

describe('the web app with its tab closed', () => {
  it('shows a push as one system notification while no Quillow tab is open, and its click opens the deep link', async () => {
    const { context, page, worker } = await signedInWithWorker();
    const registered = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return { scope: registration?.scope, script: registration?.active?.scriptURL };
    });
    assert.deepEqual(registered, { scope: `${stack.webUrl}/`, script: `${stack.webUrl}/sw.js` });

    // No Quillow tab: the push goes through a blank page's DevTools session.
    await page.close();
    const blank = await context.newPage();
    assert.deepEqual(
      context.pages().filter((open) => open.url().startsWith(stack.webUrl)),
      [],
      'no Quillow tab is open',
    );
    const deliver = await devtoolsPush(context, blank);
    const payload = {
      notification: { title: 'Today is Iker’s 37th birthday', body: 'Send a greeting today.' },
      data: { deepLink: `quillow://main/contact-profile/${contactId}`, notificationId: 'n-birthday-1' },
    };
    const push = () => deliver(JSON.stringify(payload));
    await push();
    const [shown] = await eventually(
      () => shownNotifications(worker),
      (list) => list.length > 0,
      'the notification',
    );
    assert.deepEqual(shown, {
      title: payload.notification.title,
      body: payload.notification.body,
      tag: 'n-birthday-1',
      icon: `${stack.webUrl}/icons/icon-192.png`,
      data: payload.data,
    });
    // The same notification again replaces, never stacks: a next one, pushed after it, shows beside the
    // first alone.
    await push();
    await deliver(
      JSON.stringify({
        notification: { title: 'Iker accepted your invitation' },
        data: { deepLink: 'quillow://main/contacts', notificationId: 'n-accepted-2' },
      }),
    );
    const both = await eventually(
      () => shownNotifications(worker),
      (list) => list.some((notification) => notification.tag === 'n-accepted-2'),
      'the next notification',
    );
    assert.deepEqual(both.map((notification) => notification.tag).sort(), ['n-accepted-2', 'n-birthday-1']);
    await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      for (const notification of await scope.registration.getNotifications())
        if (notification.tag === 'n-accepted-2') notification.close();
    });
    await eventually(
      () => shownNotifications(worker),
      (list) => list.length === 1,
      'the next notification closed',
    );

    // A script cannot click a system notification, nor open a window outside a real click: the worker's
    // click handler runs on the notification it showed, and the window it asks for is then opened.
    const opened = await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const [notification] = await scope.registration.getNotifications();
      const asked: string[] = [];
      scope.clients.openWindow = async (url) => {
        asked.push(url);
        return null;
      };
      await scope.quillowNotificationClick(notification);
      return { asked, left: (await scope.registration.getNotifications()).length };
    });
    assert.deepEqual(opened, { asked: [`/main/contact-profile/${contactId}`], left: 0 });
    const profile = await context.newPage();
    await profile.goto(`${stack.webUrl}${opened.asked[0]}`);
    await profile
      .getByRole('heading', { name: `${FRIEND.firstName} ${FRIEND.lastName}` })
      .waitFor({ timeout: 15_000 });
    await context.close();
  });

  it('opens from its saved state with the network off, says so, and recovers when the network returns', async () => {
    const { context, page } = await signedInWithWorker();
    await context.setOffline(true);
    await page.reload();
    await waitForApp(page);
    await page.getByText(`${FRIEND.firstName} ${FRIEND.lastName}`).first().waitFor({ timeout: 15_000 });
    const notice = page.getByRole('status').filter({ hasText: 'You are offline' });
    await notice.waitFor();
    // An action that needs the backend says so.
    await page.getByRole('button', { name: 'Settings' }).first().click();
    await page.getByRole('switch', { name: 'Birthday reminders' }).click();
    await page.getByText('This needs a connection, and you are offline.', { exact: false }).waitFor();

    await context.setOffline(false);
    await notice.waitFor({ state: 'detached' });
    await page.goBack();
    // The live connection is back: a friend made now reaches the feed.
    const newFriend = await onboardUserViaBackend(stack, {
      phoneNumber: '+34611222444',
      firstName: 'Noa',
      lastName: 'Gil',
      birthday: { day: 3, month: 3, year: 1993 },
    });
    await connectUsersViaBackend(stack, newFriend, me);
    await page.getByText('Noa Gil').first().waitFor({ timeout: 15_000 });
    await context.close();
  });

  it('registers the browser with the backend, whose reminder reaches the worker encrypted for it and shows', async () => {
    // Chromium's own push service is out of reach here (and off in a fresh profile): the page's
    // subscription is one whose push service is a stand-in on this machine, with keys of the test's.
    const browser = createECDH('prime256v1');
    browser.generateKeys();
    const keys = {
      p256dh: browser.getPublicKey().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    };
    const received: Buffer[] = [];
    const pushService = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        received.push(Buffer.concat(chunks));
        res.writeHead(201).end();
      });
    });
    await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve));
    const endpoint = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}/push/this-browser`;
    try {
      const context = await stack.newContext({ serviceWorkers: 'allow' });
      await context.grantPermissions(['notifications'], { origin: stack.webUrl });
      // As text: a function would carry the test compiler's helpers, which the page does not have.
      await context.addInitScript(`(() => {
        let made = null;
        const subscription = {
          endpoint: ${JSON.stringify(endpoint)},
          options: { applicationServerKey: null },
          toJSON: () => ({ endpoint: ${JSON.stringify(endpoint)}, keys: ${JSON.stringify(keys)} }),
          unsubscribe: async () => true,
        };
        PushManager.prototype.getSubscription = async () => made;
        PushManager.prototype.subscribe = async () => (made = subscription);
      })();`);
      const page = await context.newPage();
      await page.goto(stack.webUrl);
      await waitForApp(page);
      await page.getByRole('button', { name: 'Get Started' }).waitFor();
      await signIn(page, stack, ME.phoneNumber);
      await page.getByText(`${FRIEND.firstName} ${FRIEND.lastName}`).first().waitFor({ timeout: 15_000 });
      // Leave given before: the Main stack's showing registers the browser.
      const entry = await eventually(
        async () => {
          const { document } = await backendPost(
            stack,
            '/documents/get',
            { path: `deviceTokens/${me.uid}` },
            me.idToken,
          );
          return (document.data?.webPush as { endpoint: string; label: string }[] | undefined)?.find(
            (candidate) => candidate.endpoint === endpoint,
          );
        },
        isDefined,
        'the browser registered with the backend',
      );
      assert.equal(entry.label, 'Chrome · Linux');
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
      await page.close();

      // Iker's birthday, 09:00: the reminder job writes the notification, the backend pushes it.
      await backendPost(stack, '/dev/reminders/run', { at: '2027-09-09T09:00:00Z' });
      const body = await eventually(async () => received[0], isDefined, 'the encrypted push');
      const decrypted = ece
        .decrypt(body, { version: 'aes128gcm', privateKey: browser, authSecret: keys.auth })
        .toString();
      const blank = await context.newPage();
      await (
        await devtoolsPush(context, blank)
      )(decrypted);
      const [shown] = await eventually(
        () => shownNotifications(worker),
        (list) => list.length > 0,
        'the notification',
      );
      assert.equal(shown.title, 'Today is Iker’s 37th birthday');
      assert.equal(shown.data.deepLink, `quillow://main/contact-profile/${contactId}`);
      assert.equal(shown.tag, shown.data.notificationId);
      await context.close();
    } finally {
      await new Promise((resolve) => pushService.close(resolve));
    }
  });
});
