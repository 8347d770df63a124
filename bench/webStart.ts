// The web app's start as a phone feels it: a fresh Chromium with its CPU throttled 4x opens the app
// from the project's web server (its own process, over an export made for this run) and types into
// the login's phone field as soon as the splash is gone and the field can be reached. From the end of the splash hold (the app's
// "splash-hold-end" mark) until that key arrives: how long it took, and how much of the time was
// long tasks; and how much of the script run by then went unused, counted as bytes on the wire.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type CDPSession } from 'playwright-core';

import {
  bytesOnTheWire,
  chromiumPath,
  freePort,
  median,
  runWhenMain,
  startBackendProcess,
  startWebProcess,
  webExport,
} from './support';

const RUNS = 5;
const PHONE_CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;

interface StartRun {
  usableMs: number;
  longTaskMs: number;
  unusedBytes: number;
}

export interface ScriptCoverage {
  url: string;
  functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[];
}

/**
 * Which characters of a script ran (1) and which never did (0): each counts as its innermost
 * covering range says (ranges of a function come outermost first, a function inside another after it).
 */
export function ranCharacters(source: string, coverage: ScriptCoverage): Uint8Array {
  const ran = new Uint8Array(source.length);
  const ranges = coverage.functions
    .flatMap((fn) => fn.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  return ran;
}

/** The share of a script's text that never ran. */
function unusedShare(source: string, coverage: ScriptCoverage): number {
  const ran = ranCharacters(source, coverage);
  let unused = 0;
  for (let index = 0; index < ran.length; index += 1) if (ran[index] === 0) unused += 1;
  return source.length === 0 ? 0 : unused / source.length;
}

async function unusedScriptBytes(cdp: CDPSession, origin: string): Promise<number> {
  const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as unknown as {
    result: (ScriptCoverage & { scriptId: string })[];
  };
  let unused = 0;
  for (const script of result) {
    if (!script.url.startsWith(origin) || !script.url.endsWith('.js')) continue;
    const { scriptSource } = await cdp.send('Debugger.getScriptSource', { scriptId: script.scriptId });
    unused += unusedShare(scriptSource, script) * (await bytesOnTheWire(script.url));
  }
  return unused;
}

// Set before the page's own script: long tasks, when the first key reaches a text field, and, from
// the hold's end, a look each frame for the phone field: once the splash is gone and the field can be
// reached, it is given the focus (as a tap would), so that the key goes in without a tool's lookups.
const WATCH = `
  window.__startWatch = { longTasks: [], firstInput: undefined, focused: false };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__startWatch.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('input', () => {
    if (window.__startWatch.firstInput === undefined) window.__startWatch.firstInput = performance.now();
  }, true);
  const seek = () => {
    const field = document.querySelector('input[aria-label="Phone number"]');
    if (
      performance.getEntriesByName('splash-hold-end').length > 0 &&
      field && !field.closest('[inert]') && !document.querySelector('[data-testid="animated-splash"]')
    ) {
      field.focus();
      if (document.activeElement === field) return (window.__startWatch.focused = true);
    }
    requestAnimationFrame(seek);
  };
  requestAnimationFrame(seek);
`;

async function startOnce(webUrl: string): Promise<StartRun> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
    await cdp.send('Debugger.enable');
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: true });
    await page.goto(webUrl);
    await page.waitForFunction('window.__startWatch.focused', undefined, { polling: 'raf', timeout: 60_000 });
    // The key goes in as soon as the field can be reached; a busy page takes it late.
    await page.keyboard.press('6');
    await page.waitForFunction('window.__startWatch.firstInput !== undefined', undefined, {
      timeout: 60_000,
    });
    const unusedBytes = await unusedScriptBytes(cdp, new URL(webUrl).origin);
    const seen = (await page.evaluate(`({
      holdEnd: performance.getEntriesByName('splash-hold-end')[0]?.startTime,
      firstInput: window.__startWatch.firstInput,
      longTasks: window.__startWatch.longTasks,
    })`)) as { holdEnd?: number; firstInput: number; longTasks: { start: number; duration: number }[] };
    if (seen.holdEnd === undefined) throw new Error('the app set no splash-hold-end mark');
    const holdEnd = seen.holdEnd;
    // The part of each long task past 50 ms that falls between the hold's end and the key.
    const longTaskMs = seen.longTasks.reduce((sum, task) => {
      const start = Math.max(task.start, holdEnd);
      const end = Math.min(task.start + task.duration, seen.firstInput);
      return end - start > 0 && task.duration > LONG_TASK_MS
        ? sum + Math.min(end - start, task.duration - LONG_TASK_MS)
        : sum;
    }, 0);
    return { usableMs: seen.firstInput - holdEnd, longTaskMs, unusedBytes };
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<string[]> {
  const dist = webExport();
  const dataDir = mkdtempSync(join(tmpdir(), 'quillow-bench-web-start-'));
  const webPort = await freePort();
  const backend = await startBackendProcess(dataDir, `http://127.0.0.1:${webPort}`);
  const web = await startWebProcess(dist, backend.url, webPort);
  try {
    const runs: StartRun[] = [];
    for (let index = 0; index < RUNS; index += 1) runs.push(await startOnce(web.url));
    return [
      `web_login_usable_after_splash_ms: ${median(runs.map((r) => r.usableMs)).toFixed(0)} ms`,
      `web_long_tasks_after_splash_ms: ${median(runs.map((r) => r.longTaskMs)).toFixed(0)} ms`,
      `web_unused_js_at_start_kb: ${(median(runs.map((r) => r.unusedBytes)) / 1024).toFixed(1)} KiB`,
    ];
  } finally {
    await web.stop();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runWhenMain(module, run);
