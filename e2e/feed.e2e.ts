// The birthday feed in the browser: friends made through the backend land in Recent, Today and
// Upcoming with their ages, and a card opens the friend's profile.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { connectUsersViaBackend } from './friends';
import { startStack, type Stack } from './harness';
import {
  backendPost,
  type BackendSession,
  onboardUserViaBackend,
  settledTops,
  signIn,
  waitForApp,
} from './helpers';

let stack: Stack;

interface Day {
  day: number;
  month: number;
  year: number;
}

/** The local calendar day `offset` days from today, as the app (same machine, same zone) sees it. */
function dayFromToday(offset: number): Day {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  return { day: date.getDate(), month: date.getMonth() + 1, year: date.getFullYear() };
}

/** Keeps the test clear of midnight, when "today" would change between the set-up and the checks. */
async function awayFromMidnight() {
  const now = new Date();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const left = midnight - now.getTime();
  if (left < 3 * 60_000) await new Promise((resolve) => setTimeout(resolve, left + 1000));
}

const ME = { phoneNumber: '+34600111222', firstName: 'Maya', lastName: 'Ferrer' };
const TODAY_FRIEND_NUMBER = '+34612345678';

let me: BackendSession;

before(async () => {
  await awayFromMidnight();
  stack = await startStack();
  me = await onboardUserViaBackend(stack, { ...ME, birthday: { day: 1, month: 1, year: 1990 } });

  const recent = dayFromToday(-3);
  const today = dayFromToday(0);
  const soon = dayFromToday(5);
  const later = dayFromToday(12);
  const friends = [
    // Turned 30 three days ago.
    {
      phoneNumber: '+34611000001',
      firstName: 'Nina',
      lastName: 'Ortega',
      birthday: { day: recent.day, month: recent.month, year: recent.year - 30 },
    },
    // 21 today.
    {
      phoneNumber: TODAY_FRIEND_NUMBER,
      firstName: 'Tomás',
      lastName: 'Díaz',
      birthday: { day: today.day, month: today.month, year: today.year - 21 },
    },
    // Turning 40 in five days.
    {
      phoneNumber: '+34611000003',
      firstName: 'Elena',
      lastName: 'Vidal',
      birthday: { day: soon.day, month: soon.month, year: soon.year - 40 },
    },
    // No year: told as a relative date.
    {
      phoneNumber: '+34611000004',
      firstName: 'Pablo',
      lastName: 'Ruiz',
      birthday: { day: later.day, month: later.month },
    },
  ];
  for (const friend of friends) {
    const session = await onboardUserViaBackend(stack, friend);
    await connectUsersViaBackend(stack, session, me);
  }
});

after(async () => {
  await stack?.close();
});

async function openFeed(): Promise<Page> {
  const page = await stack.newPage();
  await page.goto(stack.webUrl);
  await waitForApp(page);
  await page.getByRole('button', { name: 'Get Started' }).waitFor();
  await signIn(page, stack, ME.phoneNumber);
  await page.getByRole('heading', { name: /^today$/i }).waitFor({ timeout: 15_000 });
  return page;
}

async function top(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  assert.ok(box, 'element is not drawn');
  return box.y;
}

