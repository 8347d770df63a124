// A friend gives their birthday on a link's page, in a browser with no account: the inviter's open
// app shows it at once, a second sending from the same browser updates it, other details from someone
// else wait in the app to be accepted or ignored, a replaced link says so, and a direct invitation's page
// leads into the app's sign-up with the friend's number.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { makeDirectInvitation } from './friends';
import { startStack, type Stack } from './harness';
import {
  backendPost,
  type BackendSession,
  eventually,
  makePersonalLinkInApp,
  onboardUserViaBackend,
  waitForApp,
} from './helpers';

let stack: Stack;
let maya: BackendSession;
let mayaPage: Page;
let personalLink: string;

const MAYA = {
  phoneNumber: '+12025550181',
  firstName: 'Maya',
  lastName: 'Ortiz',
  birthday: { day: 14, month: 7, year: 1987 },
};
const LIA = { firstName: 'Lía', lastName: 'Ruiz', national: '612 34 56 78', e164: '+34612345678' };
const SAM = { firstName: 'Sam', lastName: 'Lee', national: '(202) 555-0182', e164: '+12025550182' };

/** A day some time ahead, so the birthday shows among the feed's upcoming ones whatever today is. */
const soon = new Date(Date.now() + 10 * 24 * 3600 * 1000);

async function appReady(page: Page) {
  await waitForApp(page);
}

const contactsButton = (page: Page) => page.getByRole('button', { name: /^Contacts(, \d+ unread)?$/ });

async function mayasContactsWith(phoneNumber: string) {
  const { documents } = await backendPost(
    stack,
    '/documents/query',
    {
      query: {
        collection: 'contacts',
        where: [
          { field: 'userId', op: '==', value: maya.uid },
          { field: 'phoneNumber', op: '==', value: phoneNumber },
        ],
      },
    },
    maya.idToken,
  );
  return documents as { data: Record<string, unknown> }[];
}

/** Fills the page's form; the labels are those of the page's language. */
async function fillForm(
  page: Page,
  labels: {
    first: string;
    last: string;
    country?: string;
    phone: string;
    day: string;
    month: string;
    year: string;
  },
  values: {
    firstName: string;
    lastName: string;
    country?: string;
    national?: string;
    day: number;
    month: number;
    year?: string;
  },
) {
  await page.getByLabel(labels.first).fill(values.firstName);
  await page.getByLabel(labels.last).fill(values.lastName);
  if (labels.country && values.country)
    await page.getByLabel(labels.country, { exact: true }).selectOption(values.country);
  if (values.national) await page.getByLabel(labels.phone, { exact: true }).fill(values.national);
  await page.getByLabel(labels.day, { exact: true }).selectOption(String(values.day));
  await page.getByLabel(labels.month, { exact: true }).selectOption(String(values.month));
  await page.getByLabel(labels.year).fill(values.year ?? '');
}

const SPANISH = {
  first: 'Nombre',
  last: 'Apellido',
  country: 'País',
  phone: 'Número de teléfono',
  day: 'Día',
  month: 'Mes',
  year: 'Año',
};
const ENGLISH = {
  first: 'First name',
  last: 'Last name',
  country: 'Country',
  phone: 'Phone number',
  day: 'Day',
  month: 'Month',
  year: 'Year',
};

before(async () => {
  stack = await startStack();
  maya = await onboardUserViaBackend(stack, MAYA);
});

after(async () => {
  await stack?.close();
});

