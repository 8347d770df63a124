// The first import's birthdays: a user with a Spanish number in an English browser chooses a vCard
// file of 30 contacts, 12 with a birthday; numbers without a country code read as Spanish ones, the
// skipped entry is listed with its reason, the birthdays added from the review list reach the feed
// at once, the reminder job and the calendar feed, and the next import offers nothing twice.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness';
import { backendPost, type BackendSession, onboardUserViaBackend, signIn, waitForApp } from './helpers';

const ME = { phoneNumber: '+34611000777', firstName: 'Rosa', lastName: 'Marín' };

interface Card {
  given: string;
  family: string;
  tel: string;
  bday?: string;
}

// 12 with a birthday (one of them a day with no year), 18 without; national numbers in three spellings.
const WITH_BIRTHDAY: Card[] = [
  { given: 'Élodie', family: 'Durand', tel: '612 000 111', bday: '1990-04-12' },
  { given: 'Íñigo', family: 'Arana', tel: '612000222', bday: '1985-01-03' },
  { given: 'Marta', family: 'Sanz', tel: '0034 633000333', bday: '1979-03-10' },
  { given: 'Ana', family: 'Soto', tel: '612 000 444', bday: '1992-02-29' },
  { given: 'Carla', family: 'Vega', tel: '+34 612 000 555', bday: '2000-12-24' },
  { given: 'Zoe', family: 'Marín', tel: '612000666', bday: '--07-15' },
  { given: 'Lola', family: 'Gil', tel: '+1 415 555 0101', bday: '1979-01-01' },
  { given: 'Pablo', family: 'Ruiz', tel: '612000777', bday: '1988-06-06' },
  { given: 'Sara', family: 'León', tel: '612000888', bday: '1995-09-30' },
  { given: 'Tomás', family: 'Ortega', tel: '612000999', bday: '1970-11-11' },
  { given: 'Unai', family: 'Etxeberria', tel: '612001000', bday: '2001-05-05' },
  { given: 'Vera', family: 'Costa', tel: '612001111', bday: '1999-08-08' },
];
const WITHOUT: Card[] = Array.from({ length: 17 }, (_, index) => ({
  given: `Amigo${String.fromCharCode(65 + index)}`,
  family: 'Sin',
  tel: `6120020${String(index).padStart(2, '0')}`,
}));
const UNREADABLE: Card = { given: 'Quique', family: 'Roto', tel: '12' };

function vcard(cards: Card[]): string {
  return cards
    .map((card, index) =>
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        `N:${card.family};${card.given};;;`,
        `FN:${card.given} ${card.family}`,
        `TEL;TYPE=CELL:${card.tel}`,
        ...(card.bday ? [`BDAY:${card.bday}`] : []),
        `UID:book-${index}`,
        'END:VCARD',
      ].join('\r\n'),
    )
    .join('\r\n');
}

let stack: Stack;
let me: BackendSession;
let page: Page;
let file: string;

before(async () => {
  stack = await startStack();
  me = await onboardUserViaBackend(stack, { ...ME, onboardingContactsFinished: false });
  file = join(mkdtempSync(join(tmpdir(), 'quillow-book-')), 'book.vcf');
  writeFileSync(file, vcard([...WITH_BIRTHDAY, ...WITHOUT, UNREADABLE]));
  const context = await stack.browser.newContext({
    locale: 'en-US',
    timezoneId: 'UTC',
    viewport: { width: 420, height: 860 },
  });
  page = await context.newPage();
});

after(async () => {
  await stack?.close();
});

async function myContacts(): Promise<Record<string, unknown>[]> {
  const { documents } = await backendPost(
    stack,
    '/documents/query',
    { query: { collection: 'contacts', where: [{ field: 'userId', op: '==', value: me.uid }] } },
    me.idToken,
  );
  return (documents as { data: Record<string, unknown> }[]).map((document) => document.data);
}

const row = (name: string) => page.getByRole('group', { name, exact: true });

