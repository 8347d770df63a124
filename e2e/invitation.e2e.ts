// Invitations in the browser: a personal link shared by one user and accepted by a new one, what the
// inviter sees then, the refusals, sign-in links with session tokens, and a notification's deep link.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { makeDirectInvitation } from './friends';
import { startStack, type Stack } from './harness';
import {
  backendPost,
  type BackendSession,
  eventually,
  fieldShows,
  makePersonalLinkInApp,
  onboardUserViaBackend,
  signIn,
  waitForApp,
} from './helpers';

let stack: Stack;

const ALMA = {
  phoneNumber: '+34600200300',
  firstName: 'Alma',
  lastName: 'Reyes',
  birthday: { day: 1, month: 3, year: 1988 },
};
const BRUNO = { phoneNumber: '+12025550161', firstName: 'Bruno', lastName: 'Costa', age: 30 };
const CARMEN = {
  phoneNumber: '+12025550162',
  firstName: 'Carmen',
  lastName: 'Vega',
  birthday: { day: 9, month: 9, year: 1979 },
};
const ELISA = { phoneNumber: '+12025550163', firstName: 'Elisa', lastName: 'Mora' };
const NOT_A_USER = '+12025550199';

/** Keeps the test clear of midnight, when "today" would change between the set-up and the checks. */
async function awayFromMidnight() {
  const now = new Date();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const left = midnight - now.getTime();
  if (left < 3 * 60_000) await new Promise((resolve) => setTimeout(resolve, left + 1000));
}

/** Opens an invitation's short link, whose page asks for a birthday, and follows its way into the app. */
async function openAppFromLinkPage(page: Page, link: string) {
  await page.goto(link);
  await page.getByRole('link', { name: 'Open Quillow' }).click();
  await page.waitForURL((url) => !url.href.startsWith(link));
}

async function appReady(page: Page) {
  await waitForApp(page);
}

/** The feed's header button that opens the contacts: shown once the Main stack is. */
const contactsButton = (page: Page) => page.getByRole('button', { name: /^Contacts(, \d+ unread)?$/ });

/** A link as the development endpoint makes them: the person data of a number, with or without a session token. */
async function devLink(body: Record<string, unknown>): Promise<{ url: string; sessionToken?: string }> {
  const { url, data } = await backendPost(stack, '/dev/links', body);
  return { url, sessionToken: data.sessionToken };
}

/** The uid of a number's account. */
async function uidOf(phoneNumber: string): Promise<string> {
  const { uid } = await backendPost(stack, '/dev/custom-token', { phoneNumber });
  return uid as string;
}