describe('birthday feed', () => {
  let page: Page;

  before(async () => {
    page = await openFeed();
  });

  it('places each friend in Recent, Today or Upcoming with the age or relative date', async () => {
    const recentTitle = page.getByRole('heading', { name: /^recent$/i });
    const todayTitle = page.getByRole('heading', { name: /^today$/i });
    const upcomingTitle = page.getByRole('heading', { name: /^upcoming$/i });
    const turned = page.getByText('Turned 30', { exact: true });
    const happy = page.getByText('Happy 21st Birthday!', { exact: true });
    const turning = page.getByText('Turning 40', { exact: true });
    const relative = page.getByText('in 12 days', { exact: true });
    // Nina's birthday has passed: Upcoming holds her next one at its end.
    const nextYear = page.getByText('Turning 31', { exact: true });
    await nextYear.waitFor();

    const order = [recentTitle, turned, todayTitle, happy, upcomingTitle, turning, relative, nextYear];
    const tops: number[] = [];
    for (const locator of order) tops.push(await top(locator));
    assert.deepEqual(
      [...tops].sort((a, b) => a - b),
      tops,
      `sections out of order: ${tops.join(', ')}`,
    );

    // Recent and Today cards offer a greeting; Upcoming cards are compact.
    assert.equal(await page.getByRole('button', { name: 'Send good vibes' }).count(), 2);
    assert.equal(await page.getByRole('button', { name: 'Go to Contacts' }).count(), 0);
  });

  it('greets from a card: WhatsApp, SMS or a call are offered in order, Cancel sends nothing, WhatsApp gets the message', async () => {
    // Links handed to other apps go through window.open; keep them here instead.
    await page.evaluate(() => {
      const opened: string[] = [];
      Object.assign(window, { openedLinks: opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return {} as Window;
      };
    });
    const openedLinks = () =>
      page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
    // The first greeting button is on Nina's card in Recent.
    const send = page.getByRole('button', { name: 'Send good vibes' }).first();
    const entry = (label: string) => page.getByText(label, { exact: true });

    await send.click();
    const labels = ['Send WhatsApp', 'Send SMS', 'Call', 'Cancel'];
    await entry(labels[0]).waitFor();
    const tops = await settledTops(labels.map(entry));
    assert.deepEqual(
      [...tops].sort((a, b) => a - b),
      tops,
      `sheet entries out of order: ${tops.join(', ')}`,
    );
    await entry('Cancel').click();
    await entry('Send WhatsApp').waitFor({ state: 'detached' });
    assert.equal(await send.isEnabled(), true);
    assert.deepEqual(await openedLinks(), []);

    await send.click();
    await entry('Send WhatsApp').click();
    await entry('Send WhatsApp').waitFor({ state: 'detached' });
    assert.deepEqual(await openedLinks(), [
      'https://wa.me/34611000001?text=Happy%20Birthday%20Nina%20Ortega%21',
    ]);
  });

  it('opens the friend’s profile from a card, with the number in international form, the logo and the birthday in the brand colour', async () => {
    await page.getByRole('button', { name: 'Tomás Díaz' }).first().click();
    await page.getByRole('heading', { name: 'Tomás Díaz' }).waitFor();
    await page.getByText('+34 612 34 56 78', { exact: true }).waitFor();

    const birthdayLine = page.getByTestId('contact-profile-birthday');
    const today = dayFromToday(0);
    const expected = new Intl.DateTimeFormat('en', {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      timeZone: 'UTC',
    }).format(Date.UTC(today.year - 21, today.month - 1, today.day));
    assert.equal(await birthdayLine.textContent(), expected);
    assert.equal(
      await birthdayLine.evaluate((element) => getComputedStyle(element).color),
      'rgb(196, 30, 45)',
    );

    const profile = birthdayLine.locator('..');
    assert.equal(await profile.getByRole('img', { name: 'Quillow' }).count(), 1);
    assert.match(page.url(), /\/main\/contact-profile\/[^/]+$/);
  });

  it('opens a profile from its app-link path', async () => {
    const { documents } = await backendPost(
      stack,
      '/documents/query',
      { query: { collection: 'contacts', where: [{ field: 'userId', op: '==', value: me.uid }] } },
      me.idToken,
    );
    const elena = (documents as { id: string; data: { firstName?: string } }[]).find(
      ({ data }) => data.firstName === 'Elena',
    );
    assert.ok(elena, 'Elena is not among the contacts');
    await page.goto(`${stack.webUrl}/main/contact-profile/${elena.id}`);
    await page.getByRole('heading', { name: 'Elena Vidal' }).waitFor({ timeout: 15_000 });
    await page.getByText('+34 611 00 00 03', { exact: true }).waitFor();
    // Opened by its address, the profile still has the feed below it.
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('heading', { name: 'Today' }).waitFor();
  });
});