describe("the address book's birthdays", () => {
  it('a +34 user in an en-US browser: national numbers and "00" read as Spanish, the one skipped entry listed with why', async () => {
    await page.goto(stack.webUrl);
    await waitForApp(page);
    await signIn(page, stack, ME.phoneNumber);
    await page.getByRole('button', { name: 'Access contacts' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await (await chooser).setFiles(file);
    await page.getByRole('search', { name: 'Search' }).waitFor({ timeout: 15_000 });

    for (const [name, shown] of [
      ['Élodie Durand', '+34 612 00 01 11'],
      ['Íñigo Arana', '+34 612 00 02 22'],
      ['Marta Sanz', '+34 633 00 03 33'],
    ]) {
      await row(name).getByText(shown).waitFor();
    }
    await page
      .getByRole('alert')
      .filter({ hasText: '1 contact was skipped because its number could not be read.' })
      .waitFor();
    await page.getByRole('button', { name: 'Show which' }).click();
    const skipped = page.getByRole('list', { name: 'Skipped contacts' });
    await skipped.getByText('Quique Roto').waitFor();
    await skipped
      .getByText('12: not a phone number (a number without a country code is read as +34)')
      .waitFor();
  });

  it('the review list offers the 12 birthdays; added, they show in the feed at once', async () => {
    const offer = page.getByRole('region', {
      name: '12 birthdays in your address book are not in your feed yet.',
    });
    await offer.waitFor();
    await offer.getByRole('button', { name: 'Add all 12' }).click();
    await page.getByText('12 birthdays added to your feed.').waitFor();
    await offer.waitFor({ state: 'detached' });

    const stored = await myContacts();
    assert.equal(stored.length, 12);
    assert.ok(
      stored.every((contact) => contact.addedThrough === 'addressBook' && contact.contactId === undefined),
    );
    assert.deepEqual(stored.find((contact) => contact.phoneNumber === '+34633000333')?.birthday, {
      day: 10,
      month: 3,
      year: 1979,
    });

    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await page.getByRole('button', { name: 'Skip for now', exact: true }).click();
    await page.waitForURL(/\/main\/feed/, { timeout: 15_000 });
    for (const name of ['Élodie Durand', 'Íñigo Arana', 'Zoe Marín', 'Vera Costa'])
      await page.getByText(name, { exact: true }).first().waitFor();
  });

  it('the reminder job reminds of an added birthday on its day, and the calendar feed holds them', async () => {
    await backendPost(
      stack,
      '/documents/update',
      { path: `users/${me.uid}`, data: { reminders: { enabled: true, time: '09:00', daysAhead: [0] } } },
      me.idToken,
    );
    const { report } = await backendPost(stack, '/dev/reminders/run', { at: '2027-03-10T09:00:00Z' });
    assert.equal(report.sent, 1);
    const { documents } = await backendPost(
      stack,
      '/documents/query',
      { query: { collection: `notifications/${me.uid}/notifications` } },
      me.idToken,
    );
    const titles = (documents as { data: { title?: string } }[]).map((document) => document.data.title ?? '');
    assert.ok(
      titles.some((title) => /Marta/.test(title) && /48/.test(title)),
      titles.join(' | '),
    );

    const { result } = await backendPost(stack, '/functions/calendar-getFeed', { data: {} }, me.idToken);
    const address = String((result as { url?: string }).url ?? result);
    const calendar = await (await fetch(address.replace(/^webcal:/, 'http:'))).text();
    for (const name of ['Élodie Durand', 'Marta Sanz', 'Zoe Marín'])
      assert.ok(calendar.includes(`SUMMARY:${name}\r\n`), `no event for ${name}`);
  });

  it('the next import (the file kept on this device, read again) offers and adds nothing twice', async () => {
    await page.getByRole('button', { name: /^Contacts/ }).click();
    await page.getByRole('tab', { name: 'Review Contacts' }).click();
    await row('Élodie Durand').waitFor({ timeout: 15_000 });
    // The rows may be the saved ones; the skipped entry is told by this import alone, in the same
    // update as the contacts it read, so with its notice the offer is drawn if there is one.
    await page
      .getByRole('alert')
      .filter({ hasText: '1 contact was skipped because its number could not be read.' })
      .waitFor();
    assert.equal(await page.getByRole('region', { name: /not in your feed yet/ }).count(), 0);
    assert.equal((await myContacts()).length, 12);
  });
});
