// Sign-in in the browser: the login screen, the country picker, code verification and the legal documents.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { startStack, type Stack } from './harness';
import { eventually, nextSmsCode, signIn, smsCodes, waitForApp } from './helpers';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

async function openApp(locale?: string): Promise<Page> {
  const page = await stack.newPage({ locale });
  await page.goto(stack.webUrl);
  await loginReady(page, locale === 'es-ES' ? 'Comenzar' : 'Get Started');
  return page;
}

/**
 * Notes from now on each text an alert of the page takes, in order, so that a test can wait for a
 * message that must come and then see that none came before it.
 */
async function noteAlerts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const noted: string[] = [];
    const last = new WeakMap<Element, string>();
    for (const alert of Array.from(document.querySelectorAll('[role="alert"]')))
      last.set(alert, alert.textContent ?? '');
    // No named functions in here: the test's compiler would wrap them in a helper the page lacks.
    new MutationObserver(() => {
      for (const alert of Array.from(document.querySelectorAll('[role="alert"]'))) {
        const text = alert.textContent ?? '';
        if (last.get(alert) !== text) noted.push(text);
        last.set(alert, text);
      }
    }).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    (window as unknown as { notedAlerts: string[] }).notedAlerts = noted;
  });
  return () => page.evaluate(() => (window as unknown as { notedAlerts: string[] }).notedAlerts);
}

/** Waits until the login button can really be pressed: drawn and no longer covered by the splash. */
async function loginReady(page: Page, buttonName = 'Get Started') {
  await waitForApp(page);
  await page.getByRole('button', { name: buttonName }).waitFor();
}

const phoneField = (page: Page) => page.getByRole('textbox', { name: 'Phone number', exact: true });
const countryField = (page: Page) => page.getByRole('textbox', { name: 'Country code', exact: true });
const dialCodeField = (page: Page) => page.getByRole('textbox', { name: 'Country dial code', exact: true });
const codeField = (page: Page) => page.getByRole('textbox', { name: 'Confirmation code' });
const value = (locator: Locator) => () => locator.inputValue();

async function requestCode(page: Page, phoneNumber: string): Promise<string> {
  const alreadySent = (await smsCodes(stack, phoneNumber)).length;
  await phoneField(page).pressSequentially(phoneNumber);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('heading', { name: 'Enter the 6 digit code' }).waitFor();
  return nextSmsCode(stack, phoneNumber, alreadySent);
}

async function confirmCode(page: Page, code: string) {
  await codeField(page).fill(code);
  await page.getByRole('button', { name: 'Next' }).click();
}

/** Signed in as a new user: the app has moved on to the first onboarding step. */
async function onboardingShown(page: Page) {
  await Promise.any([
    page.waitForURL(/OnboardingBirthday/),
    page.getByRole('heading', { name: "What's your birthday?" }).waitFor(),
  ]);
}

/** A six-digit code that is surely not `code`. */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

