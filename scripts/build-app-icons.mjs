// Draws the web app's icons (public/icons/) from the splash figure's cake, the same drawing the page
// paints first, in Chromium: plain icons at the sizes browsers ask for, and a maskable one whose
// figure stays within the safe circle. Run with `npm run icons:web` after changing the artwork.
import { writeFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { firstPaintFigure } from './build-splash.mjs';

const BACKGROUND = '#ffede8';
// The cake and candle of the splash figure span this box in their own units.
const CAKE = { width: 63, height: 90 };

/** The cake group of the page's splash figure, without its placement in the splash. */
function cakeDrawing() {
  const svg = firstPaintFigure();
  const start = svg.indexOf('<g transform="translate(');
  if (start < 0) throw new Error('the splash figure has no cake group');
  const inner = svg.slice(svg.indexOf('>', start) + 1, svg.lastIndexOf('</g></svg>'));
  return inner;
}

/** The icon as SVG: the cake at `share` of the icon's height, centred on the background. */
function iconSvg(size, share) {
  const scale = (size * share) / CAKE.height;
  const x = (size - CAKE.width * scale) / 2;
  const y = (size - CAKE.height * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><rect width="${size}" height="${size}" fill="${BACKGROUND}"/><g transform="translate(${x} ${y}) scale(${scale})">${cakeDrawing()}</g></svg>`;
}

export const ICONS = [
  { file: 'icon-192.png', size: 192, share: 0.72 },
  { file: 'icon-512.png', size: 512, share: 0.72 },
  // A maskable icon is cut to as little as the circle of 80% of its side: the figure keeps within it.
  { file: 'icon-maskable-512.png', size: 512, share: 0.56 },
  { file: 'apple-touch-icon-180.png', size: 180, share: 0.72 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const { file, size, share } of ICONS) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<style>body{margin:0}</style>${iconSvg(size, share)}`);
    writeFileSync(`public/icons/${file}`, await page.locator('svg').screenshot({ omitBackground: false }));
    console.log(`public/icons/${file}`);
  }
} finally {
  await browser.close();
}
