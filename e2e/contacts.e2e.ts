// The contacts step of onboarding in the browser: access granted by choosing a vCard file, the review
// list and its search, inviting a user inside the app and a non-user by SMS, cancelling a first
// invitation, and on through the link screen to the feed.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness';
import {
  backendPost,
  type BackendSession,
  eventually,
  onboardUserViaBackend,
  settledTops,
  signIn,
  waitForApp,
} from './helpers';

const FIXTURE = join(__dirname, 'fixtures', 'contacts.vcf');
const ME = '+12025550150';
const OTHER_USER = '+12025550160';

// The fixture's people as the list shows them: by first then last name in the order of the app's
// language (accented initials among their letter), without the user's own entry, the nameless one, the one without numbers and the
// one with only impossible numbers; entries sharing a number are one row under the fuller name ("Sam Lee"
// and "Samantha Lee", "Nina O. (work)" and "Nina Ortega"), and the Japanese name keeps its family name first.
const EXPECTED_NAMES = [
  'Ana Soto',
  'Ángela Núñez',
  'Bruno Díaz',
  'Chloé Martin',
  'Dmitri Ivanov',
  'Elena Vidal',
  'Émile Zola',
  'Fátima Zahra',
  'Gustavo López',
  'Hana Kim',
  'Íñigo Montoya',
  'Jack Smith',
  'José Pérez',
  'Kenji Sato',
  'Lucía Fernández',
  'Mia Wong',
  'Nina Ortega',
  'Noah Brown',
  'Olivia Other',
  'Pablo Ruiz',
  'Quinn Taylor',
  'Rosa Díaz',
  'Samantha Lee',
  'Tomás Ortega',
  'Ursula Le Guin',
  'Victor Hugo',
  'Wendy Chen',
  'Xavier Roca',
  'Yara Silva',
  'Zoë Brontë',
  '田中 花子',
];

let stack: Stack;
let page: Page;
let me: BackendSession;

before(async () => {
  stack = await startStack();
  await onboardUserViaBackend(stack, { phoneNumber: OTHER_USER, firstName: 'Olivia', lastName: 'Other' });
  me = await onboardUserViaBackend(stack, {
    phoneNumber: ME,
    firstName: 'Tess',
    lastName: 'Tester',
    onboardingContactsFinished: false,
  });
});

after(async () => {
  await stack?.close();
});

const row = (name: string) => page.getByRole('group', { name, exact: true });
const rowButton = (name: string, label: 'Get Bday' | 'Resend') =>
  row(name).getByRole('button', { name: label, exact: true });
const sheetEntry = (label: string) => page.getByText(label, { exact: true });
const openedLinks = () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

async function shownNames(): Promise<string[]> {
  return page
    .locator('[role="group"][aria-label]')
    .evaluateAll((rows) => rows.map((element) => element.getAttribute('aria-label') ?? ''));
}

/** My friendship requests to a number, as the backend keeps them. */
async function requestsTo(phoneNumber: string): Promise<{ status: string }[]> {
  const { documents } = await backendPost(
    stack,
    '/documents/query',
    {
      query: {
        collection: 'friendshipRequests',
        where: [
          { field: 'userId', op: '==', value: me.uid },
          { field: 'phoneNumber', op: '==', value: phoneNumber },
        ],
      },
    },
    me.idToken,
  );
  return (documents as { data: { status: string } }[]).map((document) => document.data);
}

