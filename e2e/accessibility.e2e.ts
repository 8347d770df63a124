// axe-core over the main screens, in English at phone size and in Spanish at desktop size, each screen
// in the light and the dark scheme (the browser's setting, which the app follows by default).
// Any serious or critical violation fails the run. The Spanish pass is also the main journey at
// desktop size: sign-in, onboarding, the feed and the screens around it.
// With E2E_SHOTS=<folder>, every audited screen is also saved at 390×844, 1440×900 and 320×640 in both schemes.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../src/i18n/catalogs/en';
import { es } from '../src/i18n/catalogs/es';
import { yourData } from '../src/i18n/catalogs/extras/yourData';
import { connectUsersViaBackend } from './friends';
import { startStack, type Stack } from './harness';
import {
  backendPost,
  nextSmsCode,
  onboardUserViaBackend,
  signInViaBackend,
  smsCodes,
  waitForApp,
} from './helpers';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const CONTACTS_FILE = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'contacts.vcf');
const shotsDir = process.env.E2E_SHOTS;
const SIZES = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
];

// The narrowest phone the layout is checked at by eye.
const NARROW = { width: 320, height: 640 };

type Catalog = typeof en;
const LANGUAGES = [
  { locale: 'en-US', catalog: en, next: 'Next', viewport: SIZES[0], number: '+12025550901' },
  { locale: 'es-ES', catalog: es as Catalog, next: 'Siguiente', viewport: SIZES[1], number: '+34600900901' },
] as const;

type Violation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
};

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

async function axeViolations(page: Page): Promise<Violation[]> {
  // react-native-web marks a modal aria-modal before it becomes the active dialog and while it fades
  // out; the audit looks at the screen once those have settled.
  await page.waitForFunction(() => document.querySelector('[aria-modal="true"]:not([role])') === null);
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const { axe } = window as unknown as {
      axe: { run(context: Document, options: object): Promise<{ violations: Violation[] }> };
    };
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  });
  return violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
}

