// Onboarding in the browser: the birthday wheel, the name form, resuming after a reload, and a deep
// link into the feed for a user who is done.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness';
import {
  backendPost,
  eventually,
  fieldShows,
  nextSmsCode,
  onboardUserViaBackend,
  signIn,
  signInViaBackend,
  waitForApp,
} from './helpers';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

let numbers = 0;
/** A number of its own for each test, so no two tests share an account. */
function newPhoneNumber(): string {
  numbers += 1;
  return `+1202555${String(300 + numbers).padStart(4, '0')}`;
}

/**
 * Notes in the page whether the login screen was ever visible, that is drawn while the splash
 * was not covering it (under the splash the first route is always the login screen).
 */
async function watchForLogin(page: Page) {
  await page.addInitScript(() => {
    const seen = { login: false };
    (window as unknown as { loginSeen: typeof seen }).loginSeen = seen;
    new MutationObserver(() => {
      const splash = document.querySelector('[data-testid="animated-splash"]');
      if (!splash && document.querySelector('input[aria-label="Phone number"]')) seen.login = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

const loginWasSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { loginSeen: { login: boolean } }).loginSeen.login);

async function splashGone(page: Page) {
  await waitForApp(page);
}

async function openApp(page: Page, path = '/') {
  await page.goto(`${stack.webUrl}${path}`);
  await splashGone(page);
}

/** Signs a new user in through the app's screens; the app then asks for the birthday. */
async function newUserOnBirthdayScreen(): Promise<{ page: Page; phoneNumber: string }> {
  const page = await stack.newPage();
  await openApp(page);
  await page.getByRole('button', { name: 'Get Started' }).waitFor();
  const phoneNumber = newPhoneNumber();
  await signIn(page, stack, phoneNumber);
  await birthdayHeading(page).waitFor();
  return { page, phoneNumber };
}

const birthdayHeading = (page: Page) => page.getByRole('heading', { name: "What's your birthday?" });
const nameHeading = (page: Page) => page.getByRole('heading', { name: "What's your name?" });
// The contacts step may still be its placeholder or already the real screen.
const contactsStep = (page: Page) =>
  page
    .getByText('ReviewContactsIntro', { exact: true })
    .or(page.getByRole('button', { name: 'Skip for now' }));
// The feed's header title.
const wordmark = (page: Page) => page.getByLabel('Quillow', { exact: true });
const forward = (page: Page) => page.getByRole('button', { name: 'Next', exact: true });
const birthdayField = (page: Page) => page.getByRole('button', { name: /^Birthday:/ });
const yearSwitch = (page: Page) => page.getByRole('switch', { name: 'Show Year' });
const column = (page: Page, label: 'Month' | 'Day' | 'Year') =>
  page.getByRole('listbox', { name: label, exact: true });

async function choose(page: Page, label: 'Month' | 'Day' | 'Year', value: string) {
  const option = column(page, label).getByRole('option', { name: value, exact: true });
  await option.click();
  await column(page, label).getByRole('option', { name: value, exact: true, selected: true }).waitFor();
}

/** The user's profile as the backend keeps it, read by a second client of the same account. */
async function storedProfile(phoneNumber: string): Promise<Record<string, unknown>> {
  const session = await signInViaBackend(stack, phoneNumber);
  const { document } = await backendPost(
    stack,
    '/documents/get',
    { path: `users/${session.uid}` },
    session.idToken,
  );
  return (document?.data ?? document) as Record<string, unknown>;
}

// Each read signs a second client in through the SMS outbox.
const STORED_READS = { timeoutMs: 5000, intervalMs: 200 };

describe('onboarding', () => {
  it('the birthday wheel brings 31 March moved to February to 28 with the year 2001, to 29 without a year', async () => {
    const { page, phoneNumber } = await newUserOnBirthdayScreen();
    await fieldShows(birthdayField(page), 'January 1, 1990');

    await birthdayField(page).click();
    await page.getByRole('heading', { name: 'Select Your Birthday' }).waitFor();
    await choose(page, 'Year', '2001');
    await choose(page, 'Month', 'March');
    await choose(page, 'Day', '31');
    await fieldShows(birthdayField(page), 'March 31, 2001');
    await choose(page, 'Month', 'February');
    await fieldShows(birthdayField(page), 'February 28, 2001');
    await column(page, 'Day').getByRole('option', { name: '28', selected: true }).waitFor();

    // The year hidden: back to 31 March, then February again.
    await yearSwitch(page).click();
    await column(page, 'Year').waitFor({ state: 'detached' });
    await choose(page, 'Month', 'March');
    await choose(page, 'Day', '31');
    await choose(page, 'Month', 'February');
    await fieldShows(birthdayField(page), 'February 29');

    // The keyboard moves the focused column.
    await column(page, 'Day').focus();
    await page.keyboard.press('ArrowUp');
    await fieldShows(birthdayField(page), 'February 28');

    // "Cancel" only closes the wheel; the value stays as moved.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await column(page, 'Month').waitFor({ state: 'detached' });
    await fieldShows(birthdayField(page), 'February 28');

    await forward(page).click();
    await nameHeading(page).waitFor();
    const profile = await eventually(
      () => storedProfile(phoneNumber),
      (stored) => stored.birthday !== undefined,
      'the birthday stored',
      STORED_READS,
    );
    assert.deepEqual(profile.birthday, { day: 28, month: 2 });
    await page.context().close();
  });

  it('the wheel cannot reach a day after today, and the backend refuses one', async () => {
    const { page, phoneNumber } = await newUserOnBirthdayScreen();
    const now = new Date();
    const year = String(now.getFullYear());
    const todayShown = now.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
    await birthdayField(page).click();
    await choose(page, 'Year', year);
    // The last day of the year is after today on any day but 31 December itself.
    await column(page, 'Month').getByRole('option', { name: 'December', exact: true }).click();
    await column(page, 'Day').getByRole('option', { name: '31', exact: true }).click();
    await fieldShows(birthdayField(page), todayShown);
    await page.getByRole('button', { name: 'Confirm' }).click();

    const session = await signInViaBackend(stack, phoneNumber);
    const later = new Date(Date.now() + 2 * 24 * 60 * 60 * 1000);
    const refused = await fetch(`${stack.backendUrl}/documents/update`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.idToken}` },
      body: JSON.stringify({
        path: `users/${session.uid}`,
        data: {
          birthday: { day: later.getUTCDate(), month: later.getUTCMonth() + 1, year: later.getUTCFullYear() },
        },
      }),
    });
    assert.equal(refused.status, 403);
    assert.match(JSON.stringify(await refused.json()), /may not be after today/);

    await forward(page).click();
    await nameHeading(page).waitFor();
    const profile = await eventually(
      () => storedProfile(phoneNumber),
      (stored) => stored.birthday !== undefined,
      'the birthday stored',
      STORED_READS,
    );
    assert.deepEqual(profile.birthday, {
      day: now.getDate(),
      month: now.getMonth() + 1,
      year: now.getFullYear(),
    });
    await page.context().close();
  });

  it('the wheel by keyboard: one stop per column, then Cancel and Confirm; typing a year jumps; Escape closes', async () => {
    const { page } = await newUserOnBirthdayScreen();
    await birthdayField(page).click();
    await column(page, 'Month').waitFor();
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        return `${element.getAttribute('role') ?? element.tagName}:${element.getAttribute('aria-label')}`;
      });
    const order = [await focused()];
    for (let step = 0; step < 5; step += 1) {
      await page.keyboard.press('Tab');
      order.push(await focused());
    }
    assert.deepEqual(order, [
      'listbox:Month',
      'listbox:Day',
      'listbox:Year',
      'button:Cancel',
      'button:Confirm',
      'listbox:Month',
    ]);
    await column(page, 'Year').focus();
    await page.keyboard.type('1985');
    await fieldShows(birthdayField(page), 'January 1, 1985');
    await page.getByRole('button', { name: 'Confirm' }).focus();
    await page.keyboard.press('Escape');
    await column(page, 'Month').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('the name screen stores the names without surrounding spaces and moves on to the contacts step', async () => {
    const { page, phoneNumber } = await newUserOnBirthdayScreen();
    await forward(page).click();
    await nameHeading(page).waitFor();
    assert.equal(await forward(page).isDisabled(), true);

    await page.getByRole('textbox', { name: 'First Name:' }).fill('  Grace ');
    await page.getByRole('textbox', { name: 'Last Name:' }).fill(' Hopper  ');
    await forward(page).click();
    await contactsStep(page).waitFor();

    const profile = await eventually(
      () => storedProfile(phoneNumber),
      (stored) => stored.lastName !== undefined,
      'the name stored',
      STORED_READS,
    );
    assert.equal(profile.firstName, 'Grace');
    assert.equal(profile.lastName, 'Hopper');
    await page.context().close();
  });

  it('a reload at each step resumes at the first step whose data is missing, never on the login screen', async () => {
    const { page } = await newUserOnBirthdayScreen();
    await watchForLogin(page);

    await page.reload();
    await splashGone(page);
    await birthdayHeading(page).waitFor();

    await forward(page).click();
    await nameHeading(page).waitFor();
    await page.reload();
    await splashGone(page);
    await nameHeading(page).waitFor();

    await page.getByRole('textbox', { name: 'First Name:' }).fill('Grace');
    await page.getByRole('textbox', { name: 'Last Name:' }).fill('Hopper');
    await page.getByRole('textbox', { name: 'Last Name:' }).press('Enter');
    await contactsStep(page).waitFor();
    await page.reload();
    await splashGone(page);
    await contactsStep(page).waitFor();

    assert.equal(await loginWasSeen(page), false);
    await page.context().close();
  });

  it('what is being entered survives a reload: the number on its code screen, the birthday chosen, the name typed', async () => {
    const page = await stack.newPage();
    await openApp(page);
    const phoneNumber = newPhoneNumber();
    const numberField = page.getByRole('textbox', { name: 'Phone number', exact: true });
    await numberField.pressSequentially(phoneNumber);
    await page.getByRole('button', { name: 'Get Started' }).click();
    const first = await nextSmsCode(stack, phoneNumber, 0);
    // The outbox has the code before the app has its answer: the reload comes once the screen shows.
    await page.getByRole('heading', { name: 'Enter the 6 digit code' }).waitFor();

    // A reload on the code screen stays there, for the same number; the code sent before cannot be checked any more.
    await page.reload();
    await splashGone(page);
    await page.getByRole('heading', { name: 'Enter the 6 digit code' }).waitFor();
    await page.getByRole('alert').filter({ hasText: 'The page was reloaded' }).waitFor();
    await page.getByRole('textbox', { name: 'Confirmation code' }).fill(first);
    assert.equal(await forward(page).isDisabled(), true);
    await page.getByText('Tap here to resend code to +1 202 555 ').click();
    const second = await nextSmsCode(stack, phoneNumber, 1);
    await page.getByRole('textbox', { name: 'Confirmation code' }).fill(second);
    await forward(page).click();
    await birthdayHeading(page).waitFor();

    await birthdayField(page).click();
    await choose(page, 'Year', '1985');
    await choose(page, 'Month', 'July');
    await choose(page, 'Day', '4');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await fieldShows(birthdayField(page), 'July 4, 1985');
    await page.reload();
    await splashGone(page);
    await fieldShows(birthdayField(page), 'July 4, 1985');

    await forward(page).click();
    await nameHeading(page).waitFor();
    await page.getByRole('textbox', { name: 'First Name:' }).fill('Ada');
    await page.reload();
    await splashGone(page);
    await nameHeading(page).waitFor();
    assert.equal(await page.getByRole('textbox', { name: 'First Name:' }).inputValue(), 'Ada');
    assert.equal(await forward(page).isDisabled(), false);
    const profile = await storedProfile(phoneNumber);
    assert.deepEqual(profile.birthday, { day: 4, month: 7, year: 1985 });
    // Nothing of the sign-in is kept once signed in, and no code ever was.
    const saved = await page.evaluate(() => localStorage.getItem('onboardingDraft') ?? '');
    assert.ok(!saved.includes(first) && !saved.includes(second) && !saved.includes('verification'), saved);
    await page.context().close();
  });

  it('"/main/feed" opened by a signed-in user who finished onboarding shows the feed', async () => {
    const phoneNumber = newPhoneNumber();
    await onboardUserViaBackend(stack, { phoneNumber });
    const page = await stack.newPage();
    await openApp(page);
    await signIn(page, stack, phoneNumber);
    await wordmark(page).waitFor();

    await watchForLogin(page);
    await openApp(page, '/main/feed');
    await wordmark(page).waitFor();
    assert.equal(new URL(page.url()).pathname, '/main/feed');
    assert.equal(await birthdayHeading(page).count(), 0);
    assert.equal(await loginWasSeen(page), false);
    await page.context().close();
  });
});