describe('the link page', () => {
  it('the inviter makes her personal link and keeps her feed open', async () => {
    mayaPage = await stack.newPage();
    personalLink = await makePersonalLinkInApp(mayaPage, stack, MAYA.phoneNumber);
  });

  it('a friend without an account gives her birthday in Spanish; the inviter’s feed shows it without a reload', async () => {
    const context = await stack.newContext({ locale: 'es-ES' });
    const page = await context.newPage();
    await page.goto(personalLink);
    await page.getByRole('heading', { name: 'Maya Ortiz quiere recordar tu cumpleaños' }).waitFor();
    assert.equal(await page.getByText(MAYA.phoneNumber.slice(2)).count(), 0);
    // The year is left out.
    await fillForm(page, SPANISH, { ...LIA, country: 'ES', day: soon.getDate(), month: soon.getMonth() + 1 });
    await page.getByRole('button', { name: 'Enviar mi cumpleaños' }).click();
    await page.getByRole('heading', { name: '¡Gracias, Lía!' }).waitFor();

    await mayaPage.getByText('Lía Ruiz').first().waitFor({ timeout: 10_000 });

    // The same form again, now with the year: the contact is updated, not doubled.
    await page.goBack();
    await page.getByRole('heading', { name: 'Maya Ortiz quiere recordar tu cumpleaños' }).waitFor();
    await fillForm(page, SPANISH, {
      ...LIA,
      country: 'ES',
      day: soon.getDate(),
      month: soon.getMonth() + 1,
      year: '1996',
    });
    await page.getByRole('button', { name: 'Enviar mi cumpleaños' }).click();
    await page
      .getByText('Si usas Quillow, la solicitud de Maya te espera en la app.', { exact: false })
      .waitFor();
    const contacts = await mayasContactsWith(LIA.e164);
    assert.equal(contacts.length, 1);
    assert.deepEqual(contacts[0].data.birthday, {
      day: soon.getDate(),
      month: soon.getMonth() + 1,
      year: 1996,
    });
    await context.close();
  });

  it('a field the server refuses is marked next to it, and the corrected form goes through in English', async () => {
    const context = await stack.newContext({ locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(personalLink);
    await page.getByRole('heading', { name: 'Maya Ortiz wants to remember your birthday' }).waitFor();
    await fillForm(page, ENGLISH, { ...SAM, national: '555', country: 'US', day: 31, month: 4 });
    await page.getByRole('button', { name: 'Send my birthday' }).click();
    await page.getByRole('alert').getByText('Please check the fields marked below.').waitFor();
    const phone = page.getByLabel('Phone number', { exact: true });
    assert.equal(await phone.getAttribute('aria-invalid'), 'true');
    assert.match(
      await phone.evaluate((field) => field.getAttribute('aria-describedby') ?? ''),
      /phoneNumber-error/,
    );
    await page.locator('#birthday-error').getByText('This day does not exist.', { exact: false }).waitFor();
    assert.equal(await page.getByLabel('First name').inputValue(), 'Sam');

    await fillForm(page, ENGLISH, { ...SAM, country: 'US', day: soon.getDate(), month: soon.getMonth() + 1 });
    await page.getByRole('button', { name: 'Send my birthday' }).click();
    await page.getByRole('heading', { name: 'Thank you, Sam!' }).waitFor();
    await mayaPage.getByText('Sam Lee').first().waitFor({ timeout: 10_000 });
    await context.close();
  });

  it('a year to come says the day has not come, a two-digit year asks for four digits, and the date row fits a phone', async () => {
    for (const [locale, texts] of [
      [
        'en-US',
        {
          day: 'Day',
          month: 'Month',
          year: 'Year',
          future: 'This day has not come yet. Check the year.',
          short: 'Enter the year with four digits, such as 1990.',
          send: /Send/,
        },
      ],
      [
        'es-ES',
        {
          day: 'Día',
          month: 'Mes',
          year: 'Año',
          future: 'Este día todavía no ha llegado. Revisa el año.',
          short: 'Escribe el año con cuatro cifras, por ejemplo 1990.',
          send: /Enviar/,
        },
      ],
    ] as const) {
      const context = await stack.browser.newContext({ locale, viewport: { width: 360, height: 780 } });
      const page = await context.newPage();
      await page.goto(personalLink);
      const fields = [texts.day, texts.month, texts.year].map((name) =>
        page.getByLabel(new RegExp(`^${name}`)).first(),
      );
      const boxes = await Promise.all(fields.map((field) => field.boundingBox()));
      // One row: the three fields side by side, their bottoms in line, none past the page's edge.
      assert.ok(
        boxes.every((box) => box && Math.abs(box.y + box.height - (boxes[0]!.y + boxes[0]!.height)) < 2),
        JSON.stringify(boxes),
      );
      assert.ok(
        boxes.every((box) => box && box.x + box.width <= 360),
        JSON.stringify(boxes),
      );
      await page.getByRole('button', { name: texts.send }).click();
      for (const [year, message] of [
        [String(new Date().getFullYear() + 3), texts.future],
        ['90', texts.short],
      ]) {
        await fields[0].selectOption('5');
        await fields[1].selectOption('5');
        await fields[2].fill(year);
        await page.getByRole('button', { name: texts.send }).click();
        await page.getByText(message).first().waitFor();
      }
      await context.close();
    }
  });

  it('the inviter’s notification list shows who gave their birthday', async () => {
    await contactsButton(mayaPage).click();
    await mayaPage.getByRole('tab', { name: /^Manage Requests/ }).click();
    await mayaPage.getByRole('button', { name: 'Lía Ruiz gave you their birthday' }).first().waitFor();
    await mayaPage.getByRole('button', { name: 'Sam Lee gave you their birthday' }).first().click();
    // Its deep link opens the contact's profile.
    await mayaPage.waitForURL(/\/contact-profile\//);
    await mayaPage.goto(`${stack.webUrl}/main/feed`);
    await appReady(mayaPage);
  });

  it('someone else giving other details for a friend leaves the friend as they are; the inviter accepts or ignores them in the app', async () => {
    const context = await stack.newContext({ locale: 'en-US' });
    const page = await context.newPage();
    const impostor = async (values: Parameters<typeof fillForm>[2]) => {
      await page.goto(personalLink);
      await fillForm(page, ENGLISH, values);
      await page.getByRole('button', { name: 'Send my birthday' }).click();
      await page.getByRole('heading', { name: `Thank you, ${values.firstName}!` }).waitFor();
    };
    await impostor({
      firstName: 'Mallory',
      lastName: '',
      country: 'ES',
      national: LIA.national,
      day: 1,
      month: 1,
    });
    await impostor({
      ...SAM,
      firstName: 'Samuel',
      country: 'US',
      day: soon.getDate(),
      month: soon.getMonth() + 1,
    });
    await context.close();
    assert.equal((await mayasContactsWith(LIA.e164))[0].data.firstName, 'Lía');

    await contactsButton(mayaPage).click();
    await mayaPage.getByRole('tab', { name: /^Manage Requests/ }).click();
    await mayaPage.getByRole('button', { name: /^Other details for Lía Ruiz/ }).waitFor();
    await mayaPage.getByText('Someone gave Mallory, born January 1, for this number on your link.').waitFor();
    await mayaPage.getByRole('button', { name: 'Ignore the other details for Lía Ruiz' }).click();
    await mayaPage
      .getByRole('button', { name: /^Other details for Lía Ruiz/ })
      .waitFor({ state: 'detached' });
    assert.equal((await mayasContactsWith(LIA.e164))[0].data.firstName, 'Lía');

    await mayaPage.getByRole('button', { name: /^Accept Samuel Lee, born .*, for Sam Lee$/ }).click();
    await mayaPage.getByRole('button', { name: /^Other details for Sam Lee/ }).waitFor({ state: 'detached' });
    assert.equal((await mayasContactsWith(SAM.e164))[0].data.firstName, 'Samuel');
    await mayaPage.goto(`${stack.webUrl}/main/feed`);
    await appReady(mayaPage);
  });

  it('passes an accessibility audit in light and dark, on a phone and a desktop, with its problems shown, in reading order', async () => {
    const audit = async (page: Page) => {
      await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
      return page.evaluate(async () => {
        const axe = (
          window as unknown as {
            axe: { run(options: unknown): Promise<{ violations: { id: string; nodes: unknown[] }[] }> };
          }
        ).axe;
        const { violations } = await axe.run({ runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] });
        return violations.map((violation) => `${violation.id} (${violation.nodes.length})`);
      });
    };
    const setups = [
      { colorScheme: 'light', viewport: { width: 390, height: 844 } },
      { colorScheme: 'dark', viewport: { width: 1280, height: 800 } },
    ] as const;
    for (const setup of setups) {
      // The audit's script is added to the page, which the page's own policy would refuse.
      const context = await stack.browser.newContext({ ...setup, locale: 'en-US', bypassCSP: true });
      const page = await context.newPage();
      await page.goto(personalLink);
      assert.deepEqual(await audit(page), [], `${setup.colorScheme} page`);
      assert.ok(
        await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
        `${setup.colorScheme}: wider than the window`,
      );

      const order: string[] = [];
      for (let step = 0; step < 9; step += 1) {
        await page.keyboard.press('Tab');
        order.push(
          await page.evaluate(
            () => document.activeElement?.id || document.activeElement?.textContent?.trim() || '',
          ),
        );
      }
      assert.deepEqual(order, [
        'firstName',
        'lastName',
        'country',
        'phoneNumber',
        'day',
        'month',
        'year',
        'Send my birthday',
        'Open Quillow',
      ]);

      await page.getByRole('button', { name: 'Send my birthday' }).click();
      await page.getByRole('alert').waitFor();
      // The first field with a problem has the focus, so its message is read first.
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'firstName');
      assert.deepEqual(await audit(page), [], `${setup.colorScheme} page with problems`);
      await context.close();
    }
  });

  it('a personal link its owner replaced says it is no longer valid', async () => {
    await contactsButton(mayaPage).click();
    await mayaPage.getByRole('button', { name: 'My link' }).click();
    await mayaPage.getByRole('button', { name: 'Generate a new link' }).click();
    await mayaPage.getByRole('button', { name: 'Confirm', exact: true }).click();
    await mayaPage
      .getByRole('button', { name: /\/l\// })
      .and(mayaPage.getByRole('button', { name: personalLink }))
      .waitFor({ state: 'detached' });

    const page = await stack.newPage();
    await page.goto(personalLink);
    await page.getByRole('heading', { name: 'This link is no longer valid' }).waitFor();
    assert.equal(await page.locator('form').count(), 0);
    await page.context().close();
  });

  it('a direct invitation’s page has the number fixed, and “get the birthday too” opens the sign-up with it', async () => {
    const { url } = await makeDirectInvitation(stack, maya, {
      firstName: 'Dani',
      phoneNumber: '+34699111222',
    });

    const page = await stack.newPage();
    await page.goto(url);
    const phone = page.getByLabel('Phone number', { exact: true });
    assert.equal(await phone.inputValue(), '+34 699 11 12 22');
    assert.equal(await phone.getAttribute('readonly'), '');
    await fillForm(page, ENGLISH, { firstName: 'Dani', lastName: 'Vidal', day: 3, month: 9 });
    await page.getByRole('button', { name: 'Send my birthday' }).click();
    await page.getByRole('heading', { name: 'Thank you, Dani!' }).waitFor();

    await page.getByRole('link', { name: 'Get Maya’s birthday too' }).click();
    await appReady(page);
    const login = page.getByRole('textbox', { name: 'Phone number', exact: true });
    await eventually(
      async () => (await login.inputValue()).replace(/\D/g, ''),
      (digits) => digits === '699111222',
      'the login prefilled with the invited number',
    );
    await page.context().close();
  });
});
