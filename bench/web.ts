// The web app as a browser gets it from the project's own web server (its own process, over an
// export made for this run): JavaScript and font bytes on the wire until the login screen shows, and
// Lighthouse's mobile performance score of that page.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import {
  chromiumPath,
  freePort,
  bytesOnTheWire,
  median,
  startBackendProcess,
  runWhenMain,
  startWebProcess,
  webExport,
} from './support';

const PAGE_LOADS = 3;
const LIGHTHOUSE_RUNS = 5;
const FONT = /\.(ttf|otf|woff2?)(\?|$)/;

/** The scripts and fonts a fresh browser has fetched by the time the login screen can be used. */
async function loginPageRequests(webUrl: string): Promise<{ scripts: string[]; fonts: string[] }> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
    const finished: { url: string; type: string }[] = [];
    page.on('requestfinished', (request) =>
      finished.push({ url: request.url(), type: request.resourceType() }),
    );
    await page.goto(webUrl);
    await page.getByTestId('animated-splash').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    const seen = [...finished];
    return {
      scripts: seen.filter((entry) => entry.type === 'script').map((entry) => entry.url),
      fonts: seen.filter((entry) => entry.type === 'font' || FONT.test(entry.url)).map((entry) => entry.url),
    };
  } finally {
    await browser.close();
  }
}

async function sumOnTheWire(urls: string[]): Promise<number> {
  const sizes = await Promise.all([...new Set(urls)].map(bytesOnTheWire));
  return sizes.reduce((sum, size) => sum + size, 0);
}

/**
 * Lighthouse's performance score (0-100) of a page, mobile preset, in a process of its own, and its
 * time to interactive (the splash hold included).
 */
function lighthouseRun(url: string): { score: number; interactiveMs: number } {
  const profile = mkdtempSync(join(tmpdir(), 'quillow-bench-lighthouse-'));
  try {
    const result = spawnSync(
      process.execPath,
      [
        require.resolve('lighthouse/cli/index.js'),
        url,
        '--only-categories=performance',
        '--output=json',
        '--output-path=stdout',
        '--quiet',
        `--chrome-flags=--headless=new --no-sandbox --user-data-dir=${profile}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    if (result.status !== 0) throw new Error(`lighthouse failed:\n${result.stderr}`);
    const report = JSON.parse(result.stdout) as {
      categories: { performance: { score: number | null } };
      audits: { interactive?: { numericValue?: number } };
      runtimeError?: { message: string };
    };
    const score = report.categories.performance.score;
    if (score === null)
      throw new Error(`lighthouse gave no score: ${report.runtimeError?.message ?? 'unknown error'}`);
    const interactiveMs = report.audits.interactive?.numericValue;
    if (interactiveMs === undefined) throw new Error('lighthouse gave no time to interactive');
    return { score: score * 100, interactiveMs };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function run(): Promise<string[]> {
  const dist = webExport();
  const dataDir = mkdtempSync(join(tmpdir(), 'quillow-bench-web-data-'));
  const webPort = await freePort();
  const backend = await startBackendProcess(dataDir, `http://127.0.0.1:${webPort}`);
  const web = await startWebProcess(dist, backend.url, webPort);
  try {
    const jsBytes: number[] = [];
    const fontBytes: number[] = [];
    for (let load = 0; load < PAGE_LOADS; load += 1) {
      const { scripts, fonts } = await loginPageRequests(web.url);
      if (scripts.length === 0) throw new Error('the login page loaded no script');
      jsBytes.push(await sumOnTheWire(scripts));
      fontBytes.push(await sumOnTheWire(fonts));
    }
    const audits = Array.from({ length: LIGHTHOUSE_RUNS }, () => lighthouseRun(`${web.url}/`));
    return [
      `web_js_transfer_kb: ${(median(jsBytes) / 1024).toFixed(1)} KiB`,
      `web_font_transfer_kb: ${(median(fontBytes) / 1024).toFixed(1)} KiB`,
      `lighthouse_mobile_score: ${median(audits.map((a) => a.score)).toFixed(0)} points`,
      `lighthouse_mobile_tti_ms: ${median(audits.map((a) => a.interactiveMs)).toFixed(0)} ms`,
    ];
  } finally {
    await web.stop();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runWhenMain(module, run);
