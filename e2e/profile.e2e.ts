// The user's own profile in the browser: the settings screen, the profile form, the picture upload
// and logging out, against a fresh local backend.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { deflateSync } from 'node:zlib';

import type { Page, Route } from 'playwright-core';

import { startStack, type Stack } from './harness';
import {
  backendPost,
  type BackendSession,
  eventually,
  onboardUserViaBackend,
  signIn,
  waitForApp,
} from './helpers';

let stack: Stack;
let numbers = 0;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

/** A fresh onboarded user, signed in through the app and looking at the settings. */
async function openSettings(
  birthday: { day: number; month: number; year?: number } = { day: 5, month: 3, year: 1990 },
) {
  numbers += 1;
  const phoneNumber = `+3461170${String(numbers).padStart(4, '0')}`;
  const session = await onboardUserViaBackend(stack, {
    phoneNumber,
    firstName: 'Ada',
    lastName: 'Lovelace',
    birthday,
  });
  const page = await stack.newPage();
  await page.goto(stack.webUrl);
  await waitForApp(page);
  await signIn(page, stack, phoneNumber);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Ada Lovelace' }).waitFor({ timeout: 15_000 });
  return { page, session };
}

async function storedProfile(session: BackendSession): Promise<Record<string, unknown>> {
  const { document } = await backendPost(
    stack,
    '/documents/get',
    { path: `users/${session.uid}` },
    session.idToken,
  );
  return (document?.data ?? {}) as Record<string, unknown>;
}

/** Holds the requests to a path until released, so a test can look at the app meanwhile. */
async function holdRequests(page: Page, pattern: string) {
  const held: Route[] = [];
  let arrived: () => void = () => undefined;
  const first = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  await page.route(pattern, (route) => {
    held.push(route);
    arrived();
  });
  return {
    first,
    async release() {
      for (const route of held.splice(0)) await route.continue();
      await page.unroute(pattern);
    },
  };
}

const forward = (page: Page) => page.getByRole('button', { name: 'Next' });