/** Onboards a new user through the app's screens, from the birthday step to the feed. */
async function onboardInBrowser(
  page: Page,
  person: { phoneNumber: string; firstName: string; lastName: string },
  birthday: Date,
) {
  await page.getByRole('heading', { name: "What's your birthday?" }).waitFor();
  await page.getByRole('button', { name: /^Birthday:/ }).click();
  const column = (label: string) => page.getByRole('listbox', { name: label, exact: true });
  const choose = async (label: string, value: string) => {
    await column(label).getByRole('option', { name: value, exact: true }).click();
    await column(label).getByRole('option', { name: value, exact: true, selected: true }).waitFor();
  };
  const month = birthday.toLocaleString('en-US', { month: 'long' });
  await choose('Year', String(birthday.getFullYear()));
  await choose('Month', month);
  await choose('Day', String(birthday.getDate()));
  await page.getByRole('button', { name: 'Confirm' }).click();
  await fieldShows(
    page.getByRole('button', { name: /^Birthday:/ }),
    `${month} ${birthday.getDate()}, ${birthday.getFullYear()}`,
  );
  await page.getByRole('button', { name: 'Next', exact: true }).click();

  await page.getByRole('heading', { name: "What's your name?" }).waitFor();
  await page.getByRole('textbox', { name: 'First Name:' }).fill(person.firstName);
  await page.getByRole('textbox', { name: 'Last Name:' }).fill(person.lastName);
  await page.getByRole('button', { name: 'Next', exact: true }).click();

  // Past the contacts step and the link step.
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await page.getByRole('button', { name: 'Share', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Skip for now' }).click();
}

let alma: BackendSession;
let carmen: BackendSession;
let almaPage: Page;
let brunoContext: BrowserContext;
let brunoPage: Page;
let shareableLink: string;

before(async () => {
  await awayFromMidnight();
  stack = await startStack();
  alma = await onboardUserViaBackend(stack, ALMA);
  carmen = await onboardUserViaBackend(stack, CARMEN);
  await onboardUserViaBackend(stack, ELISA);
  // Alma has looked at her notifications before: what arrives later counts as unread.
  await backendPost(
    stack,
    '/documents/set',
    {
      path: `notifications/${alma.uid}`,
      data: { lastReadAt: { __fieldValue: 'serverTimestamp' } },
      merge: true,
    },
    alma.idToken,
  );
});

after(async () => {
  await stack?.close();
});

describe('invitations', () => {
  it('the inviter makes a personal link on the link screen', async () => {
    almaPage = await stack.newPage();
    shareableLink = await makePersonalLinkInApp(almaPage, stack, ALMA.phoneNumber);
  });

  it('a new user opens it, signs up and onboards, accepts, and the inviter is told at once', async () => {
    brunoContext = await stack.newContext();
    brunoPage = await brunoContext.newPage();
    // The short link's page offers the app to those who want an account, with the link's code.
    await openAppFromLinkPage(brunoPage, shareableLink);
    assert.match(brunoPage.url(), new RegExp(`^${stack.webUrl}/`));
    await appReady(brunoPage);
    await signIn(brunoPage, stack, BRUNO.phoneNumber);
    const today = new Date();
    await onboardInBrowser(
      brunoPage,
      BRUNO,
      new Date(today.getFullYear() - BRUNO.age, today.getMonth(), today.getDate()),
    );

    // The pending invitation opens over the feed once the Main stack is shown.
    await brunoPage.getByText('Bruno, help Alma Reyes remember your birthday').waitFor({ timeout: 15_000 });
    await brunoPage.getByRole('button', { name: 'Okay!' }).click();
    await brunoPage.getByText("You accepted Alma Reyes's invitation!").waitFor();

    // The inviter's open app shows the acceptance as a banner.
    await almaPage
      .getByRole('button', { name: 'Bruno Costa accepted your invitation' })
      .waitFor({ timeout: 7000 });

    await brunoPage.getByRole('button', { name: 'Done' }).click();
    await brunoPage.getByText("You accepted Alma Reyes's invitation!").waitFor({ state: 'detached' });
    await contactsButton(brunoPage).waitFor();
    await brunoPage.getByRole('heading', { name: /^upcoming$/i }).waitFor();
  });

  it('the inviter sees the unread badge and the new friend in Today with the age', async () => {
    await almaPage.getByTestId('badge').getByText('1', { exact: true }).waitFor();
    await almaPage.getByRole('heading', { name: /^today$/i }).waitFor();
    await almaPage.getByText(`Happy ${BRUNO.age}th Birthday!`, { exact: true }).waitFor();
    await almaPage.getByText('Bruno Costa').first().waitFor();
  });

  it('the same personal link opened again tells the user they are already connected, and closes', async () => {
    await openAppFromLinkPage(brunoPage, shareableLink);
    await appReady(brunoPage);
    await brunoPage.getByText('You are already connected with Alma Reyes').waitFor({ timeout: 15_000 });
    await contactsButton(brunoPage).waitFor();
    assert.equal(await brunoPage.getByRole('button', { name: 'Okay!' }).count(), 0);
  });

  it('an invitation answered in a tab closed before "Done" does not come back at the next start', async () => {
    const context = await stack.newContext();
    try {
      const page = await context.newPage();
      await page.goto(stack.webUrl);
      await appReady(page);
      await signIn(page, stack, ELISA.phoneNumber);
      await contactsButton(page).waitFor({ timeout: 15_000 });
      await openAppFromLinkPage(page, shareableLink);
      await page.getByText('Elisa, help Alma Reyes remember your birthday').waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Okay!' }).click();
      await page.getByText("You accepted Alma Reyes's invitation!").waitFor();
      await eventually(
        async () =>
          String(await page.evaluate(() => JSON.parse(localStorage.getItem('root') ?? '{}').invitation)),
        (saved) => !/token/.test(saved),
        'the answered invitation to leave the saved state',
      );
      await page.close();

      const again = await context.newPage();
      await again.goto(stack.webUrl);
      await appReady(again);
      await contactsButton(again).waitFor({ timeout: 15_000 });
      await again.getByRole('heading', { name: /^upcoming$/i }).waitFor();
      // The Main stack opens a pending invitation in the same turn as it subscribes to the
      // notifications: one that arrives later, shown as a banner, comes after that moment.
      await backendPost(
        stack,
        '/functions/friendships-inviteUser',
        { data: { userId: await uidOf(ELISA.phoneNumber) } },
        carmen.idToken,
      );
      await again
        .getByRole('button', { name: 'Carmen Vega wants to remember your birthday' })
        .waitFor({ timeout: 7000 });
      assert.doesNotMatch(new URL(again.url()).pathname, /\/invitation\//);
      assert.equal(await again.getByText('You are already connected with Alma Reyes').count(), 0);
      assert.equal(await again.getByText("You accepted Alma Reyes's invitation!").count(), 0);
    } finally {
      await context.close();
    }
  });

  it('a direct invitation sent to another number is refused and stays untouched', async () => {
    const { url } = await makeDirectInvitation(stack, carmen, {
      firstName: 'Dana',
      lastName: 'Ruiz',
      phoneNumber: NOT_A_USER,
    });

    await openAppFromLinkPage(brunoPage, url);
    await appReady(brunoPage);
    await brunoPage.getByText('This invitation was for another person').waitFor({ timeout: 15_000 });
    await contactsButton(brunoPage).waitFor();
    assert.equal(await brunoPage.getByRole('button', { name: 'Okay!' }).count(), 0);

    const { documents } = await backendPost(
      stack,
      '/documents/query',
      {
        query: {
          collection: 'friendshipRequests',
          where: [
            { field: 'userId', op: '==', value: carmen.uid },
            { field: 'phoneNumber', op: '==', value: NOT_A_USER },
          ],
        },
      },
      carmen.idToken,
    );
    assert.deepEqual(
      (documents as { data: { status: string } }[]).map((document) => document.data.status),
      ['pending'],
    );
  });

  it('a request notification shows as a banner that opens the invitation, as does its row in the list', async () => {
    await backendPost(
      stack,
      '/functions/friendships-inviteUser',
      { data: { userId: await uidOf(BRUNO.phoneNumber) } },
      carmen.idToken,
    );
    const banner = brunoPage.getByRole('button', { name: 'Carmen Vega wants to remember your birthday' });
    await banner.waitFor({ timeout: 7000 });
    await banner.click();
    const question = brunoPage.getByText('Bruno, help Carmen Vega remember your birthday');
    await question.waitFor();
    await brunoPage.getByRole('button', { name: 'Go back' }).click();
    await question.waitFor({ state: 'detached' });

    await contactsButton(brunoPage).click();
    await brunoPage.getByRole('tab', { name: /^Manage Requests/ }).click();
    // The list is drawn before the banner host, so the first match is the row.
    await brunoPage
      .getByRole('button', { name: /Carmen Vega wants to remember your birthday/ })
      .first()
      .click();
    await question.waitFor();
    await brunoPage.getByRole('button', { name: 'No, thanks!' }).click();
    await brunoPage.getByText("You declined Carmen Vega's invitation").waitFor();
    await brunoContext.close();
  });

  it('a link whose session token has expired only prefills the login; one with a live token signs in', async () => {
    const page = await stack.newPage();
    const signInsAsked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/auth/custom-token')
        signInsAsked.push(request.postDataJSON().token);
    });
    const expired = await devLink({
      phoneNumber: ELISA.phoneNumber,
      firstName: ELISA.firstName,
      expiresInSeconds: -60,
    });
    await page.goto(expired.url);
    await appReady(page);
    const phoneField = page.getByRole('textbox', { name: 'Phone number', exact: true });
    await eventually(
      async () => (await phoneField.inputValue()).replace(/\D/g, ''),
      (digits) => digits === '2025550163',
      'the prefilled number',
    );
    assert.equal(await page.getByRole('button', { name: 'Get Started' }).count(), 1);
    assert.equal(await contactsButton(page).count(), 0);

    const live = await devLink({ phoneNumber: ELISA.phoneNumber, expiresInSeconds: 600 });
    await page.goto(live.url);
    await appReady(page);
    await contactsButton(page).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByRole('button', { name: 'Get Started' }).count(), 0);
    // The app decides on a link's token as it prefills the login, so a sign-in of the expired one
    // would have been asked for before this one, which has been answered.
    const tokenOf = (token: string) =>
      ({ [String(expired.sessionToken)]: 'expired', [String(live.sessionToken)]: 'live' })[token] ?? 'other';
    assert.deepEqual(signInsAsked.map(tokenOf), ['live']);
    await page.context().close();
  });
});
