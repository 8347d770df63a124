// The app on Firebase in the browser, whole: the web export on the firebase adapter as the Hosting
// emulator serves it, against the Auth, Functions and Firestore emulators. A new user signs in with the
// code from the Auth emulator and onboards; a friend's invitation, accepted, brings the friend's birthday
// into the open feed without a reload; the reminder job writes its notification on the day; the calendar
// feed is read through Hosting's rewrite; a friend opens the personal link's page, with the inviter's
// picture, and gives a birthday there. Skipped, and says so, outside `npm run test:firebase`.
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import ICAL from 'ical.js';
import * as jpeg from 'jpeg-js';
import { chromium, type Browser, type Page } from 'playwright-core';

import {
  callFunction,
  EMULATOR_WAIT,
  emulatorHosts,
  putStoredFile,
  readCollection,
  sentCodes,
  signInByPhone,
  writeDocument,
  type EmulatorSession,
} from './firebaseEmulators';
import { findChromium } from './harness';
import { eventually, isDefined, waitForApp } from './helpers';

const missing = Object.entries(emulatorHosts)
  .filter(([, value]) => !value)
  .map(([name]) => name);

const unique = String(Date.now()).slice(-6);
const anaNumber = `+1415559${unique.slice(-4)}`;
const bobNumber = `+1415557${unique.slice(-4)}`;
// Bob's birthday falls on the day of Ana's next reminder (UTC, as the browser's clock is set), at the
// minute her reminder schedule names.
let bobDay: Date;
let bobBirthday: { day: number; month: number; year: number };
let reminderAt: number;
let personalLink: string;

interface ReminderJob {
  useServices(services: { now(): number; enqueueReminderSlice(slot: string): Promise<void> }): void;
  runReminderJob(): Promise<string[]>;
  runReminderSliceTask(data: { slot: string }): Promise<unknown>;
}

