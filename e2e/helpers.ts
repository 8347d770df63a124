// Shared steps of the end-to-end tests: signing in through the development SMS outbox, and
// preparing users directly through the backend's HTTP API.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { Stack } from './harness';

type Json = Record<string, any>;

export interface PollOptions {
  /** How long to keep reading before failing, in ms. */
  timeoutMs?: number;
  /** The pause between two reads, in ms. */
  intervalMs?: number;
}

/**
 * Reads until `done` accepts what was read, and answers it. Past the timeout it fails, saying what
 * was awaited and the last value read.
 */
export async function eventually<T, U extends T>(
  read: () => Promise<T>,
  done: (value: T) => value is U,
  what: string,
  options?: PollOptions,
): Promise<U>;
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  what: string,
  options?: PollOptions,
): Promise<T>;
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  what: string,
  { timeoutMs = 10_000, intervalMs = 100 }: PollOptions = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) {
      assert.fail(`timed out after ${timeoutMs} ms waiting for ${what}; last read: ${JSON.stringify(value)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/** For `eventually`: a read that answers undefined until its value is there. */
export function isDefined<T>(value: T | undefined): value is T {
  return value !== undefined;
}

/** Waits until the app has started: its animated splash has left the page. */
export async function waitForApp(page: Page): Promise<void> {
  await page.getByTestId('animated-splash').waitFor({ state: 'detached', timeout: 15_000 });
}

/** POSTs JSON to the stack's backend; fails on any answer but 2xx. */
export async function backendPost(
  stack: Pick<Stack, 'backendUrl'>,
  path: string,
  body: unknown,
  idToken?: string,
): Promise<Json> {
  const response = await fetch(`${stack.backendUrl}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const answer = (await response.json().catch(() => ({}))) as Json;
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/** The codes the backend "sent" by SMS to a number, oldest first. */
export async function smsCodes(stack: Pick<Stack, 'backendUrl'>, phoneNumber: string): Promise<string[]> {
  const response = await fetch(
    `${stack.backendUrl}/dev/outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`,
  );
  if (!response.ok) throw new Error(`the SMS outbox answered ${response.status}`);
  const { messages } = (await response.json()) as { messages: { code: string | null }[] };
  return messages.map((message) => message.code).filter((code): code is string => Boolean(code));
}

/** Waits until the number has received more than `alreadySent` codes and gives the newest. */
export async function nextSmsCode(
  stack: Pick<Stack, 'backendUrl'>,
  phoneNumber: string,
  alreadySent: number,
  timeoutMs = 10_000,
): Promise<string> {
  const codes = await eventually(
    () => smsCodes(stack, phoneNumber),
    (sent) => sent.length > alreadySent,
    `a new SMS code for ${phoneNumber}`,
    { timeoutMs },
  );
  return codes[codes.length - 1];
}

/**
 * Signs in through the app's own screens, starting at the login screen: types the E.164 number
 * (its "+" and country code pick the country), asks for the code, reads it from the outbox and
 * confirms it. Resolves once the code has been sent for confirmation; where the app goes next
 * depends on the user's profile.
 */
export async function signIn(
  page: Page,
  stack: Pick<Stack, 'backendUrl'>,
  phoneNumber: string,
): Promise<void> {
  const alreadySent = (await smsCodes(stack, phoneNumber)).length;
  const field = page.getByRole('textbox', { name: 'Phone number', exact: true });
  await field.fill('');
  await field.pressSequentially(phoneNumber);
  await page.getByRole('button', { name: 'Get Started' }).click();
  const code = await nextSmsCode(stack, phoneNumber, alreadySent);
  await page.getByRole('textbox', { name: 'Confirmation code' }).fill(code);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('textbox', { name: 'Confirmation code' }).waitFor({ state: 'detached' });
}

export interface BackendSession {
  uid: string;
  idToken: string;
  phoneNumber: string;
}

/** Signs a number in through the backend alone (no browser); the account is created when new. */
export async function signInViaBackend(
  stack: Pick<Stack, 'backendUrl'>,
  phoneNumber: string,
): Promise<BackendSession> {
  const alreadySent = (await smsCodes(stack, phoneNumber)).length;
  const { verificationId } = await backendPost(stack, '/auth/phone/start', {
    phoneNumber,
    forceResend: true,
  });
  const code = await nextSmsCode(stack, phoneNumber, alreadySent);
  const { user, idToken } = await backendPost(stack, '/auth/phone/confirm', { verificationId, code });
  return { uid: user.uid, idToken, phoneNumber };
}

export interface OnboardedUser {
  phoneNumber: string;
  firstName?: string;
  lastName?: string;
  birthday?: { day: number; month: number; year?: number };
  /** Whether the contacts step of onboarding counts as done (default true: the app opens the feed). */
  onboardingContactsFinished?: boolean;
}

/**
 * Creates a user who has finished onboarding, through the backend: signs in, writes the name and
 * birthday, and finishes onboarding as the app would. A browser that then signs in with the same
 * number goes straight to the feed.
 */
export async function onboardUserViaBackend(
  stack: Pick<Stack, 'backendUrl'>,
  {
    phoneNumber,
    firstName = 'Ada',
    lastName = 'Lovelace',
    birthday = { day: 10, month: 12, year: 1990 },
    onboardingContactsFinished = true,
  }: OnboardedUser,
): Promise<BackendSession> {
  const session = await signInViaBackend(stack, phoneNumber);
  await backendPost(
    stack,
    '/documents/update',
    { path: `users/${session.uid}`, data: { firstName, lastName, birthday } },
    session.idToken,
  );
  await backendPost(stack, '/functions/users-finishOnboarding', { data: {} }, session.idToken);
  if (onboardingContactsFinished) {
    await backendPost(
      stack,
      '/documents/update',
      { path: `users/${session.uid}`, data: { onboardingFinished: true, onboardingContactsFinished: true } },
      session.idToken,
    );
  }
  return session;
}

/** Waits up to 5 s for a field to show exactly `text` (trimmed). */
export async function fieldShows(field: Locator, text: string) {
  await eventually(
    async () => (await field.innerText()).trim(),
    (shown) => shown === text,
    `the field to show "${text}"`,
    { timeoutMs: 5000, intervalMs: 50 },
  );
}

/** The top edges of the elements once two reads 50 ms apart agree: an action sheet slides in. */
export async function settledTops(locators: Locator[]): Promise<number[]> {
  let last: number[] = [];
  return eventually(
    () =>
      Promise.all(
        locators.map(async (locator) => {
          const box = await locator.boundingBox();
          assert.ok(box, 'element is not drawn');
          return box.y;
        }),
      ),
    (tops) => {
      const settled = tops.every((value, index) => value === last[index]);
      last = tops;
      return settled;
    },
    'the elements to stop moving',
    { timeoutMs: 5000, intervalMs: 50 },
  );
}

/**
 * Opens the app in `page`, signs `phoneNumber` in (a user who has finished onboarding), makes their
 * personal link on the link screen and goes back to the feed. Answers the link as the screen shows it.
 */
export async function makePersonalLinkInApp(
  page: Page,
  stack: Pick<Stack, 'backendUrl' | 'webUrl'>,
  phoneNumber: string,
): Promise<string> {
  const splashGone = () => waitForApp(page);
  const contactsButton = page.getByRole('button', { name: /^Contacts(, \d+ unread)?$/ });
  await page.goto(stack.webUrl);
  await splashGone();
  await signIn(page, stack, phoneNumber);
  await contactsButton.click();
  await page.getByRole('button', { name: 'My link' }).click();
  await page.getByText('Press below to generate your link').waitFor();
  await page.getByRole('button', { name: 'Generate a new link' }).click();
  const shown = page.getByRole('button', { name: /\/l\// });
  await shown.waitFor();
  const link = (await shown.getAttribute('aria-label')) ?? '';
  assert.match(link, new RegExp(`^${stack.backendUrl}/l/[^/]+$`));
  await page.goto(`${stack.webUrl}/main/feed`);
  await splashGone();
  await contactsButton.waitFor();
  return link;
}
