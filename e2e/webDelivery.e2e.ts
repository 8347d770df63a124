// How the project's web server delivers the app: compressed as the browser accepts, cached by content
// hash, the page revalidated; and the page's own first-paint splash matching the app's.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { get as httpGet } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { firstPaintFigure, readSplashFigure, withoutFlame } from '../scripts/build-splash.mjs';
import { startStack, type Stack } from './harness';

let stack: Stack;
let bundlePath: string;
const dist = process.env.E2E_DIST ?? 'dist';

before(async () => {
  stack = await startStack();
  const page = await (await fetch(stack.webUrl)).text();
  bundlePath = /<script src="([^"]*\/index-[^"]+\.js)"/.exec(page)![1];
});

after(async () => {
  await stack?.close();
});

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${stack.webUrl}${path}`, { headers });

describe('web delivery', () => {
  it('sends the bundle in the best encoding the browser accepts, byte for byte the exported file', async () => {
    const original = readFileSync(join(dist, bundlePath));
    const cases: [string, string | null, (bytes: Buffer) => Buffer][] = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      ['identity', null, (bytes) => bytes],
    ];
    for (const [accept, encoding, decode] of cases) {
      // Node's fetch would decode on its own; a raw request shows what went over the wire.
      const response = await rawGet(bundlePath, accept);
      assert.equal(response.headers['content-encoding'] ?? null, encoding, accept);
      assert.match(String(response.headers.vary), /Accept-Encoding/);
      assert.ok(decode(response.body).equals(original), `${accept}: the bundle arrives intact`);
      if (encoding) assert.ok(response.body.length < original.length / 3, `${accept}: compressed`);
    }
  });

  it('caches hashed files for a year and has the page and other files revalidated', async () => {
    const bundle = await get(bundlePath);
    assert.match(bundle.headers.get('cache-control') ?? '', /max-age=31536000.*immutable/);
    for (const path of ['/', '/main/feed', '/metadata.json']) {
      const response = await get(path, { 'Accept-Encoding': 'br' });
      assert.equal(response.headers.get('cache-control'), 'no-cache', path);
      const etag = response.headers.get('etag');
      assert.ok(etag, path);
      const again = await get(path, { 'If-None-Match': etag!, 'Accept-Encoding': 'br' });
      assert.equal(again.status, 304, path);
    }
  });

  it('paints the splash figure before the bundle runs, the same figure the app then shows', async () => {
    const page = await stack.newPage();
    // The bundle never arrives: what shows is the page alone.
    await page.route('**/_expo/static/**', (route) => route.abort());
    await page.goto(stack.webUrl);
    assert.equal(
      await page
        .locator('#first-paint-splash img')
        .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
      true,
    );
    await page.context().close();
    const app = await stack.newPage();
    const drawn = await readSplashFigure(app, stack.webUrl);
    const painted = firstPaintFigure(readFileSync(join(dist, 'index.html'), 'utf8'));
    // The same figure; the flame is whichever of its frames was showing when each was read.
    assert.equal(withoutFlame(painted), withoutFlame(drawn));
    assert.ok(withoutFlame(painted).length < painted.length, "the page's figure has its flame");
    await app.context().close();
  });
});

function rawGet(
  path: string,
  acceptEncoding: string,
): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    httpGet(`${stack.webUrl}${path}`, { headers: { 'Accept-Encoding': acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}
