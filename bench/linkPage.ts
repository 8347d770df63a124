// The public link page: its weight with everything it loads, and the server's latency for birthdays
// given through it at 200 submissions a second. The backend runs in its own process, as a deployment
// behind a proxy does, and the submissions come from a load generator in a process of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as jpeg from 'jpeg-js';

import { openLoopInChild, type OpenLoopRequest, type OpenLoopResult } from './openLoop';
import { median, mulberry32, runWhenMain, startBackendProcess, startChild } from './support';

const SUBMISSIONS_PER_SECOND = 200;
const SUBMISSION_SECONDS = 10;
const SUBMISSION_RUNS = 3;
// Each link takes a bounded number of birthdays an hour: enough inviters for every run's submissions.
const INVITERS = 220;
const OTHER_USERS = 300;

/** A server that answers every request at once, in a process of its own: what the generator alone costs. */
const NULL_SERVER = `require('node:http').createServer((req, res) => {
  req.resume();
  req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"result":{"outcome":"received"}}'));
}).listen(0, '127.0.0.1', function () { console.log('listening on http://127.0.0.1:' + this.address().port); });`;

export async function run(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillow-bench-linkpage-'));
  // Each submission names its own client address (X-Forwarded-For), as visitors behind a proxy do.
  const backend = await startBackendProcess(dataDir, undefined, ['--trust-proxy']);
  const base = backend.url;

  async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<any> {
    const response = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    const parsed = await response.json();
    if (!response.ok) throw new Error(`${path}: ${JSON.stringify(parsed)}`);
    return parsed;
  }

  async function signIn(phoneNumber: string): Promise<{ uid: string; idToken: string }> {
    const { token } = await post('/dev/custom-token', { phoneNumber });
    const session = await post('/auth/custom-token', { token });
    return { uid: session.user.uid, idToken: session.idToken };
  }

  /** A picture as the app uploads one: 720 pixels a side, JPEG at 0.87, with a photo's grain. */
  async function uploadAvatar(user: { uid: string; idToken: string }) {
    const side = 720;
    const random = mulberry32(7);
    const pixels = Buffer.alloc(side * side * 4);
    for (let y = 0; y < side; y += 1) {
      for (let x = 0; x < side; x += 1) {
        const grain = random() * 40;
        pixels.set(
          [120 + (x / side) * 100 + grain, 80 + (y / side) * 120 + grain, 140 + grain, 255],
          (y * side + x) * 4,
        );
      }
    }
    const response = await fetch(`${base}/storage/upload?path=avatars/${user.uid}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'image/jpeg' },
      body: new Uint8Array(jpeg.encode({ data: pixels, width: side, height: side }, 87).data),
    });
    const { downloadURL } = (await response.json()) as { downloadURL: string };
    await post(
      '/documents/update',
      { path: `users/${user.uid}`, data: { avatarURL: downloadURL } },
      { Authorization: `Bearer ${user.idToken}` },
    );
  }

  try {
    // Accounts the number lookups go through, and inviters with a personal link and a full address book's worth of contacts.
    for (let index = 0; index < OTHER_USERS; index += 1)
      await signIn(`+1415710${String(index).padStart(4, '0')}`);
    const links: { token: string; path: string }[] = [];
    for (let index = 0; index < INVITERS; index += 1) {
      const inviter = await signIn(`+1415720${String(index).padStart(4, '0')}`);
      const auth = { Authorization: `Bearer ${inviter.idToken}` };
      const token = `benchPersonalToken${String(index).padStart(4, '0')}`;
      await post(
        '/documents/update',
        {
          path: `users/${inviter.uid}`,
          data: {
            firstName: `Inviter${index}`,
            lastName: 'Bench',
            birthday: { day: 1 + (index % 28), month: 1 + (index % 12) },
            shareableLinkData: { token, link: 'http://127.0.0.1/l/bench' },
          },
        },
        auth,
      );
      const { url } = await post(
        '/links',
        {
          content: { identifier: inviter.uid, title: `Inviter${index} Bench` },
          params: { linkType: 'newContact', newContactLinkType: 'shareable', newContactToken: token },
        },
        auth,
      );
      links.push({ token, path: new URL(url).pathname });
      if (index === 0) await uploadAvatar(inviter);
    }

    // The page as a phone's browser loads it: the document and whatever it refers to.
    const started = performance.now();
    const page = await fetch(`${base}${links[0].path}`, { headers: { 'Accept-Language': 'es-ES,es;q=0.9' } });
    const html = await page.text();
    if (!html.includes('<form') || !html.includes('/picture?'))
      throw new Error('the link page shows no form or no picture');
    let bytes = Buffer.byteLength(html);
    for (const [, reference] of html.matchAll(/\s(?:src|href)="([^"]+)"/g)) {
      const target = new URL(reference.replace(/&#38;/g, '&'), `${base}${links[0].path}`);
      // Links to other pages (the web app) are not loaded with the page.
      if (target.origin !== base || /^\/l\/[^/]+$/.test(target.pathname)) continue;
      bytes += (await (await fetch(target)).arrayBuffer()).byteLength;
    }
    const pageMs = performance.now() - started;

    // Each submission from its own address, spread over the inviters' links, on a fixed schedule.
    let sent = 0;
    const submissions = (): OpenLoopRequest[] =>
      Array.from({ length: SUBMISSIONS_PER_SECOND * SUBMISSION_SECONDS }, () => {
        sent += 1;
        const link = links[sent % links.length];
        return {
          path: '/functions/shareableLinks-addBirthday',
          headers: {
            'X-Forwarded-For': `10.${sent >> 16}.${(sent >> 8) & 255}.${sent & 255}`,
            'Accept-Language': 'en-US',
          },
          body: JSON.stringify({
            data: {
              type: 'shareable',
              token: link.token,
              firstName: `Friend${sent}`,
              lastName: 'Bench',
              phoneNumber: `+3461${String(sent).padStart(7, '0')}`,
              birthday: { day: 1 + (sent % 28), month: 1 + (sent % 12), year: 1970 + (sent % 40) },
            },
          }),
        };
      });
    const load = async (url: string): Promise<OpenLoopResult> => {
      const result = await openLoopInChild({
        url,
        ratePerSecond: SUBMISSIONS_PER_SECOND,
        requests: submissions(),
        expect: '"outcome":"received"',
      });
      if (result.errors > 0) throw new Error(`${result.errors} submissions failed: ${result.firstError}`);
      return result;
    };
    const serverRuns: OpenLoopResult[] = [];
    for (let run = 0; run < SUBMISSION_RUNS; run += 1) serverRuns.push(await load(base));

    const nullServer = await startChild(process.execPath, ['-e', NULL_SERVER], /listening on (http:\/\/\S+)/);
    const floorRuns: OpenLoopResult[] = [];
    try {
      for (let run = 0; run < SUBMISSION_RUNS; run += 1) floorRuns.push(await load(nullServer.url));
    } finally {
      await nullServer.stop();
    }

    return [
      `link_page_kb: ${(bytes / 1024).toFixed(1)} KB`,
      `link_page_load_ms: ${pageMs.toFixed(1)} ms`,
      `link_page_submit_server_p50_ms: ${median(serverRuns.map((r) => r.p50)).toFixed(1)} ms`,
      `link_page_submit_server_p95_ms: ${median(serverRuns.map((r) => r.p95)).toFixed(1)} ms`,
      `link_page_submit_server_p99_ms: ${median(serverRuns.map((r) => r.p99)).toFixed(1)} ms`,
      `link_page_submit_generator_floor_p95_ms: ${median(floorRuns.map((r) => r.p95)).toFixed(1)} ms`,
    ];
  } finally {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runWhenMain(module, run);
