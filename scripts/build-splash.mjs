// Writes the first frame of the app's own splash figure into public/index.html, so the page shows
// the same drawing from its first paint, before the bundle has run. Run with `npm run splash` after
// changing the splash artwork (it exports the web app and draws it in Chromium to read the figure).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { serveWeb } from './serve-web.mjs';

const INDEX = 'public/index.html';
const FIGURE = /(<!-- splash-figure[^>]*-->\s*)[\s\S]*?(\s*<!-- \/splash-figure -->)/;

/**
 * The splash figure as the app draws it on the web at its first frame, without the attributes React
 * adds for itself. The page's clock stands still, so the flame is the one the splash starts with.
 */
export async function readSplashFigure(page, url) {
  await page.clock.install();
  await page.goto(url);
  const figure = page.locator('[data-testid="animated-splash"] svg').first();
  await figure.waitFor();
  return figure.evaluate((svg) => {
    const copy = svg.cloneNode(true);
    for (const element of [copy, ...copy.querySelectorAll('*')]) {
      for (const name of [...element.getAttributeNames()]) {
        if (name === 'style' || name === 'class' || name.startsWith('data-')) element.removeAttribute(name);
      }
    }
    copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
    return copy.outerHTML;
  });
}

/**
 * The figure as the page draws it: an image of the drawing, so that it counts as the page's first
 * content (a browser counts images and text as content, not inline vector shapes).
 */
function figureImage(svg) {
  const size = /<svg width="(\d+)" height="(\d+)"/.exec(svg);
  if (!size) throw new Error('the splash figure has no size');
  return `<img id="first-paint-figure" width="${size[1]}" height="${size[2]}" alt="" src="data:image/svg+xml,${encodeURIComponent(svg)}" />`;
}

/**
 * The figure without its flame, whose frames change every 75 ms: what two drawings of the splash
 * taken at different moments have in common.
 */
export function withoutFlame(svg) {
  return svg.replace(/<path d="M31\.5 [\d.]+ C[^"]*"[^>]*><\/path>/g, '');
}

/** The drawing between the markers of public/index.html. */
export function firstPaintFigure(html = readFileSync(INDEX, 'utf8')) {
  const match = FIGURE.exec(html);
  if (!match) throw new Error(`${INDEX} has no splash-figure markers`);
  const image = /src="data:image\/svg\+xml,([^"]*)"/.exec(match[0]);
  if (!image) throw new Error(`${INDEX} has no splash figure between its markers`);
  return decodeURIComponent(image[1]);
}

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'quillow-splash-'));
  try {
    const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (exported.status !== 0) process.exit(exported.status ?? 1);
    const web = await serveWeb({ dir: out, port: 0 });
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    });
    try {
      const page = await browser.newPage();
      const figure = await readSplashFigure(page, web.url);
      const html = readFileSync(INDEX, 'utf8');
      writeFileSync(
        INDEX,
        html.replace(FIGURE, (_, open, close) => `${open}${figureImage(figure)}${close}`),
      );
      console.log(`${INDEX}: splash figure written (${figure.length} characters)`);
    } finally {
      await browser.close();
      await web.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1]?.endsWith('build-splash.mjs')) {
  main().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
