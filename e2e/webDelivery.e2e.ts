// How the project's web server delivers the app: compressed as the browser accepts, cached by content
// hash, the page revalidated; and the page's own first-paint splash matching the app's.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get as httpGet } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { firstPaintFigure, readSplashFigure, withoutFlame } from '../scripts/build-splash.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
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

  it('serves a new export written into the same folder without a restart, with new validators', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillow-web-delivery-'));
    const now = Date.now() / 1000;
    const write = (name: string, text: string, later: number) => {
      writeFileSync(join(dir, name), text);
      // The forms a server keeps are known by their file's time: an export a minute later is new.
      utimesSync(join(dir, name), now + later, now + later);
    };
    write('index.html', '<html><head></head><body>first</body></html>', 0);
    write('app.js', 'first();', 0);
    const web = await serveWeb({ dir, port: 0 });
    try {
      const fetchBoth = async () =>
        Promise.all(
          ['/', '/app.js'].map(async (path) => {
            const response = await fetch(`${web.url}${path}`, { headers: { 'Accept-Encoding': 'br' } });
            return { text: await response.text(), etag: response.headers.get('etag') };
          }),
        );
      const before = await fetchBoth();
      assert.match(before[0].text, /first/);
      assert.deepEqual(
        (await fetchBoth()).map((answer) => answer.etag),
        before.map((answer) => answer.etag),
        'the same file keeps its validator',
      );
      write('index.html', '<html><head></head><body>second</body></html>', 60);
      write('app.js', 'second();', 60);
      const after = await fetchBoth();
      assert.match(after[0].text, /second/);
      assert.equal(after[1].text, 'second();');
      for (const [index, answer] of after.entries()) assert.notEqual(answer.etag, before[index].etag);
    } finally {
      await web.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("takes the page's splash away once the app has drawn its own", async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await page.getByTestId('animated-splash').waitFor();
    // A splash left over the app would take its taps.
    await page.locator('#first-paint-splash').waitFor({ state: 'detached' });
    await page.context().close();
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