describe('contacts step of onboarding', () => {
  before(async () => {
    page = await stack.newPage({ locale: 'en-US' });
    // Links handed to other apps go through window.open; keep them here instead of leaving the page.
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { openedLinks: opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await page.goto(stack.webUrl);
    await waitForApp(page);
    await signIn(page, stack, ME);
  });

  it('"Access contacts", the app\'s question answered "Yes", and the chosen vCard file lead to the review, sorted by name without the own number', async () => {
    await page.getByRole('button', { name: 'Access contacts' }).click();
    await page
      .getByText(
        'Do you want to allow Quillow to access your contacts? You review them and decide who gets invited.',
      )
      .waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await (await chooser).setFiles(FIXTURE);

    await page.getByRole('search', { name: 'Search' }).waitFor({ timeout: 15_000 });
    const names = await eventually(
      shownNames,
      (shown) => shown.length >= EXPECTED_NAMES.length,
      'every imported name in the list',
    );
    assert.deepEqual(names, EXPECTED_NAMES);
    // The entry whose only numbers cannot be read is counted, not silently dropped.
    await page
      .getByRole('alert')
      .filter({ hasText: '1 contact was skipped because its number could not be read.' })
      .waitFor();
    // The other user's number is marked with the app's figure.
    await row('Olivia Other').getByRole('img', { name: 'Quillow' }).waitFor();
    assert.equal(await row('José Pérez').getByRole('img', { name: 'Quillow' }).count(), 0);
  });

  it('the search ignores case and accents', async () => {
    const search = page.getByRole('search', { name: 'Search' });
    await search.fill('jose');
    assert.deepEqual(
      await eventually(shownNames, (shown) => shown.length === 1, 'a single name in the list'),
      ['José Pérez'],
    );
    // Nothing matching is said, not left as an empty list.
    await search.fill('xyzzy');
    await page.getByRole('status').filter({ hasText: 'No results' }).waitFor();
    await search.fill('');
    await eventually(
      shownNames,
      (shown) => shown.length === EXPECTED_NAMES.length,
      'every name back in the list',
    );
  });

  it('"Get Bday" on another user sends the request inside the app', async () => {
    await rowButton('Olivia Other', 'Get Bday').click();
    await page.getByText('Invitation sent!', { exact: true }).waitFor();
    assert.deepEqual(
      (await requestsTo(OTHER_USER)).map((request) => request.status),
      ['pending'],
    );
    await rowButton('Olivia Other', 'Resend').waitFor();
    assert.equal(await sheetEntry('Send SMS').count(), 0);
  });

  it('"Get Bday" on a non-user offers SMS and WhatsApp; the SMS carries the invitation with a working link, and the row then reads "Resend"', async () => {
    await rowButton('Ana Soto', 'Get Bday').click();
    const labels = ['Send SMS', 'Send WhatsApp', 'Cancel'];
    await sheetEntry(labels[0]).waitFor();
    const tops = await settledTops(labels.map(sheetEntry));
    assert.deepEqual(
      [...tops].sort((a, b) => a - b),
      tops,
      `sheet entries out of order: ${tops.join(', ')}`,
    );
    await sheetEntry('Send SMS').click();

    const links = await eventually(openedLinks, (opened) => opened.length > 0, 'the SMS app opened');
    assert.equal(links.length, 1);
    const [address, body] = links[0].split('?body=');
    assert.equal(address, 'sms:+12025550105');
    const text = decodeURIComponent(body);
    const match =
      /^Ana, I am using Quillow to remember the birthdays I care about the most\. Could you add yours here\? It’s fast; no registration required (\S+)$/.exec(
        text,
      );
    assert.ok(match, `unexpected invitation text: ${text}`);
    const link = match[1];
    assert.ok(link.startsWith(`${stack.backendUrl}/l/`), `not a short link of the backend: ${link}`);
    const opened = await fetch(link);
    assert.equal(opened.status, 200);

    await rowButton('Ana Soto', 'Resend').waitFor();
    assert.deepEqual(
      (await requestsTo('+12025550105')).map((request) => request.status),
      ['pending'],
    );
  });

  it('"Cancel" in the sheet at a first invitation withdraws the request and leaves the row at "Get Bday"', async () => {
    await rowButton('Bruno Díaz', 'Get Bday').click();
    await sheetEntry('Cancel').click();
    await sheetEntry('Send SMS').waitFor({ state: 'detached' });
    const requests = await eventually(
      () => requestsTo('+12025550106'),
      (found) => found.length === 1 && found[0].status === 'cancelled',
      'the request cancelled',
    );
    assert.deepEqual(
      requests.map((request) => request.status),
      ['cancelled'],
    );
    await rowButton('Bruno Díaz', 'Get Bday').waitFor();
    assert.equal(await rowButton('Bruno Díaz', 'Get Bday').isEnabled(), true);
    assert.equal((await openedLinks()).length, 1);
  });

  it('"Done" leads to the link screen, whose "Skip for now" ends onboarding on the feed', async () => {
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await page.getByRole('button', { name: 'Skip for now', exact: true }).click();
    await page.waitForURL(/\/main\/feed/, { timeout: 15_000 });
    const { document } = await backendPost(stack, '/documents/get', { path: `users/${me.uid}` }, me.idToken);
    const profile = (document?.data ?? document) as Record<string, unknown>;
    assert.equal(profile.onboardingContactsFinished, true);
  });
});