describe(
  'the app on Firebase, through the emulators',
  { skip: missing.length > 0 ? `no ${missing.join(', ')} emulator: run it in npm run test:firebase` : false },
  () => {
    let browser: Browser;
    let page: Page;
    let ana: EmulatorSession;
    let bob: EmulatorSession;

    before(async () => {
      browser = await chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: ['--disable-gpu', '--no-first-run'],
      });
      const context = await browser.newContext({
        locale: 'en-US',
        timezoneId: 'UTC',
        viewport: { width: 420, height: 860 },
      });
      page = await context.newPage();
    });

    after(async () => {
      await browser?.close();
    });

    it('a new user signs in with the code from the Auth emulator and onboards to the feed', async () => {
      await page.goto(emulatorHosts.hosting as string);
      await waitForApp(page);
      const field = page.getByRole('textbox', { name: 'Phone number', exact: true });
      await field.fill('');
      await field.pressSequentially(anaNumber);
      await page.getByRole('button', { name: 'Get Started' }).click();
      const sent = await eventually(
        async () => (await sentCodes(anaNumber)).at(-1),
        isDefined,
        'the code',
        EMULATOR_WAIT,
      );
      await page.getByRole('textbox', { name: 'Confirmation code' }).fill(sent.code);
      await page.getByRole('button', { name: 'Next' }).click();

      await page.getByRole('heading', { name: "What's your birthday?" }).waitFor();
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await page.getByRole('heading', { name: "What's your name?" }).waitFor();
      await page.getByRole('textbox', { name: 'First Name:' }).fill('Ana');
      await page.getByRole('textbox', { name: 'Last Name:' }).fill('Reyes');
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      // The contacts step, then the personal link's (made on Firebase too, later).
      await page.getByRole('button', { name: 'Skip for now' }).click();
      await page.getByText('Press below to generate your link').waitFor();
      await page.getByRole('button', { name: 'Skip for now' }).click();
      await page
        .getByLabel('Quillow', { exact: true })
        .waitFor()
        .catch(async (error) => {
          await page.screenshot({ path: join(tmpdir(), 'quillow-firebase-journey.png') });
          throw error;
        });

      // The same account, for the steps below that go around the browser.
      ana = await signInByPhone(anaNumber);
      const [profile] = (await readCollection('users')).filter((user) => user.phoneNumber === anaNumber);
      assert.equal(profile?.firstName, 'Ana');
    });

    it('an invitation from a friend, accepted, brings the friend’s birthday into the open feed', async () => {
      bob = await signInByPhone(bobNumber);
      await eventually(
        async () => (await readCollection('users')).some((user) => user.phoneNumber === bobNumber),
        Boolean,
        'the profile the account trigger gives Bob',
        EMULATOR_WAIT,
      );
      const schedule = await eventually(
        async () => (await readCollection('reminderSchedules')).find((entry) => entry.userId === ana.uid),
        isDefined,
        'Ana’s reminder schedule',
        EMULATOR_WAIT,
      );
      const [year, month, day, hour, minute] = (
        /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(schedule.slot) ?? []
      )
        .slice(1)
        .map(Number);
      bobDay = new Date(Date.UTC(year, month - 1, day));
      bobBirthday = { day, month, year: 1990 };
      reminderAt = Date.UTC(year, month - 1, day, hour, minute, 30);
      await writeDocument(`users/${bob.uid}`, { firstName: 'Bob', lastName: 'Stone', birthday: bobBirthday });
      await callFunction(bob, 'users-finishOnboarding');
      await callFunction(bob, 'friendships-inviteUser', { userId: ana.uid });
      const request = await eventually(
        async () =>
          (await readCollection('friendshipRequests')).find(
            (entry) => entry.userId === bob.uid && entry.status === 'pending',
          ),
        isDefined,
        'Bob’s request to Ana',
        EMULATOR_WAIT,
      );
      await callFunction(ana, 'invitations-answer', {
        token: request.token,
        type: 'direct',
        action: 'accept',
      });

      // The open feed follows the new contact, no reload (Upcoming, or Today before the reminder time).
      await page.getByText('Bob Stone').first().waitFor();
      const age = bobDay.getUTCFullYear() - 1990;
      await page.getByText(new RegExp(`^(Turning ${age}|Happy ${age}(st|nd|rd|th) Birthday!)$`)).waitFor();
      const told = await readCollection(`notifications/${bob.uid}/notifications`);
      assert.ok(told.some((notification) => notification.type === 'friendshipRequestAccepted'));
    });

    it('the reminder job writes its notification on the friend’s birthday', async () => {
      // The scheduled job and its slices as deployed, run here at the minute of Ana's reminder on Bob's
      // birthday (the Functions emulator runs no schedules). The job's last run was a minute before.
      const job = (await import(
        join(__dirname, '..', 'functions', 'lib', 'src', 'handlers.js')
      )) as ReminderJob;
      await writeDocument('reminderRuns/cursor', { lastRunAt: reminderAt - 60_000 });
      const queued: string[] = [];
      job.useServices({
        now: () => reminderAt,
        enqueueReminderSlice: async (slot) => void queued.push(slot),
      });
      const slots = await job.runReminderJob();
      assert.ok(slots.length > 0);
      for (const slot of queued) await job.runReminderSliceTask({ slot });
      const notifications = await readCollection(`notifications/${ana.uid}/notifications`);
      assert.ok(
        notifications.some(
          (notification) => notification.type === 'todayBirthday' && /Bob/.test(notification.title),
        ),
        JSON.stringify(notifications),
      );
    });

    it('the calendar feed is read through Hosting, with the friend’s birthday in it', async () => {
      const { url } = await callFunction(ana, 'calendar-getFeed');
      assert.ok(String(url).startsWith(`${emulatorHosts.hosting}/calendar/`), url);
      const response = await fetch(url);
      assert.equal(response.status, 200);
      const calendar = new ICAL.Component(ICAL.parse(await response.text()));
      const events = calendar.getAllSubcomponents('vevent').map((event) => new ICAL.Event(event));
      const bobs = events.find((event) => /Bob/.test(event.summary));
      assert.ok(bobs, events.map((event) => event.summary).join(', '));
      assert.equal(bobs.startDate.month, bobBirthday.month);
      assert.equal(bobs.startDate.day, bobBirthday.day);
    });

    it('the personal link is made on Firebase, under the app’s address, and opens to its invitation', async () => {
      await page.getByRole('button', { name: /^Contacts(, \d+ unread)?$/ }).click();
      await page.getByRole('button', { name: 'My link' }).click();
      // Made while onboarding, on the link step.
      const shown = page.getByRole('button', { name: /\/l\// });
      await shown.waitFor();
      const link = (await shown.getAttribute('aria-label')) ?? '';
      personalLink = link;
      const code = new RegExp(`^${emulatorHosts.hosting}/l/([A-Za-z0-9]+)$`).exec(link)?.[1];
      assert.ok(code, link);
      // What the app reads when the link is opened, signed out as a friend would be.
      const opened = await callFunction(null, 'links-resolve', { code });
      assert.equal(opened.data.linkType, 'newContact');
      assert.equal(opened.data.newContactLinkType, 'shareable');
      const claimed = await eventually(
        async () =>
          (await readCollection('shareableLinks')).find(
            (entry) => entry.userId === ana.uid && entry.token === opened.data.newContactToken,
          ) ??
          (await readCollection('users')).find(
            (user) => user.phoneNumber === anaNumber && user.shareableLinkData?.link === link,
          ),
        isDefined,
        'the link kept with Ana’s profile',
        EMULATOR_WAIT,
      );
      assert.ok(claimed);
      assert.equal(await callFunction(null, 'links-resolve', { code: 'noSuchCode123' }), null);
    });

    it('the no-registration page answers at the personal link through Hosting, with the inviter’s picture, and its birthday reaches the inviter’s feed', async () => {
      // Ana's picture, as her upload leaves it in the bucket and its address in her profile.
      const side = 400;
      const pixels = Buffer.alloc(side * side * 4);
      for (let at = 0; at < pixels.length; at += 4) pixels.set([30, 160, 90, 255], at);
      const picture = Buffer.from(jpeg.encode({ data: pixels, width: side, height: side }, 90).data);
      const avatarURL = await putStoredFile(`avatars/${ana.uid}`, picture, 'image/jpeg', `journey${unique}`);
      await writeDocument(`users/${ana.uid}`, { avatarURL });

      const visitor = await (await browser.newContext({ locale: 'en-US', timezoneId: 'UTC' })).newPage();
      const pictures: { url: string; status: number; type: string | null }[] = [];
      visitor.on('response', (response) => {
        if (response.url().includes('/picture'))
          pictures.push({
            url: response.url(),
            status: response.status(),
            type: response.headers()['content-type'],
          });
      });
      await visitor.goto(personalLink);
      await visitor.getByRole('heading', { name: 'Ana Reyes wants to remember your birthday' }).waitFor();
      // Decorative (alt=""), so it has no role or name: it is found as the page's one picture.
      const shown = visitor.locator('img');
      await visitor.waitForFunction(
        () => (document.querySelector('img') as HTMLImageElement | null)?.naturalWidth,
      );
      assert.equal(await shown.evaluate((image: HTMLImageElement) => image.naturalWidth), 144);
      assert.deepEqual(pictures, [
        { url: `${personalLink}/picture?v=journey${unique}`, status: 200, type: 'image/jpeg' },
      ]);
      await visitor.getByLabel('First name').fill('Dora');
      await visitor.getByLabel('Last name').fill('Day');
      await visitor.getByLabel('Country', { exact: true }).selectOption('US');
      await visitor.getByLabel('Phone number', { exact: true }).fill(`415 558 ${unique.slice(-4)}`);
      await visitor.getByLabel('Day', { exact: true }).selectOption('12');
      await visitor.getByLabel('Month', { exact: true }).selectOption('6');
      await visitor.getByRole('button', { name: 'Send my birthday' }).click();
      await visitor.getByRole('heading', { name: 'Thank you, Dora!' }).waitFor();
      await visitor.context().close();

      await page.goto(`${emulatorHosts.hosting}/main/feed`);
      await waitForApp(page);
      await page.getByText('Dora Day').first().waitFor();
    });
  },
);
