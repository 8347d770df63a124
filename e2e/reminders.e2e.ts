// Birthday reminders in the browser: the time chosen in the settings, the job run at that time through
// the development endpoint, the reminder shown in the open tab and as a browser notification in a
// hidden one, and the calendar address from the settings serving the feed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { connectUsersViaBackend } from './friends';
import { startStack, type Stack } from './harness';
import {
  backendPost,
  type BackendSession,
  eventually,
  onboardUserViaBackend,
  signIn,
  waitForApp,
} from './helpers';

let stack: Stack;
let me: BackendSession;
let context: BrowserContext;

const ME = { phoneNumber: '+34622000001', firstName: 'Rosa', lastName: 'Marín' };
const FRIEND = {
  phoneNumber: '+34622000002',
  firstName: 'Bea',
  lastName: 'Soler, Vidal',
  birthday: { day: 10, month: 3, year: 1997 },
};
const REMINDER = 'Today is Bea’s 30th birthday';

before(async () => {
  stack = await startStack();
  me = await onboardUserViaBackend(stack, { ...ME, birthday: { day: 1, month: 6, year: 1990 } });
  const friend = await onboardUserViaBackend(stack, FRIEND);
  await connectUsersViaBackend(stack, me, friend);
  context = await stack.browser.newContext({
    locale: 'en-US',
    timezoneId: 'UTC',
    viewport: { width: 420, height: 860 },
    // As the harness's own contexts: with the app's service worker in control, a hidden tab hands the
    // reminder to it (the web push suite's ground), and the page's notification checked here never shows.
    serviceWorkers: 'block',
  });
  await context.grantPermissions(['notifications']);
  // What the app hands to the browser: pages it opens, and the notifications it shows. Given as text,
  // since the test runner's compiler adds helpers of its own to functions, which the page lacks.
  await context.addInitScript({
    content: `
      window.opened = [];
      window.notifications = [];
      window.open = (url) => { window.opened.push(String(url)); return null; };
      window.Notification = class {
        static get permission() { return 'granted'; }
        static requestPermission() { return Promise.resolve('granted'); }
        constructor(title, options) { this.onclick = null; window.notifications.push({ title, body: options && options.body }); }
        close() {}
      };
    `,
  });
});

after(async () => {
  await context?.close();
  await stack?.close();
});

async function storedReminders(): Promise<unknown> {
  const { document } = await backendPost(stack, '/documents/get', { path: `users/${me.uid}` }, me.idToken);
  return document?.data?.reminders;
}

/** Settles once the page's socket has announced its device to the backend, after which pushes reach it. */
function deviceAnnounced(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        if (String(payload).includes('"type":"device"')) resolve();
      }),
    );
  });
}

/** A second tab of the same browser, signed in by the first, that the browser reports as hidden. */
async function openHiddenTab(): Promise<Page> {
  const page = await context.newPage();
  const announced = deviceAnnounced(page);
  await page.addInitScript({
    content: `
      Object.defineProperty(Document.prototype, 'visibilityState', { get() { return 'hidden'; } });
      Object.defineProperty(Document.prototype, 'hidden', { get() { return true; } });
    `,
  });
  await page.goto(stack.webUrl);
  await page.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 20_000 });
  await announced;
  return page;
}

describe('reminders', () => {
  it('a reminder time set in the settings brings the reminder to the open tab and to a hidden one', async () => {
    const page = await context.newPage();
    const announced = deviceAnnounced(page);
    await page.goto(stack.webUrl);
    await waitForApp(page);
    await signIn(page, stack, ME.phoneNumber);
    await page.getByRole('button', { name: 'Settings' }).click();

    const time = page.getByRole('textbox', { name: 'Reminder time' });
    await time.fill('7:30');
    await time.press('Tab');
    await eventually(
      storedReminders,
      (value) => (value as { time?: string })?.time === '07:30',
      'the saved reminder time',
    );
    assert.equal(await time.inputValue(), '07:30');

    await announced;
    const hidden = await openHiddenTab();
    await eventually(
      async () =>
        (await backendPost(stack, '/documents/get', { path: `deviceTokens/${me.uid}` }, me.idToken)).document
          ?.data?.tokens,
      (tokens) => Array.isArray(tokens) && tokens.length > 0,
      'the device token in "deviceTokens"',
    );

    const { report } = await backendPost(stack, '/dev/reminders/run', { at: '2027-03-10T07:30:00Z' });
    assert.equal(report.sent, 1);

    await page.getByText(REMINDER).waitFor({ timeout: 10_000 });
    const shown = await eventually(
      () =>
        hidden.evaluate(
          () => (window as unknown as { notifications: { title: string; body?: string }[] }).notifications,
        ),
      (list) => list.length > 0,
      'the browser notification',
    );
    assert.deepEqual(shown, [{ title: REMINDER, body: 'Send your wishes from their birthday card.' }]);
    assert.equal(await hidden.getByText(REMINDER).count(), 0);

    // The time has passed and the reminder is out: running again at the same instant sends nothing.
    assert.equal(
      (await backendPost(stack, '/dev/reminders/run', { at: '2027-03-10T07:30:00Z' })).report.sent,
      0,
    );
    await hidden.close();
    await page.close();
  });

  it('"Subscribe in calendar" leads to the private feed', async () => {
    const page = await context.newPage();
    await page.goto(`${stack.webUrl}/main/settings`);
    const subscribe = page.getByRole('button', { name: 'Subscribe in calendar' });
    await subscribe.click({ timeout: 20_000 });
    const [address] = await eventually(
      () => page.evaluate(() => (window as unknown as { opened: string[] }).opened),
      (opened) => opened.length > 0,
      'the calendar address',
    );
    assert.match(address, /^webcal:\/\/127\.0\.0\.1:\d+\/calendar\/[A-Za-z0-9_-]+\.ics$/);
    const response = await fetch(address.replace(/^webcal:/, 'http:'));
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'text/calendar; charset=utf-8');
    const calendar = await response.text();
    assert.match(calendar, /^BEGIN:VCALENDAR\r\n/);
    // The yearly event's summary is the name alone; the year of birth is in its description.
    assert.match(calendar, /\r\nSUMMARY:Bea Soler\\, Vidal\r\nDESCRIPTION:Born in \d{4}\r\n/);
    await page.close();
  });
});
