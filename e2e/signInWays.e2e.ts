// The ways through sign-in and onboarding on the web: every step has its address, the browser's Back
// goes to the step before (and stays in the app), a reload stays on its step, and an invitation's
// address opened signed out waits through sign-in and onboarding and opens after.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness';
import { backendPost, nextSmsCode, onboardUserViaBackend, signIn, smsCodes, waitForApp } from './helpers';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

const path = (page: Page) => new URL(page.url()).pathname;
const forward = (page: Page) => page.getByRole('button', { name: 'Next', exact: true });
const birthdayHeading = (page: Page) => page.getByRole('heading', { name: "What's your birthday?" });
const nameHeading = (page: Page) => page.getByRole('heading', { name: "What's your name?" });
const skip = (page: Page) => page.getByRole('button', { name: 'Skip for now', exact: true });

async function at(page: Page, expected: string) {
  await page.waitForURL((url) => url.pathname === expected, { timeout: 15_000 });
}

async function reload(page: Page) {
  await page.reload();
  await waitForApp(page);
}

async function giveNames(page: Page, first: string, last: string) {
  await page.getByRole('textbox', { name: 'First Name:' }).fill(first);
  await page.getByRole('textbox', { name: 'Last Name:' }).fill(last);
  await forward(page).click();
}

describe('sign-in and onboarding on the web', () => {
  it('each step has its address; Back goes to the step before and stays in the app; a reload stays on the step', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await waitForApp(page);
    await at(page, '/login');
    await signIn(page, stack, '+12025550471');
    await birthdayHeading(page).waitFor();
    await at(page, '/welcome/birthday');

    await forward(page).click();
    await nameHeading(page).waitFor();
    await at(page, '/welcome/name');
    await reload(page);
    await nameHeading(page).waitFor();
    assert.equal(path(page), '/welcome/name');

    await page.goBack({ waitUntil: 'commit' });
    await birthdayHeading(page).waitFor();
    await at(page, '/welcome/birthday');
    // Back from the first step finds the sign-in's pages: the app stays, on a step of onboarding,
    // whose address it puts back once it has seen where Back led.
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForURL((url) => url.origin === stack.webUrl && url.pathname.startsWith('/welcome/'), {
      timeout: 15_000,
    });
    await birthdayHeading(page).or(nameHeading(page)).waitFor();
    assert.match(path(page), /^\/welcome\//);

    await page.goto(`${stack.webUrl}/welcome/name`);
    await waitForApp(page);
    await nameHeading(page).waitFor();
    await giveNames(page, 'Grace', 'Hopper');
    await at(page, '/welcome/contacts');
    await reload(page);
    await skip(page).waitFor();
    assert.equal(path(page), '/welcome/contacts');

    await skip(page).click();
    await at(page, '/welcome/link');
    await reload(page);
    await at(page, '/welcome/link');
    await skip(page).waitFor();
    await skip(page).click();
    await at(page, '/main/feed');
    await page.context().close();
  });

  it('a step further than the profile allows opens the step the profile is at', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await waitForApp(page);
    await signIn(page, stack, '+12025550472');
    await birthdayHeading(page).waitFor();
    await page.goto(`${stack.webUrl}/welcome/link`);
    await waitForApp(page);
    await birthdayHeading(page).waitFor();
    await at(page, '/welcome/birthday');
    await page.context().close();
  });
});