describe('profile form', () => {
  it('stores names typed with surrounding spaces trimmed and shows them on the settings', async () => {
    const { page, session } = await openSettings();
    await page.getByRole('button', { name: 'Edit profile' }).click();
    await page.getByRole('textbox', { name: 'First name' }).fill('  Grace ');
    await page.getByRole('textbox', { name: 'Last name' }).fill('\tHopper  ');
    await forward(page).click();
    await page.getByRole('heading', { name: 'Grace Hopper', exact: true }).waitFor();
    const stored = await storedProfile(session);
    assert.equal(stored.firstName, 'Grace');
    assert.equal(stored.lastName, 'Hopper');
    // The save returned to the settings already open, so going back leads to the feed, not the form.
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('button', { name: 'Settings' }).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Edit profile' }).count(), 0);
    await page.context().close();
  });

  it('opened by its address, saving leads to the settings, and back from there to the feed', async () => {
    const { page } = await openSettings();
    await page.goto(`${stack.webUrl}/main/profile/edit`);
    await page.getByRole('textbox', { name: 'First name' }).fill('Augusta');
    await forward(page).click();
    await page.getByRole('heading', { name: 'Augusta Lovelace', exact: true }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('button', { name: 'Settings' }).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Edit profile' }).count(), 0);
    await page.context().close();
  });

  it('emptying the first name disables the forward button and shows the message once the field is left', async () => {
    const { page } = await openSettings();
    await page.getByRole('button', { name: 'Edit profile' }).click();
    const firstName = page.getByRole('textbox', { name: 'First name' });
    await firstName.fill('');
    assert.equal(await forward(page).isDisabled(), true);
    assert.equal(await page.getByText('First name is a required field').count(), 0);
    await page.getByRole('textbox', { name: 'Last name' }).focus();
    await page.getByText('First name is a required field').waitFor();
    assert.equal(await forward(page).isDisabled(), true);
    await page.context().close();
  });

  // A year later than this one can no longer be stored (the backend refuses it); the form's own
  // refusal of such a year is covered by the profile form's component tests.
  it('saves a birthday without a year once the year is switched off', async () => {
    const { page, session } = await openSettings({ day: 5, month: 3, year: 1990 });
    await page.getByRole('button', { name: 'Edit profile' }).click();
    await page.getByRole('switch', { name: 'Show Year' }).click();
    await forward(page).click();
    await page.getByRole('textbox', { name: 'First name' }).waitFor({ state: 'detached' });
    await page.getByText('March 5', { exact: true }).filter({ visible: true }).waitFor();
    assert.deepEqual((await storedProfile(session)).birthday, { day: 5, month: 3 });
    await page.context().close();
  });
});

describe('avatar', () => {
  it('uploads a chosen picture fitted within 720 by 720 under a spinner, then shows it', async () => {
    const { page, session } = await openSettings();
    const picker = page.getByRole('button', { name: 'Change picture' });
    const upload = await holdRequests(page, '**/storage/upload**');

    const chooser = page.waitForEvent('filechooser');
    await picker.click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: solidPng(1200, 800) });
    await upload.first;
    const busy = page.getByRole('button', { name: 'Uploading picture' });
    await busy.waitFor();
    assert.equal(await busy.isDisabled(), true);
    assert.equal(await busy.evaluate((element) => getComputedStyle(element).opacity), '0.5');
    assert.equal(await page.getByRole('progressbar').count(), 1);

    await upload.release();
    await picker.waitFor();
    const url = await eventually(
      async () => String((await storedProfile(session)).avatarURL ?? ''),
      Boolean,
      'the stored avatar URL',
    );
    assert.ok(url.startsWith(`${stack.backendUrl}/storage/download?`), `unexpected avatar URL ${url}`);
    await page.locator(`img[src="${url}"]`).waitFor({ state: 'attached' });
    assert.equal(await page.getByRole('progressbar').count(), 0);

    const response = await fetch(url);
    assert.equal(response.headers.get('content-type'), 'image/jpeg');
    const size = jpegSize(Buffer.from(await response.arrayBuffer()));
    assert.deepEqual(size, { width: 720, height: 720 });
    await page.context().close();
  });
});

