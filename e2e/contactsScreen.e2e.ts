// The contacts screen in the browser: the personal link screen, and friendship requests from
// another user arriving as notifications, counted on the badges and answered from the card.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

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
let numbers = 0;

/** A fresh number for each user of this file. */
function newPhoneNumber(): string {
  numbers += 1;
  return `+1415555${String(7100 + numbers)}`;
}

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

/** A user who has finished onboarding, signed in in a browser page of their own, on the feed. */
async function openFeedAs(
  firstName: string,
): Promise<{ page: Page; context: BrowserContext; session: BackendSession }> {
  const phoneNumber = newPhoneNumber();
  const session = await onboardUserViaBackend(stack, { phoneNumber, firstName, lastName: 'Tester' });
  const context = await stack.newContext();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.webUrl });
  const page = await context.newPage();
  await page.goto(stack.webUrl);
  await waitForApp(page);
  await signIn(page, stack, phoneNumber);
  await contactsButton(page).waitFor({ timeout: 15_000 });
  return { page, context, session };
}

const contactsButton = (page: Page) => page.getByRole('button', { name: /^Contacts(, \d+ unread)?$/ });
const requestsTab = (page: Page, label = 'Manage Requests') =>
  page.getByRole('tab', { name: label, exact: true });
const backButton = (page: Page) => page.getByRole('button', { name: /back/i }).first();
const generateButton = (page: Page) => page.getByRole('button', { name: 'Generate a new link' });

/** The link the screen shows: the text of the pressable link (its name is the link itself). */
async function shownLink(page: Page): Promise<string> {
  const link = page.getByRole('button', { name: /^http/ });
  await link.waitFor();
  return (await link.textContent()) ?? '';
}

/** The banner that announces a notification in the foreground covers the header until it goes (7 s). */
async function bannerGone(page: Page, title: string) {
  await page.getByText(title, { exact: true }).first().waitFor({ state: 'detached', timeout: 12_000 });
}

/** Another user asks the signed-in one for a friendship, as the app's invite button does. */
async function inviteFrom(inviter: BackendSession, invited: BackendSession) {
  await backendPost(
    stack,
    '/functions/friendships-inviteUser',
    { data: { userId: invited.uid } },
    inviter.idToken,
  );
}

describe('the contacts screen', () => {
  it('makes, copies and replaces the personal link', async () => {
    const { page, context } = await openFeedAs('Lina');
    try {
      await contactsButton(page).click();
      await page.getByRole('button', { name: 'My link' }).click();
      await page.getByText('Press below to generate your link').waitFor();
      await page
        .getByRole('heading', { name: 'You can share a link to collect birthdays!', level: 3 })
        .waitFor();
      assert.equal(await page.getByRole('button', { name: 'Copy link' }).count(), 0);

      // Without a link there is nothing to confirm.
      await generateButton(page).click();
      const first = await shownLink(page);
      assert.match(first, /^https?:\/\//);

      await page.getByRole('button', { name: 'Copy link' }).click();
      await page.getByText('Copied to Clipboard').waitFor();
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), first);

      await generateButton(page).click();
      await page.getByText('Are you sure?').waitFor();
      // A question that must be answered: a tap beside it or Escape leaves it open.
      await page.mouse.click(4, 4);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Confirm', exact: true }).waitFor();
      assert.equal(await page.getByText('Are you sure?').count(), 1);
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.getByText('Are you sure?').waitFor({ state: 'detached' });
      assert.equal(await shownLink(page), first);

      await generateButton(page).click();
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      const second = await eventually(
        () => shownLink(page),
        (shown) => shown !== first,
        'a new link in place of the first',
      );
      assert.notEqual(second, first);
    } finally {
      await context.close();
    }
  });

  it('counts a friendship request on both badges until the requests are opened', async () => {
    const { page, context, session: invited } = await openFeedAs('Mara');
    try {
      const inviter = await onboardUserViaBackend(stack, {
        phoneNumber: newPhoneNumber(),
        firstName: 'Nico',
        lastName: 'Sender',
      });

      // Opening the requests marks what is there as read; later notifications count as unread.
      await contactsButton(page).click();
      assert.equal(await page.getByRole('tab', { name: 'Review Contacts', selected: true }).count(), 1);
      await requestsTab(page).click();
      await page.getByText('Your notifications will show up here').waitFor();
      assert.equal(await page.getByRole('tab', { name: 'Manage Requests', selected: true }).count(), 1);
      assert.equal(await page.getByRole('tab', { name: 'Review Contacts', selected: true }).count(), 0);
      await backButton(page).click();
      await contactsButton(page).waitFor();

      await inviteFrom(inviter, invited);
      const badge = contactsButton(page).getByText('1', { exact: true });
      await badge.waitFor({ timeout: 10_000 });
      await bannerGone(page, 'Nico Sender wants to remember your birthday');

      await contactsButton(page).click();
      await requestsTab(page, 'Manage Requests (1)').click();
      await page.getByRole('button', { name: 'Nico Sender wants to remember your birthday' }).waitFor();
      await requestsTab(page).waitFor({ timeout: 10_000 });

      await backButton(page).click();
      await contactsButton(page).waitFor();
      await badge.waitFor({ state: 'detached', timeout: 10_000 });
    } finally {
      await context.close();
    }
  });

  it('opens a friendship request from its notification and accepts it on the card', async () => {
    const { page, context, session: invited } = await openFeedAs('Olga');
    try {
      const inviter = await onboardUserViaBackend(stack, {
        phoneNumber: newPhoneNumber(),
        firstName: 'Pablo',
        lastName: 'Sender',
      });
      await inviteFrom(inviter, invited);
      await bannerGone(page, 'Pablo Sender wants to remember your birthday');

      // A new account has its read time from its creation, so the request counts as unread at once.
      await contactsButton(page).click();
      await requestsTab(page, 'Manage Requests (1)').click();
      await page.getByRole('button', { name: 'Pablo Sender wants to remember your birthday' }).click();
      await page.getByText('Olga, help Pablo Sender remember your birthday').waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Okay!' }).click();
      await page.getByText("You accepted Pablo Sender's invitation!").waitFor({ timeout: 10_000 });
    } finally {
      await context.close();
    }
  });
});
