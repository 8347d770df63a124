// The feed of a user with 2,000 friends in headless Chromium, against the local backend and the
// project's web server in processes of their own: the share of frames over 20 ms while the feed
// scrolls from top to end, at normal CPU speed and with the CPU throttled 4x (about what a mid-range
// phone runs JavaScript at), and the page's DOM nodes once at the end.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { onboardUserViaBackend, signIn } from '../e2e/helpers';
import { openDatabase } from '../server/store/database';
import { createSqliteStore } from '../server/store/store';
import {
  chromiumPath,
  freePort,
  median,
  mulberry32,
  startBackendProcess,
  runWhenMain,
  seedDocuments,
  startWebProcess,
  webExport,
} from './support';

const FRIENDS = 2_000;
const SCROLLS = 3;
const SLOW_FRAME_MS = 20;
const SCROLL_STEP_PX = 160;
const PHONE_CPU_SLOWDOWN = 4;
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const GIVEN = [
  'José',
  'María',
  'Łukasz',
  'Zoë',
  'Chloé',
  'Bruno',
  'Íñigo',
  'Ada',
  'Noah',
  'Mía',
  'Søren',
  'Aiko',
  'Priya',
  'Olu',
];
const FAMILY = [
  'Pérez',
  'Núñez',
  'Smith',
  'Østergaard',
  'García',
  'Brontë',
  'Lee',
  'Müller',
  'Nowak',
  'Okafor',
  'Sato',
];

/** The friends as the backend writes them when invitations are accepted, straight into its database. */
async function writeFriends(dataDir: string, uid: string): Promise<void> {
  const random = mulberry32(20250310);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const db = openDatabase(dataDir);
  try {
    const store = createSqliteStore(
      db,
      () => Date.now(),
      () => 'bench',
    );
    await seedDocuments(
      store,
      Array.from({ length: FRIENDS }, (_, index) => {
        const month = 1 + Math.floor(random() * 12);
        const day = 1 + Math.floor(random() * DAYS_IN_MONTH[month - 1]);
        const year = random() < 0.7 ? 1940 + Math.floor(random() * 70) : undefined;
        return [
          `contacts/bench-${index}`,
          {
            userId: uid,
            contactId: `friend-${index}`,
            firstName: pick(GIVEN),
            lastName: pick(FAMILY),
            phoneNumber: `+3460${String(index).padStart(7, '0')}`,
            birthday: year === undefined ? { day, month } : { day, month, year },
          },
        ] as const;
      }),
    );
  } finally {
    db.close();
  }
}

/**
 * Scrolls the feed's list from top to end, one step a frame as a finger would, and records every
 * frame's length from the browser's own frame clock. With `probe`, each frame also looks at the
 * middle of the window for a card (points a row's height apart in the avatars' column), counting the
 * frames that show none: rows drawn late show as empty frame. The looking costs a layout a frame, so
 * those frames' lengths are not counted.
 */
async function scrollToEnd(
  page: Page,
  probe = false,
): Promise<{ frames: number; slow: number; empty: number }> {
  // Passed as text: the page must get this code as written, without the helpers the TypeScript
  // runner adds to functions.
  return page.evaluate(`new Promise((resolve, reject) => {
    const scrollers = Array.from(document.querySelectorAll('*')).filter(
      (element) => element.scrollHeight > element.clientHeight + 1000 && getComputedStyle(element).overflowY !== 'visible',
    );
    const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (!list) return reject(new Error('no scrolling list on the page'));
    list.scrollTop = 0;
    let last = 0;
    let frames = 0;
    let slow = 0;
    let still = 0;
    let empty = 0;
    const box = list.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    const frame = (now) => {
      if (${probe}) {
        const shown = [-32, -16, 0, 16, 32].some((dy) =>
          document.elementFromPoint(box.left + 88, middle + dy)?.closest('[role=button]'),
        );
        if (!shown) empty += 1;
      }
      const length = now - last;
      last = now;
      frames += 1;
      if (length > ${SLOW_FRAME_MS}) slow += 1;
      const before = list.scrollTop;
      list.scrollTop = before + ${SCROLL_STEP_PX};
      // The end: the list no longer moves for a few frames (it may still grow as rows render).
      still = list.scrollTop === before ? still + 1 : 0;
      if (still >= 10) resolve({ frames, slow, empty });
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(frame);
    });
  })`);
}

export async function run(): Promise<string[]> {
  const dist = webExport();
  const dataDir = mkdtempSync(join(tmpdir(), 'quillow-bench-feed-'));
  const webPort = await freePort();
  const backend = await startBackendProcess(dataDir, `http://127.0.0.1:${webPort}`);
  const web = await startWebProcess(dist, backend.url, webPort);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const stack = { backendUrl: backend.url };
    const me = await onboardUserViaBackend(stack, {
      phoneNumber: '+34600111222',
      firstName: 'Maya',
      lastName: 'Ferrer',
    });
    await writeFriends(dataDir, me.uid);

    // Signed in once; each run opens the feed anew in the same browser, which keeps the session.
    const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
    const first = await context.newPage();
    await first.goto(web.url);
    await first.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 60_000 });
    await signIn(first, stack, me.phoneNumber);
    await first.getByRole('heading', { name: /^upcoming$/i }).waitFor({ timeout: 60_000 });
    await first.close();

    const shares: number[] = [];
    const phoneShares: number[] = [];
    const phoneEmpty: number[] = [];
    const nodes: number[] = [];
    for (let run = 0; run < SCROLLS; run += 1) {
      for (const [slowdown, probe] of [
        [1, false],
        [PHONE_CPU_SLOWDOWN, false],
        [PHONE_CPU_SLOWDOWN, true],
      ] as const) {
        const page = await context.newPage();
        await page.goto(`${web.url}/main/feed`);
        await page.getByRole('heading', { name: /^upcoming$/i }).waitFor({ timeout: 60_000 });
        await page.getByTestId('animated-splash').waitFor({ state: 'detached', timeout: 60_000 });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        const { frames, slow, empty } = await scrollToEnd(page, probe);
        if (probe) phoneEmpty.push((100 * empty) / frames);
        else (slowdown === 1 ? shares : phoneShares).push((100 * slow) / frames);
        if (slowdown === 1) nodes.push(await page.evaluate(() => document.getElementsByTagName('*').length));
        await page.close();
      }
    }
    return [
      `feed_scroll_2k_slow_frames_pct: ${median(shares).toFixed(1)} %`,
      `feed_scroll_2k_slow_frames_pct_cpu4x: ${median(phoneShares).toFixed(1)} %`,
      `feed_scroll_2k_empty_frames_pct_cpu4x: ${median(phoneEmpty).toFixed(1)} %`,
      `feed_2k_dom_nodes: ${median(nodes)} nodes`,
    ];
  } finally {
    await browser.close();
    await web.stop();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runWhenMain(module, run);
