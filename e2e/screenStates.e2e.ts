// Screens as a demanding user meets them in the browser: the colour scheme chosen in the settings,
// states that used to be blank or silent, the page's language, focus in the birthday wheel's sheet.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness';
import { onboardUserViaBackend, signIn, waitForApp } from './helpers';

let stack: Stack;
let numbers = 0;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

async function openApp(locale = 'en-US', path = '/'): Promise<Page> {
  const page = await stack.newPage({ locale });
  await page.goto(`${stack.webUrl}${path}`);
  await waitForApp(page);
  return page;
}

/** A user who finished onboarding, signed in through the app and looking at the feed. */
async function onFeed(): Promise<Page> {
  numbers += 1;
  const phoneNumber = `+3461180${String(numbers).padStart(4, '0')}`;
  await onboardUserViaBackend(stack, { phoneNumber, firstName: 'Ada', lastName: 'Lovelace' });
  const page = await openApp();
  await signIn(page, stack, phoneNumber);
  await page.getByLabel('Quillow', { exact: true }).waitFor();
  return page;
}

const scheme = (page: Page) => page.evaluate(() => document.documentElement.dataset.colorScheme);

describe('screen states', () => {
  it('the dark scheme chosen in the settings paints the app and outlives a reload; "Same as device" follows the browser again', async () => {
    const page = await onFeed();
    assert.equal(await scheme(page), 'light');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('radio', { name: 'Dark' }).click();
    await page.getByRole('radio', { name: 'Dark', checked: true }).waitFor();
    assert.equal(await scheme(page), 'dark');
    const background = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
    assert.equal(background, 'rgb(20, 21, 31)');

    await page.reload();
    await waitForApp(page);
    assert.equal(await scheme(page), 'dark');

    await page.getByRole('radio', { name: 'Same as device' }).click();
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction(() => document.documentElement.dataset.colorScheme === 'dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(() => document.documentElement.dataset.colorScheme === 'light');
    await page.context().close();
  });

  it('in a wide window the header lines up with the content column; at phone size it keeps to the edges', async () => {
    const page = await openApp();
    try {
      await page.getByRole('link', { name: 'Terms of Service' }).first().click();
      const back = page.getByRole('button', { name: 'Go back' });
      const heading = page.getByRole('main').getByRole('heading', { name: 'Terms of Service' });
      for (const { width, near } of [
        { width: 1440, near: 'column' },
        { width: 390, near: 'edge' },
      ] as const) {
        await page.setViewportSize({ width, height: 800 });
        await heading.waitFor();
        await page.waitForFunction((wanted) => window.innerWidth === wanted, width);
        const [backBox, headingBox] = [await back.boundingBox(), await heading.boundingBox()];
        assert.ok(backBox && headingBox, 'header or heading not drawn');
        const target = near === 'column' ? headingBox.x : 0;
        assert.ok(
          Math.abs(backBox.x - target) < 24,
          `${width}px: back button at ${backBox.x}, expected near ${target}`,
        );
      }
    } finally {
      await page.context().close();
    }
  });

  it('a contact address that names nobody says so and leads back to the feed', async () => {
    const page = await onFeed();
    await page.goto(`${stack.webUrl}/main/contact-profile/nobody-here`);
    await waitForApp(page);
    await page.getByText('This person is not among your contacts.').waitFor();
    await page.getByRole('button', { name: 'Back to birthdays' }).click();
    await page.waitForURL(/\/main\/feed$/);
    await page.context().close();
  });

  it('the link screen has a lower-case address', async () => {
    const page = await onFeed();
    await page.getByRole('button', { name: /^Contacts/ }).click();
    await page.getByRole('button', { name: 'My link' }).click();
    await page.waitForURL(/\/main\/link$/);
    await page.context().close();
  });

  it('a file that is not a picture, chosen for the avatar, is told and changes nothing', async () => {
    const page = await onFeed();
    await page.getByRole('button', { name: 'Settings' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change picture' }).click();
    await (
      await chooser
    ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await page.getByText('That file is not a picture. Choose a photo (JPEG, PNG, WebP...).').waitFor();
    await page.getByRole('button', { name: 'Change picture' }).waitFor();
    await page.context().close();
  });

  it('in Spanish the page says so, and the country search finds "España" from "espana" and says when nothing matches', async () => {
    const page = await openApp('es-ES');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'es');
    await page.getByRole('button', { name: 'Selecciona un país' }).click();
    const search = page.getByRole('search');
    await search.fill('espana');
    await page.getByRole('radio', { name: 'España +34' }).waitFor();
    await search.fill('xyzzy');
    await page.getByRole('status').filter({ hasText: 'Sin resultados' }).waitFor();
    assert.equal(await page.getByRole('radio').count(), 0);
    await page.context().close();
  });

  it('the birthday wheel takes the focus into its sheet, keeps Tab inside, and gives it back when closed', async () => {
    numbers += 1;
    const page = await openApp();
    await signIn(page, stack, `+3461190${String(numbers).padStart(4, '0')}`);
    const field = page.getByRole('button', { name: /^Birthday:/ });
    await field.click();
    const sheet = page.getByRole('dialog', { name: /birthday/i });
    await sheet.waitFor();
    const focusInSheet = () => sheet.evaluate((element) => element.contains(document.activeElement));
    assert.equal(await focusInSheet(), true);
    for (let press = 0; press < 8; press += 1) {
      await page.keyboard.press('Tab');
      assert.equal(await focusInSheet(), true, `Tab ${press + 1} left the sheet`);
    }
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await field.evaluate((element) => element === document.activeElement), true);
    await page.context().close();
  });
});