describe('session screens', () => {
  it('a first start shows the splash for at least 2 s, then the login screen', async () => {
    const page = await stack.newPage();
    // Times the splash in the page itself, from its first drawing to its removal.
    await page.addInitScript(() => {
      const times: { shown?: number; gone?: number } = {};
      (window as unknown as { splashTimes: typeof times }).splashTimes = times;
      new MutationObserver(() => {
        const splash = document.querySelector('[data-testid="animated-splash"]');
        if (splash && times.shown === undefined) times.shown = performance.now();
        if (!splash && times.shown !== undefined && times.gone === undefined) times.gone = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(stack.webUrl);
    await loginReady(page);
    const times = await page.evaluate(
      () => (window as unknown as { splashTimes: { shown?: number; gone?: number } }).splashTimes,
    );
    assert.ok(times.shown !== undefined && times.gone !== undefined, 'the splash was drawn and removed');
    // The observer hears of the splash only once the task that drew it ends (a few tens of ms late).
    assert.ok(
      times.gone - times.shown >= 1900,
      `the splash stayed ${Math.round(times.gone - times.shown)} ms`,
    );
    await page.getByRole('heading', { name: 'Never forget a birthday.' }).waitFor();
    assert.equal(await countryField(page).inputValue(), 'US');
    await page.context().close();
  });

  it('nothing under the splash takes keys or focus; the login field is focused once it is gone', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await page.getByTestId('animated-splash').waitFor();
    await page.keyboard.type('555');
    await page.keyboard.press('Tab');
    const reachable = await page.evaluate(() => {
      const active = document.activeElement;
      return active && active !== document.body
        ? (active.getAttribute('aria-label') ?? active.tagName)
        : null;
    });
    assert.equal(reachable, null, 'the keyboard reached something under the splash');
    await loginReady(page);
    assert.equal(await phoneField(page).inputValue(), '');
    assert.equal(await phoneField(page).evaluate((field) => field === document.activeElement), true);
    await page.context().close();
  });

  it('a freephone number typed key by key stays itself and leaves the form unusable', async () => {
    const page = await openApp();
    await phoneField(page).pressSequentially('+80012345678');
    await eventually(value(countryField(page)), (shown) => shown === '001', 'the country field to read 001');
    assert.equal(await dialCodeField(page).inputValue(), '');
    assert.equal(await phoneField(page).inputValue(), '+800 1234 5678');
    assert.equal(await page.getByRole('button', { name: 'Get Started' }).isDisabled(), true);
    await page.context().close();
  });

  it('formats a US number as it is typed', async () => {
    const page = await openApp();
    const seen: string[] = [];
    for (const digit of '2025550123') {
      await phoneField(page).press(digit);
      seen.push(await phoneField(page).inputValue());
    }
    assert.equal(seen[0], '2');
    assert.equal(seen.at(-1), '(202) 555-0123');
    assert.equal(await countryField(page).inputValue(), 'US');
    assert.equal(await dialCodeField(page).inputValue(), '+1');
    await page.context().close();
  });

  it('the country box is one stop for the keyboard: its shown fields take no focus', async () => {
    const page = await openApp();
    await page.getByRole('button', { name: 'Select Country' }).focus();
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    assert.equal(focused, 'Phone number');
    await page.context().close();
  });

  it('a complete +44 mobile number switches the country box to GB', async () => {
    const page = await openApp();
    await phoneField(page).pressSequentially('+44 7400 123456');
    await eventually(value(countryField(page)), (shown) => shown === 'GB', 'the country field to read GB');
    assert.equal(await dialCodeField(page).inputValue(), '+44');
    assert.equal(await phoneField(page).inputValue(), '07400 123456');
    await page.context().close();
  });

  it('the country picker filters by name, marks the chosen country and returns it', async () => {
    const page = await openApp();
    await phoneField(page).pressSequentially('2025550123');
    await page.getByRole('button', { name: 'Select Country' }).click();
    await page.getByRole('search', { name: 'search' }).fill('  united ');

    const rows = await page
      .getByRole('radio')
      .evaluateAll((elements) => elements.map((row) => row.getAttribute('aria-label')));
    assert.ok(rows.includes('United Kingdom +44') && rows.includes('United States +1'), rows.join(', '));
    assert.ok(
      rows.every((label) => label?.toUpperCase().includes('UNITED')),
      rows.join(', '),
    );
    const marked = await page
      .getByRole('radio', { checked: true })
      .evaluateAll((elements) => elements.map((row) => row.getAttribute('aria-label')));
    assert.deepEqual(marked, ['United States +1']);

    await page.getByRole('radio', { name: 'United Kingdom +44' }).click();
    await eventually(value(countryField(page)), (shown) => shown === 'GB', 'the country field to read GB');
    assert.equal(await dialCodeField(page).inputValue(), '+44');
    // The digits typed before stay; only the country changed.
    assert.equal(await phoneField(page).inputValue(), '(202) 555-0123');

    await page.getByRole('button', { name: 'Select Country' }).click();
    await page.getByRole('search', { name: 'search' }).fill('kingdom');
    await page.getByRole('radio', { name: 'United Kingdom +44', checked: true }).waitFor();
    await page.context().close();
  });

  it('is in Spanish when the browser prefers Spanish', async () => {
    const page = await openApp('es-ES');
    await page.getByRole('heading', { name: 'Nunca olvides un cumpleaños.' }).waitFor();
    await page.getByRole('link', { name: 'Términos de Servicio' }).waitFor();
    await page.getByRole('link', { name: 'Política de Privacidad' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Comenzar' }).isDisabled(), true);
    // The header's back arrow is named in Spanish too.
    await page.getByRole('button', { name: 'Selecciona un país' }).click();
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await page.getByRole('button', { name: 'Comenzar' }).waitFor();
    await page.context().close();
  });

  it("in Spanish the country search ignores accents, the chosen country's example number is the placeholder, and the legal documents are Spanish", async () => {
    const page = await openApp('es-ES');
    const number = page.getByRole('textbox', { name: 'Número de teléfono', exact: true });
    // A Spanish browser starts in Spain, with a Spanish example number.
    assert.equal(await number.getAttribute('placeholder'), 'ej. 612 34 56 78');
    await page.getByRole('button', { name: 'Selecciona un país' }).click();
    const search = page.getByRole('search', { name: 'buscar' });
    await search.fill('espana');
    const rows = () =>
      page
        .getByRole('radio')
        .evaluateAll((elements) => elements.map((row) => row.getAttribute('aria-label')));
    await eventually(
      async () => (await rows()).join(),
      (shown) => shown === 'España +34',
      'the list to hold only España +34',
    );
    await search.fill('japon');
    await eventually(
      async () => (await rows()).join(),
      (shown) => shown === 'Japón +81',
      'the list to hold only Japón +81',
    );
    await page.getByRole('radio', { name: 'Japón +81' }).click();
    await eventually(
      value(page.getByRole('textbox', { name: 'Código de país', exact: true })),
      (shown) => shown === 'JP',
      'the country field to read JP',
    );
    await eventually(
      () => number.getAttribute('placeholder'),
      (shown) => shown === 'ej. 090-1234-5678',
      'the Japanese example number',
    );
    // Back from the picker before typing anything: no message that the number is missing.
    assert.equal(await page.getByText(/es requerido/).count(), 0);

    await page.getByRole('link', { name: 'Términos de Servicio' }).click();
    await page.getByText('Estos términos se aplican a la app Quillow').waitFor();
    await page.getByRole('link', { name: 'Política de Privacidad' }).last().click();
    await page.getByText(/^Esta política explica/).waitFor();
    await page.context().close();
  });

  it('coming back from the country picker before typing shows no "required" message', async () => {
    const page = await openApp();
    const alerts = await noteAlerts(page);
    await phoneField(page).focus();
    await page.getByRole('button', { name: 'Select Country' }).click();
    await page.getByRole('search', { name: 'search' }).fill('spain');
    await page.getByRole('radio', { name: 'Spain +34' }).click();
    await eventually(value(countryField(page)), (shown) => shown === 'ES', 'the country field to read ES');
    await eventually(
      () => phoneField(page).getAttribute('placeholder'),
      (shown) => shown === 'ex. 612 34 56 78',
      'the Spanish example number',
    );
    // Typing and then emptying the field is a mistake worth telling, and the first one told.
    await phoneField(page).pressSequentially('6');
    await phoneField(page).press('Backspace');
    await phoneField(page).blur();
    await page.getByText('Phone number is a required field').waitFor();
    assert.deepEqual(await alerts(), ['Phone number is a required field']);
    await page.context().close();
  });

  it('a saved state with a pending invitation and link data survives a reload', async () => {
    const page = await openApp();
    // Edit the record the app itself saved, as a link would have left it.
    await page.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('root') ?? '{}') as Record<string, string>;
      record.invitation = JSON.stringify({
        __type: 'Map',
        entries: [
          ['type', 'newContact'],
          ['token', 'tok-123'],
        ],
      });
      record.branch = JSON.stringify({
        __type: 'Map',
        entries: [['data', { phoneNumber: '+56961234567', firstName: 'Rosa' }]],
      });
      localStorage.setItem('root', JSON.stringify(record));
    });
    await page.reload();
    await loginReady(page);

    // The restored link data prefills the login, so the button is usable at once.
    await eventually(
      value(phoneField(page)),
      (shown) => shown === '9 6123 4567',
      'the restored number in the field',
    );
    assert.equal(await countryField(page).inputValue(), 'CL');
    assert.equal(await page.getByRole('button', { name: 'Get Started' }).isEnabled(), true);
    const saved = await page.evaluate(
      () => JSON.parse(localStorage.getItem('root') ?? '{}') as Record<string, string>,
    );
    assert.deepEqual(JSON.parse(saved.invitation), {
      __type: 'Map',
      entries: [
        ['type', 'newContact'],
        ['token', 'tok-123'],
      ],
    });
    await page.context().close();
  });

  it('a new number signs in with the code from the SMS outbox', async () => {
    const page = await openApp();
    await signIn(page, stack, '+12025550101');
    await onboardingShown(page);
    await page.context().close();
  });

  it('a wrong code shows the toast and stays in the field', async () => {
    const page = await openApp();
    const code = await requestCode(page, '+12025550102');
    await page.getByText('Tap here to resend code to +1 202 555 0102').waitFor();
    await confirmCode(page, otherThan(code));
    await page.getByText('The confirmation code you entered seems to be invalid.').waitFor();
    assert.equal(await codeField(page).inputValue(), otherThan(code));
    await eventually(
      () => page.getByRole('button', { name: 'Next' }).isEnabled(),
      Boolean,
      'Next to be enabled',
    );
    await page.context().close();
  });

  it('five wrong codes lock the code, and the right one then says so and how to go on', async () => {
    const page = await openApp();
    const code = await requestCode(page, '+12025550104');
    for (let i = 0; i < 5; i += 1) {
      await confirmCode(page, otherThan(code));
      await page.getByText('The confirmation code you entered seems to be invalid.').first().waitFor();
      await eventually(
        () => page.getByRole('button', { name: 'Next' }).isEnabled(),
        Boolean,
        'Next to be enabled',
      );
    }
    await confirmCode(page, code);
    await page
      .getByText('Too many wrong codes: this code no longer works. Tap below to get a new one.')
      .waitFor();
    await page.context().close();
  });

  it("a number its country does not have is marked at its field, gets no code, and a failed try's toast stays on the login", async () => {
    const page = await openApp();
    await phoneField(page).pressSequentially('+3412345');
    await phoneField(page).press('Tab');
    await page
      .getByRole('alert')
      .filter({ hasText: 'This is not a phone number of +34. Check the digits or the country.' })
      .waitFor();
    assert.equal(await page.getByRole('button', { name: 'Get Started' }).isDisabled(), true);
    assert.deepEqual(await smsCodes(stack, '+3412345'), []);

    // A usable number while the backend is away: the login's toast; once it is back, the code's screen without it.
    const phoneNumber = '+34622000123';
    await phoneField(page).fill('');
    await phoneField(page).pressSequentially(phoneNumber);
    await stack.stopBackend();
    await page.getByRole('button', { name: 'Get Started' }).click();
    // A hidden toast stays drawn off screen, out of the accessibility tree: found by its role, it is gone.
    const toast = page.getByRole('alert').filter({ hasText: 'Oops! There was a problem signing you in.' });
    await toast.waitFor();
    await stack.startBackend();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await codeField(page).waitFor();
    await toast.waitFor({ state: 'detached' });

    // The code's "required" waits until the field has been used: it is the first message told.
    const alerts = await noteAlerts(page);
    const required = page.getByText('Confirmation code is a required field');
    await codeField(page).focus();
    await codeField(page).press('Tab');
    await codeField(page).pressSequentially('1');
    await codeField(page).press('Backspace');
    await codeField(page).press('Tab');
    await required.waitFor();
    assert.deepEqual(await alerts(), ['Confirmation code is a required field']);
    await page.context().close();
  });

  it('after a resend the first code fails and the new one succeeds', async () => {
    const phoneNumber = '+12025550103';
    const page = await openApp();
    const first = await requestCode(page, phoneNumber);
    const sentBefore = (await smsCodes(stack, phoneNumber)).length;
    await page.getByText('Tap here to resend code to +1 202 555 0103').click();
    const second = await nextSmsCode(stack, phoneNumber, sentBefore);

    await confirmCode(page, first === second ? otherThan(second) : first);
    await page.getByText('The confirmation code you entered seems to be invalid.').waitFor();
    await confirmCode(page, second);
    await onboardingShown(page);
    await page.context().close();
  });

  it('the terms of service open from the login sentence and link to the privacy policy inside the app', async () => {
    const page = await openApp();
    await page.getByRole('link', { name: 'Terms of Service' }).click();
    await page.getByRole('heading', { name: 'Terms of Service' }).first().waitFor();
    await page.getByText('These terms apply to the Quillow app').waitFor();

    // The login screen stays drawn below in the stack; the document's own link comes after its sentence.
    await page.getByRole('link', { name: 'Privacy Policy' }).last().click();
    await page.getByText('This policy explains what the Quillow app').waitFor();
    assert.equal(page.context().pages().length, 1, 'no other page or tab opened');
    assert.ok(page.url().startsWith(stack.webUrl), page.url());
    await page.context().close();
  });

  it('with the backend stopped, a legal screen shows "Try again later" and its toast', async () => {
    const page = await openApp();
    await stack.stopBackend();
    try {
      await page.getByRole('link', { name: 'Privacy Policy' }).click();
      await page.getByRole('heading', { name: 'Try again later' }).waitFor();
      await page.getByText('Oops! There was a problem while loading the information.').waitFor();
    } finally {
      await stack.startBackend();
      await page.context().close();
    }
  });
});
