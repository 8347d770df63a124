// Where `web_unused_js_at_start_kb` comes from: the same start (a fresh Chromium, the first key in
// the login's phone field), with the script that never ran by then traced through the export's
// source maps to the package or source file it was bundled from. Not a figure of `npm run bench`
// (it exports no `run`): `npx tsx bench/startCoverage.ts [rows]` prints the largest rows, as
// the unused KiB on the wire (each script's share of unused text times its bytes on the wire) and
// that module's whole size there, the same way.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { chromium } from 'playwright-core';

import {
  bytesOnTheWire,
  chromiumPath,
  freePort,
  runWhenMain,
  startBackendProcess,
  startWebProcess,
  webExport,
} from './support';
import { ranCharacters, type ScriptCoverage } from './webStart';

interface Tally {
  unused: number;
  total: number;
}

/** A node module's package, or the project file a character was bundled from. */
function moduleOf(source: string | null): string {
  if (!source) return '(no source: the bundler runtime, JSON data)';
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source);
  return inPackage ? inPackage[1] : source.replace(/^.*?\/(src|core)\//, '$1/');
}

/** Adds one script's characters, weighted by its bytes on the wire, to the tallies of their modules. */
function tallyScript(
  source: string,
  ran: Uint8Array,
  map: TraceMap,
  wireBytes: number,
  into: Map<string, Tally>,
) {
  const perCharacter = wireBytes / Math.max(source.length, 1);
  let line = 1;
  let column = 0;
  let tally: Tally | undefined;
  for (let index = 0; index < source.length; index += 1) {
    // A lookup every few characters: minified modules are far longer than that.
    if (index % 32 === 0 || !tally) {
      const name = moduleOf(originalPositionFor(map, { line, column }).source);
      tally = into.get(name) ?? { unused: 0, total: 0 };
      into.set(name, tally);
    }
    tally.total += perCharacter;
    if (ran[index] === 0) tally.unused += perCharacter;
    if (source.charCodeAt(index) === 10) {
      line += 1;
      column = 0;
    } else column += 1;
  }
}

async function breakdown(): Promise<string[]> {
  const rows = Number(process.argv[2] ?? 40);
  const dist = webExport({ sourceMaps: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'quillow-bench-start-coverage-'));
  const webPort = await freePort();
  const backend = await startBackendProcess(dataDir, `http://127.0.0.1:${webPort}`);
  const web = await startWebProcess(dist, backend.url, webPort);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Debugger.enable');
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: true });
    await page.goto(web.url);
    await page.getByTestId('animated-splash').waitFor({ state: 'detached', timeout: 60_000 });
    const field = page.getByLabel('Phone number');
    await field.focus();
    await page.keyboard.press('6');
    const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as unknown as {
      result: (ScriptCoverage & { scriptId: string })[];
    };
    const tallies = new Map<string, Tally>();
    const lines: string[] = [];
    for (const script of result) {
      if (!script.url.startsWith(web.url) || !script.url.endsWith('.js')) continue;
      const { scriptSource } = await cdp.send('Debugger.getScriptSource', { scriptId: script.scriptId });
      const name = basename(new URL(script.url).pathname);
      const map = new TraceMap(readFileSync(join(dist, '_expo/static/js/web', `${name}.map`), 'utf8'));
      const wire = await bytesOnTheWire(script.url);
      tallyScript(scriptSource, ranCharacters(scriptSource, script), map, wire, tallies);
      lines.push(`script ${name}: ${(wire / 1024).toFixed(1)} KiB on the wire`);
    }
    const sum = [...tallies.values()].reduce((all, tally) => all + tally.unused, 0);
    lines.push(`unused at the first key: ${(sum / 1024).toFixed(1)} KiB on the wire`);
    lines.push('unused KiB / whole KiB  module');
    for (const [name, tally] of [...tallies].sort((a, b) => b[1].unused - a[1].unused).slice(0, rows))
      lines.push(
        `${(tally.unused / 1024).toFixed(1).padStart(7)} / ${(tally.total / 1024).toFixed(1).padStart(6)}  ${name}`,
      );
    return lines;
  } finally {
    await browser.close();
    await web.stop();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runWhenMain(module, breakdown);
