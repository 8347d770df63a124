// The user's data in the browser: downloading it, deleting the account with a new code while a friend
// watches their feed, the number signing up again as a new account, and the downloaded vCard imported
// back through the app's own import with every birthday.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Download, Page } from 'playwright-core';

import { connectUsersViaBackend } from './friends';
import { startStack, type Stack } from './harness';
import {
  backendPost,
  type BackendSession,
  nextSmsCode,
  onboardUserViaBackend,
  signIn,
  smsCodes,
  waitForApp,
} from './helpers';

const DELETED = '+34611800001';
const FRIEND = '+34611800002';
const IMPORTER = '+34611800003';
// Birthdays the deleted user kept from their address book, one without its year.
const KEPT = [
  {
    phoneNumber: '+34611800011',
    firstName: 'Lola',
    lastName: 'Prado',
    birthday: { day: 4, month: 7, year: 1988 },
  },
  { phoneNumber: '+34611800012', firstName: 'Iker', lastName: 'Sanz', birthday: { day: 29, month: 2 } },
];

let stack: Stack;
let deleted: BackendSession;
let friend: BackendSession;

before(async () => {
  stack = await startStack();
  deleted = await onboardUserViaBackend(stack, {
    phoneNumber: DELETED,
    firstName: 'Dana',
    lastName: 'Borrada',
    birthday: { day: 12, month: 9, year: 1991 },
  });
  friend = await onboardUserViaBackend(stack, { phoneNumber: FRIEND, firstName: 'Eli', lastName: 'Amigo' });
  await connectUsersViaBackend(stack, friend, deleted);
  await backendPost(
    stack,
    '/functions/contacts-addAddressBookBirthdays',
    { data: { contacts: KEPT } },
    deleted.idToken,
  );
});

after(async () => {
  await stack?.close();
});

async function openApp(phoneNumber: string): Promise<Page> {
  const page = await stack.newPage();
  await page.goto(stack.webUrl);
  await waitForApp(page);
  await signIn(page, stack, phoneNumber);
  return page;
}

async function contactsOf(session: BackendSession) {
  const { documents } = await backendPost(
    stack,
    '/documents/query',
    { query: { collection: 'contacts', where: [{ field: 'userId', op: '==', value: session.uid }] } },
    session.idToken,
  );
  return documents as { data: Record<string, any> }[];
}

describe('your data', () => {
  let vcard = '';

  it('downloads the archive, the contacts as vCard and the calendar', async () => {
    const page = await openApp(DELETED);
    await page.getByRole('button', { name: 'Settings' }).click();
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    await page.getByRole('button', { name: 'Download my data' }).click();
    await page.getByText('Your data has been saved.').waitFor({ timeout: 15_000 });
    assert.deepEqual(
      downloads.map((download) => download.suggestedFilename()),
      ['quillow-data.json', 'quillow-contacts.vcf', 'quillow-birthdays.ics'],
    );
    const text = async (download: Download) => readFileSync((await download.path())!, 'utf8');
    const archive = JSON.parse(await text(downloads[0]));
    assert.equal(archive.profile.phoneNumber, DELETED);
    assert.deepEqual(
      archive.friends.map((f: { firstName: string }) => f.firstName),
      ['Eli'],
    );
    vcard = await text(downloads[1]);
    assert.match(vcard, /BDAY:1988-07-04/);
    assert.match(await text(downloads[2]), /BEGIN:VCALENDAR/);
    await page.context().close();
  });

  it("deletes the account with a new code; the friend's feed drops them live, and the number starts anew", async () => {
    const friendPage = await openApp(FRIEND);
    const card = friendPage.getByRole('button', { name: 'Dana Borrada' });
    await card.first().waitFor({ timeout: 15_000 });

    const page = await openApp(DELETED);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByRole('heading', { name: 'What is deleted' }).waitFor();
    const sent = (await smsCodes(stack, DELETED)).length;
    await page.getByRole('button', { name: 'Send code' }).click();
    const code = await nextSmsCode(stack, DELETED, sent);
    await page.getByRole('textbox', { name: 'Code from the text message' }).fill(code);
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Your account has been deleted.').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Get Started' }).waitFor();

    // Without a reload, the friend no longer sees them.
    await card.first().waitFor({ state: 'detached', timeout: 15_000 });
    assert.deepEqual(
      (await contactsOf(friend)).filter((contact) => contact.data.phoneNumber === DELETED),
      [],
    );

    // The number signs up again: a new account, asked for its birthday, whose feed is empty.
    await signIn(page, stack, DELETED);
    await page.getByText("What's your birthday?").waitFor({ timeout: 15_000 });
    // The number's codes for the hour are spent: the backend signs the new account in by a custom token.
    const { token } = await backendPost(stack, '/dev/custom-token', { phoneNumber: DELETED });
    const session = await backendPost(stack, '/auth/custom-token', { token });
    const again: BackendSession = { uid: session.user.uid, idToken: session.idToken, phoneNumber: DELETED };
    await backendPost(
      stack,
      '/documents/update',
      {
        path: `users/${again.uid}`,
        data: {
          firstName: 'Dana',
          lastName: 'Nueva',
          birthday: { day: 1, month: 1 },
          onboardingFinished: true,
          onboardingContactsFinished: true,
        },
      },
      again.idToken,
    );
    assert.notEqual(again.uid, deleted.uid);
    await page.reload();
    await waitForApp(page);
    await page
      .getByText("Today's birthdays will appear here. Go ahead and ask some friends for their birthdays")
      .waitFor({ timeout: 15_000 });
    assert.deepEqual(await contactsOf(again), []);
    await page.context().close();
    await friendPage.context().close();
  });

  it("imports the downloaded vCard back through the app's own import, with every birthday", async () => {
    assert.ok(vcard, 'the download ran first');
    const file = join(stack.dataDir, 'quillow-contacts.vcf');
    writeFileSync(file, vcard);
    const importer = await onboardUserViaBackend(stack, {
      phoneNumber: IMPORTER,
      firstName: 'Iris',
      onboardingContactsFinished: false,
    });
    const page = await openApp(IMPORTER);
    await page.getByRole('button', { name: 'Access contacts' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await (await chooser).setFiles(file);
    // The friend's birthday came along in the file, with the address-book ones.
    await page.getByRole('button', { name: 'Add all 3' }).click();
    await page.getByText('3 birthdays added to your feed.').waitFor({ timeout: 15_000 });
    const kept = (await contactsOf(importer))
      .map(({ data }) => [data.firstName, data.phoneNumber, data.birthday])
      .sort((a, b) => String(a[0]).localeCompare(String(b[0])));
    assert.deepEqual(kept, [
      ['Eli', FRIEND, { day: 10, month: 12, year: 1990 }],
      ['Iker', '+34611800012', { day: 29, month: 2 }],
      ['Lola', '+34611800011', { day: 4, month: 7, year: 1988 }],
    ]);
    await page.context().close();
  });
});
