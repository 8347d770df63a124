// Sign-in by phone in the browser with the web export on the firebase adapter, against the Auth emulator: the
// page is told at load to use Firebase, the invisible reCAPTCHA is waived by the emulator, and the code comes
// from the emulator's list of sent codes. Skipped, and says so, without FIREBASE_AUTH_EMULATOR_HOST.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser } from 'playwright-core';

import { serveWeb } from '../scripts/serve-web.mjs';
import { EMULATOR_WAIT, sentCodes } from './firebaseEmulators';
import { findChromium, freePort } from './harness';
import { eventually, isDefined, waitForApp } from './helpers';

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const projectId = process.env.GCLOUD_PROJECT || 'demo-quillow';

/** The web export to serve: the given or usual one, else a fresh one in a temporary folder (removed by `cleanUp`). */
function webExport(): { dir: string; cleanUp(): void } {
  const given = process.env.E2E_DIST ?? 'dist';
  if (existsSync(join(given, 'index.html'))) return { dir: given, cleanUp: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'quillow-web-'));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The web export failed');
  return { dir, cleanUp: () => rmSync(dir, { recursive: true, force: true }) };
}

describe(
  'phone sign-in on Firebase in the browser',
  {
    skip: authHost
      ? false
      : 'FIREBASE_AUTH_EMULATOR_HOST is not set: run it under the Firebase emulators (npm run test:firebase)',
  },
  () => {
    let browser: Browser;
    let web: { url: string; close(): Promise<void> };
    let exported: { dir: string; cleanUp(): void } | undefined;

    before(async () => {
      // Firestore is not emulated for the web client here: point it at a closed port rather than the real service.
      const closedPort = await freePort();
      exported = webExport();
      web = await serveWeb({
        dir: exported.dir,
        port: await freePort(),
        pageConfig: {
          backend: 'firebase',
          firebase: {
            apiKey: 'demo-key',
            projectId,
            emulators: { auth: authHost, firestore: `127.0.0.1:${closedPort}` },
          },
        },
      });
      browser = await chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: ['--disable-gpu', '--no-first-run'],
      });
    });

    after(async () => {
      await browser?.close();
      await web?.close();
      exported?.cleanUp();
    });

    it('refuses a wrong code and signs in with the right one, keeping the user in the browser storage', async () => {
      const page = await (
        await browser.newContext({ locale: 'en-US', viewport: { width: 420, height: 860 } })
      ).newPage();
      const phoneNumber = `+1415558${String(Date.now()).slice(-4)}`;
      await page.goto(web.url);
      await waitForApp(page);
      const field = page.getByRole('textbox', { name: 'Phone number', exact: true });
      await field.fill('');
      await field.pressSequentially(phoneNumber);
      await page.getByRole('button', { name: 'Get Started' }).click();

      const sent = await eventually(
        async () => (await sentCodes(phoneNumber)).at(-1),
        isDefined,
        'the code from the Auth emulator',
        EMULATOR_WAIT,
      );
      const codeField = page.getByRole('textbox', { name: 'Confirmation code' });
      await codeField.fill(sent.code === '000000' ? '111111' : '000000');
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByText('The confirmation code you entered seems to be invalid.').waitFor();
      assert.equal(await codeField.isVisible(), true, 'a wrong code keeps the verification screen');

      await codeField.fill(sent.code);
      await page.getByRole('button', { name: 'Next' }).click();
      // Signed in: the SDK keeps the user in the browser's storage. (The app then waits for the profile from
      // Firestore, which is not emulated for the web client here, so the screen itself does not move on.)
      const readKept = () =>
        page.evaluate(
          () =>
            new Promise<string | undefined>((resolve) => {
              const open = indexedDB.open('firebaseLocalStorageDb');
              open.onerror = () => resolve(undefined);
              open.onsuccess = () => {
                const db = open.result;
                if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(undefined);
                const read = db
                  .transaction('firebaseLocalStorage')
                  .objectStore('firebaseLocalStorage')
                  .getAll();
                read.onsuccess = () =>
                  resolve(read.result.length > 0 ? JSON.stringify(read.result) : undefined);
                read.onerror = () => resolve(undefined);
              };
            }),
        );
      const kept = await eventually(
        readKept,
        isDefined,
        'the signed-in user in the browser storage',
        EMULATOR_WAIT,
      );
      assert.match(kept, new RegExp(`"phoneNumber":"\\${phoneNumber}"`));
    });
  },
);
