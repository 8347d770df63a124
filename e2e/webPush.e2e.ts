// The web app's service worker in Chromium: a push delivered to it (through the DevTools protocol,
// since no vendor push service is reachable here) while no Quillow tab is open shows the system
// notification, whose click leads to its deep link; and a reload without network opens the app from
// its saved state, says it is offline, and comes back when the network does.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Worker } from 'playwright-core';

import { connectUsersViaBackend } from './friends';
import { startStack, type Stack } from './harness';
import { backendPost, type BackendSession, onboardUserViaBackend, signIn, waitForApp } from './helpers';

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

async function until<T>(check: () => Promise<T | undefined>, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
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
    const devtools = await context.newCDPSession(blank);
    const registrationId = new Promise<string>((resolve) =>
      devtools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((entry) => entry.scopeURL === `${stack.webUrl}/` && !entry.isDeleted);
        if (ours) resolve(ours.registrationId);
      }),
    );
    await devtools.send('ServiceWorker.enable');
    const payload = {
      notification: { title: 'Today is Iker Sanz’s 35th birthday', body: 'Send a greeting today.' },
      data: { deepLink: `quillow://main/contact-profile/${contactId}`, notificationId: 'n-birthday-1' },
    };
    const push = async () =>
      devtools.send('ServiceWorker.deliverPushMessage', {
        origin: stack.webUrl,
        registrationId: await registrationId,
        data: JSON.stringify(payload),
      });
    await push();
    const [shown] = await until(async () => {
      const list = await shownNotifications(worker);
      return list.length > 0 ? list : undefined;
    }, 'the notification');
    assert.deepEqual(shown, {
      title: payload.notification.title,
      body: payload.notification.body,
      tag: 'n-birthday-1',
      icon: `${stack.webUrl}/icons/icon-192.png`,
      data: payload.data,
    });
    // The same notification again replaces, never stacks.
    await push();
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal((await shownNotifications(worker)).length, 1);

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

    await context.setOffline(false);
    await notice.waitFor({ state: 'detached' });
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
});