describe('log out', () => {
  it('shows the login screen at once, and after a reload nothing of the session is left in the saved state', async () => {
    const { page } = await openSettings();
    await seedSavedState(page);
    await page.getByRole('heading', { name: 'Ada Lovelace' }).waitFor();
    const before = savedSlices(await page.evaluate(() => localStorage.getItem('root')));
    assert.match(before.phoneContacts, /Grace/);
    assert.match(before.phoneWishLogs, /friend-uid_2024/);
    assert.match(before.invitation, /tok-e2e/);

    const signOut = await holdRequests(page, '**/auth/sign-out');
    await page.getByRole('button', { name: 'Log Out' }).click();
    await signOut.first;
    // The login screen is there while the backend has not yet answered.
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    await signOut.release();

    await waitForSavedState(page, (slices) => !slices.phoneContacts.includes('Grace'));
    await page.reload();
    await waitForApp(page);
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    const afterReload = savedSlices(await page.evaluate(() => localStorage.getItem('root')));
    assert.doesNotMatch(afterReload.phoneContacts, /Grace|\+34699000111/);
    assert.doesNotMatch(afterReload.phoneWishLogs, /friend-uid/);
    assert.doesNotMatch(afterReload.invitation, /tok-e2e/);
    assert.doesNotMatch(afterReload.firebase, /Lovelace/);
    await page.context().close();
  });

  it("the browser's Back after logging out leads to the login again, never into the ended session", async () => {
    const { page } = await openSettings();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    await waitForSavedState(page, (slices) => !slices.firebase.includes('Lovelace'));
    for (const step of ['settings', 'feed']) {
      await page.goBack();
      await page.getByRole('button', { name: 'Get Started' }).waitFor();
      assert.doesNotMatch(new URL(page.url()).pathname, /^\/main/, `back to the ${step}`);
      assert.equal(await page.getByRole('button', { name: 'Log Out' }).count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Settings' }).count(), 0);
    }
    await page.context().close();
  });

  it('with the backend stopped returns to the settings with the toast, and logs out once it is back', async () => {
    const { page } = await openSettings();
    await stack.stopBackend();
    try {
      await page.getByRole('button', { name: 'Log Out' }).click();
      await page.getByText('Oops! There was a problem signing you out.').waitFor({ timeout: 15_000 });
      await page.getByRole('heading', { name: 'Ada Lovelace' }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Get Started' }).count(), 0);
    } finally {
      await stack.startBackend();
    }
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    // The store forgets the session only once the backend has let the user go; a failed sign-out
    // would have led back to the settings before that.
    await waitForSavedState(page, (slices) => !slices.firebase.includes('Lovelace'));
    assert.equal(await page.getByRole('button', { name: 'Edit profile' }).count(), 0);
    await page.context().close();
  });
});

// ---------------------------------------------------------------- the saved state

type Slices = Record<'phoneContacts' | 'phoneWishLogs' | 'invitation' | 'firebase', string>;

/** The saved record's slices, each as the text it is saved as. */
function savedSlices(saved: string | null): Slices {
  assert.ok(saved, 'nothing saved under "root"');
  const record = JSON.parse(saved) as Record<string, string>;
  return {
    phoneContacts: record.phoneContacts,
    phoneWishLogs: record.phoneWishLogs,
    invitation: record.invitation,
    firebase: record.firebase,
  };
}

async function waitForSavedState(page: Page, done: (slices: Slices) => boolean) {
  await eventually(
    async () => savedSlices(await page.evaluate(() => localStorage.getItem('root'))),
    done,
    'the saved state to change',
  );
}

/**
 * Puts what a used phone keeps into the saved state (a contact from the address book, a wish log
 * and a pending invitation token) and reloads, so that the app starts from it.
 */
async function seedSavedState(page: Page) {
  const map = (entries: [string, unknown][]) => ({ __type: 'Map', entries });
  const seed = {
    phoneContacts: JSON.stringify(
      map([
        ['neverAskPermissionAgain', false],
        ['phoneContacts', [{ id: 'book-1', firstName: 'Grace', phoneNumber: '+34699000111' }]],
        ['hasQuillowAccount', {}],
        ['hasQuillowAccountLastCallDate', null],
      ]),
    ),
    phoneWishLogs: JSON.stringify(map([['phoneWishLogs', map([['friend-uid_2024', true]])]])),
    // A token without a type: kept, but no invitation screen opens for it.
    invitation: JSON.stringify(map([['token', 'tok-e2e']])),
  };
  // Only plain expressions inside: the page does not have the test runner's helpers.
  await page.evaluate((slices) => {
    localStorage.setItem(
      'root',
      JSON.stringify({ ...JSON.parse(localStorage.getItem('root') ?? '{}'), ...slices }),
    );
  }, seed);
  await page.reload();
  await waitForApp(page);
}

// ---------------------------------------------------------------- pictures

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of one colour, `width` by `height` pixels. */
function solidPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x += 1) row.set([40, 120, 200], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The pixel size a JPEG's frame header gives. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.readUInt16BE(0), 0xffd8, 'not a JPEG');
  let offset = 2;
  while (offset < bytes.length) {
    const marker = bytes.readUInt16BE(offset);
    const length = bytes.readUInt16BE(offset + 2);
    // Start-of-frame markers, except the ones that are not frames (DHT, JPG, DAC).
    if (marker >= 0xffc0 && marker <= 0xffcf && ![0xffc4, 0xffc8, 0xffcc].includes(marker)) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  throw new Error('no frame header in the JPEG');
}