describe("an invitation's address", () => {
  it('opened signed out waits through sign-in and onboarding, asks the backend nothing before, and opens after', async () => {
    const alma = await onboardUserViaBackend(stack, {
      phoneNumber: '+34600200471',
      firstName: 'Alma',
      lastName: 'Reyes',
    });
    const invitee = '+12025550473';
    const { result } = await backendPost(
      stack,
      '/functions/friendships-checkUserExistence',
      { data: { firstName: 'Dani', phoneNumber: invitee } },
      alma.idToken,
    );
    const token = (result as { friendshipToken: string }).friendshipToken;

    const page = await stack.newPage();
    const asked: { status: number; signedIn: boolean }[] = [];
    page.on('response', (response) => {
      if (response.url().includes('invitations-information'))
        asked.push({
          status: response.status(),
          signedIn: Boolean(response.request().headers().authorization),
        });
    });
    await page.goto(`${stack.webUrl}/main/invitation/direct/${token}`);
    await waitForApp(page);
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    assert.deepEqual(asked, []);

    await signIn(page, stack, invitee);
    await birthdayHeading(page).waitFor();
    await forward(page).click();
    await nameHeading(page).waitFor();
    // A reload during onboarding keeps the invitation waiting.
    await reload(page);
    await giveNames(page, 'Dani', 'Ruiz');
    await skip(page).click();
    await skip(page).click();

    await page.getByText('Dani, help Alma Reyes remember your birthday').waitFor({ timeout: 15_000 });
    assert.ok(
      asked.length > 0 &&
        asked.every(
          (answer: { status: number; signedIn: boolean }) => answer.status === 200 && answer.signedIn,
        ),
      JSON.stringify(asked),
    );
    await page.getByRole('button', { name: 'Okay!' }).click();
    await page.getByText("You accepted Alma Reyes's invitation!").waitFor();
    await page.getByRole('button', { name: 'Done' }).click();
    await at(page, '/main/feed');

    // Opened again once answered, it says so; an unknown one says it is gone.
    await page.goto(`${stack.webUrl}/main/invitation/direct/${token}`);
    await waitForApp(page);
    await page.getByText("You accepted Alma Reyes's invitation!").waitFor();
    await page.goto(`${stack.webUrl}/main/invitation/direct/noSuchToken0123456789`);
    await waitForApp(page);
    await page
      .getByRole('alert')
      .filter({ hasText: 'This invitation does not exist any more: it was withdrawn, or the link is wrong.' })
      .waitFor();
    await at(page, '/main/feed');
    await page.context().close();
  });
});

describe('a friendship request made before its recipient had an account', () => {
  it('reads in Spanish in her Spanish app, and says so once she has accepted', async () => {
    const alma = await onboardUserViaBackend(stack, {
      phoneNumber: '+34600200481',
      firstName: 'Alma',
      lastName: 'Reyes',
    });
    const bea = '+34600200482';
    await backendPost(
      stack,
      '/functions/friendships-checkUserExistence',
      { data: { firstName: 'Bea', phoneNumber: bea } },
      alma.idToken,
    );
    // Her account is made afterwards, in no language yet: the backend writes its texts in English.
    await onboardUserViaBackend(stack, { phoneNumber: bea, firstName: 'Bea', lastName: 'Sol' });

    const page = await stack.newPage({ locale: 'es-ES' });
    await page.goto(stack.webUrl);
    await waitForApp(page);
    const sentBefore = (await smsCodes(stack, bea)).length;
    await page.getByRole('textbox', { name: 'Número de teléfono', exact: true }).pressSequentially(bea);
    await page.getByRole('button', { name: 'Comenzar' }).click();
    const code = await nextSmsCode(stack, bea, sentBefore);
    await page.getByRole('textbox', { name: 'Código de confirmación' }).fill(code);
    await page.getByRole('button', { name: 'Siguiente', exact: true }).click();

    await page.getByRole('button', { name: /^Contactos/ }).click();
    await page.getByRole('tab', { name: /^Manejar Peticiones/ }).click();
    const request = page.getByRole('button', { name: /^Alma Reyes quiere recordar tu cumpleaños/ });
    await request.waitFor({ timeout: 10_000 });
    assert.equal(
      await page.getByText('Acepta la invitación y cada uno verá el cumpleaños del otro.').count(),
      1,
    );
    assert.equal(await page.getByText(/Accept the invitation/).count(), 0);

    await request.click();
    await page.getByRole('button', { name: '¡Dale!' }).click();
    await page.goBack({ waitUntil: 'commit' });
    await page
      .getByRole('button', { name: /^Tú y Alma Reyes estáis conectados/ })
      .waitFor({ timeout: 10_000 });
    await page.context().close();
  });
});