/** Audits the screen in both schemes (and saves it when asked); findings are collected, not thrown. */
async function audit(
  page: Page,
  screen: string,
  findings: string[],
  viewport: { width: number; height: number },
) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForFunction((wanted) => document.documentElement.dataset.colorScheme === wanted, scheme);
    await page.waitForTimeout(150);
    for (const violation of await axeViolations(page)) {
      const nodes = violation.nodes.map((node) =>
        `${node.html.slice(0, 160)}: ${node.failureSummary ?? ''}`.slice(0, 360),
      );
      findings.push(
        `${screen} (${scheme}): ${violation.id} [${violation.impact}] ${violation.help}\n    ${nodes.slice(0, 4).join('\n    ')}`,
      );
    }
    if (shotsDir) {
      mkdirSync(shotsDir, { recursive: true });
      for (const size of [...SIZES, NARROW]) {
        await page.setViewportSize(size);
        await page.waitForTimeout(150);
        const name = `${screen.replace(/\W+/g, '-')}-${size.width}x${size.height}-${scheme}.png`;
        await page.screenshot({ path: join(shotsDir, name) });
      }
      await page.setViewportSize(viewport);
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

async function splashGone(page: Page) {
  await waitForApp(page);
}

for (const language of LANGUAGES) {
  const t = language.catalog;
  const lang = language.locale.slice(0, 2);
  const where = `${lang}, ${language.viewport.width}×${language.viewport.height}`;

  describe(`accessibility and the main journey (${where})`, () => {
    let page: Page;
    const findings: string[] = [];
    const check = (screen: string) => audit(page, `${lang} ${screen}`, findings, language.viewport);
    const assertClean = () => {
      const found = findings.splice(0);
      if (found.length > 0) assert.fail(`axe found serious or critical violations:\n${found.join('\n')}`);
    };

    before(async () => {
      const context = await stack.browser.newContext({
        locale: language.locale,
        viewport: language.viewport,
      });
      page = await context.newPage();
    });

    after(async () => {
      await page?.context().close();
    });

    it('signs in and onboards, each screen without serious or critical violations', async () => {
      await page.goto(stack.webUrl);
      await splashGone(page);
      assert.equal(await page.evaluate(() => document.documentElement.lang), lang);
      const phoneField = page.getByRole('textbox', { name: t.session.login.phoneNumber, exact: true });
      await phoneField.waitFor();
      await check('login');

      await page.getByRole('link', { name: t.session.termsOfService.title }).first().click();
      await page.getByRole('heading', { name: t.session.termsOfService.title }).first().waitFor();
      await check('terms of service');
      await page.goBack();

      await page.getByRole('button', { name: t.common.countryCodesList.title }).click();
      await page.getByRole('radio').first().waitFor();
      await check('country list');
      await page.goBack();

      const sent = (await smsCodes(stack, language.number)).length;
      await phoneField.fill('');
      await phoneField.pressSequentially(language.number);
      await page.getByRole('button', { name: t.session.login.submitButton }).click();
      const code = await nextSmsCode(stack, language.number, sent);
      const codeField = page.getByRole('textbox', {
        name: t.session.numberVerification.form.labels.confirmCode,
      });
      await codeField.waitFor();
      await check('verification');
      await codeField.fill(code);
      await page.getByRole('button', { name: language.next, exact: true }).click();

      await page.getByRole('heading', { name: t.onboarding.birthday.title }).waitFor();
      await check('onboarding birthday');
      await page.getByRole('button', { name: new RegExp(`^${t.birthdayPicker.birthday}`) }).click();
      await page
        .getByRole('listbox', { name: t.onboarding.birthday.form.labels.month, exact: true })
        .waitFor();
      await check('birthday wheel');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: language.next, exact: true }).click();

      await page.getByRole('heading', { name: t.onboarding.name.title }).waitFor();
      await page.getByRole('textbox', { name: t.onboarding.name.form.labels.firstName }).fill('Maya');
      await page.getByRole('textbox', { name: t.onboarding.name.form.labels.lastName }).fill('Ferrer');
      await check('onboarding name');
      await page.getByRole('button', { name: language.next, exact: true }).click();

      await page.getByRole('button', { name: t.session.reviewContactsIntro.skip }).waitFor();
      await check('contacts intro');
      await page.getByRole('button', { name: t.session.reviewContactsIntro.review }).click();
      await page.getByText(t.common.importContacts.permissionDialog.body).waitFor();
      await check('contacts question');
      const chooser = page.waitForEvent('filechooser');
      await page
        .getByRole('button', { name: t.common.importContacts.permissionDialog.ok, exact: true })
        .click();
      await (await chooser).setFiles(CONTACTS_FILE);
      await page.getByText(t.common.importContacts.permissionDialog.body).waitFor({ state: 'detached' });
      await page.getByRole('group', { name: 'Ana Soto', exact: true }).waitFor({ timeout: 15_000 });
      await check('contacts review after import');
      await page.getByRole('button', { name: t.session.contacts.done, exact: true }).click();

      await page.getByRole('button', { name: t.onboarding.skipForNow }).waitFor();
      await check('onboarding link');
      await page.getByRole('button', { name: t.onboarding.skipForNow }).click();
      await page.getByLabel('Quillow', { exact: true }).waitFor();
      await check('empty feed');
      assertClean();
    });

    it('shows the feed, contacts, link, settings and profiles without serious or critical violations', async () => {
      const me = await signInViaBackend(stack, language.number);
      const friend = await onboardUserViaBackend(stack, {
        phoneNumber: language.number.replace(/01$/, '02'),
        firstName: 'Nina',
        lastName: 'Ortega',
        birthday: { day: new Date().getDate(), month: new Date().getMonth() + 1, year: 1994 },
      });
      await connectUsersViaBackend(stack, friend, me);
      const later = new Date(Date.now() + 9 * 86_400_000);
      const other = await onboardUserViaBackend(stack, {
        phoneNumber: language.number.replace(/01$/, '03'),
        firstName: 'Tomás',
        lastName: 'Díaz',
        birthday: { day: later.getDate(), month: later.getMonth() + 1 },
      });
      await connectUsersViaBackend(stack, other, me);
      const asker = await onboardUserViaBackend(stack, {
        phoneNumber: language.number.replace(/01$/, '04'),
        firstName: 'Greta',
        lastName: 'Lind',
      });
      await backendPost(
        stack,
        '/functions/friendships-inviteUser',
        { data: { userId: me.uid } },
        asker.idToken,
      );

      const open = async (path: string) => {
        await page.goto(`${stack.webUrl}${path}`);
        await splashGone(page);
      };

      await open('/main/feed');
      await page.getByText('Nina Ortega').first().waitFor();
      await check('feed');
      await page.getByRole('button', { name: t.main.feed.wishSomethingNice }).first().click();
      await page.getByText(t.common.shareButton.whatsappLabel, { exact: true }).waitFor();
      await check('greeting options');
      await page.getByText(t.common.shareButton.cancelLabel, { exact: true }).click();
      await page
        .getByText(t.common.shareButton.whatsappLabel, { exact: true })
        .waitFor({ state: 'detached' });

      await open('/main/contacts');
      await page.getByRole('tab', { name: t.main.contacts.segments.reviewContacts }).waitFor();
      await check('contacts review');
      await page
        .getByRole('tab', { name: new RegExp(t.main.contacts.segments.requests.split(' ')[0]) })
        .click();
      await page.getByText('Greta', { exact: false }).first().waitFor();
      await check('contacts requests');
      await page
        .getByRole('button', { name: /Greta Lind/ })
        .first()
        .click();
      await page.getByRole('button', { name: t.main.friendshipRequest.invitationAccept }).waitFor();
      await check('invitation');

      await open('/main/link');
      await page.getByRole('heading').or(page.getByRole('button')).first().waitFor();
      await check('shareable link');
      // A new link replaces the one there only once the question is answered.
      const generate = page.getByRole('button', { name: t.main.profile.shareableLink.generate });
      // The link is shown as a button named by the address itself.
      const link = page.getByRole('button', { name: /^http/ });
      await link.or(page.getByText(t.main.profile.shareableLink.emptyLink)).first().waitFor();
      if ((await link.count()) === 0) {
        await generate.click();
        await link.waitFor();
      }
      await generate.click();
      const question = t.main.profile.shareableLink.generateLinkAlert;
      await page.getByText(question.title, { exact: true }).waitFor();
      await check('new link question');
      await page.getByRole('button', { name: question.cancel, exact: true }).click();
      await page.getByText(question.title, { exact: true }).waitFor({ state: 'detached' });

      await open('/main/settings');
      await page.getByText('Maya Ferrer').first().waitFor();
      await check('settings');

      await open('/main/profile/edit');
      await page.getByRole('textbox', { name: t.main.profileForm.labels.firstName }).waitFor();
      await check('edit profile');

      await open('/main/feed');
      await page.getByRole('button', { name: 'Nina Ortega' }).first().click();
      await page.getByRole('heading', { name: 'Nina Ortega' }).waitFor();
      await check('contact profile');
      const data = yourData[lang as 'en' | 'es'].yourData;
      await page.getByRole('button', { name: data.friend.block }).click();
      await page.getByRole('button', { name: data.friend.cancel, exact: true }).waitFor();
      await check('block question');
      await page.getByRole('button', { name: data.friend.cancel, exact: true }).click();
      await page
        .getByRole('button', { name: data.friend.cancel, exact: true })
        .waitFor({ state: 'detached' });

      await open('/main/settings/delete-account');
      await page.getByRole('button', { name: data.deletion.sendCode }).click();
      const code = page.getByRole('textbox', { name: data.deletion.codeLabel });
      await code.fill('123456');
      await check('delete account');
      await page.getByRole('button', { name: data.deletion.submit }).click();
      await page.getByRole('button', { name: data.deletion.keep, exact: true }).waitFor();
      await check('delete account question');
      await page.getByRole('button', { name: data.deletion.keep, exact: true }).click();

      assertClean();
    });
  });
}
