// Serves the exported web app with a single-page fallback, so deep paths such as /main/feed load the app,
// and tells the page where its backend is. Text assets go out precompressed (brotli or gzip, as the
// browser accepts); files whose names carry a content hash are cached for a year, everything else
// (index.html first) is revalidated on every load.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { buildServiceWorker, serviceWorkerStale } from './build-service-worker.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Types worth compressing; images and woff fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.md',
  '.webmanifest',
]);

/** Encodings in the order we prefer them, with the suffix of their precompressed file. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

const YEAR = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** Bundles live under /_expo/static; Expo names assets after their content hash (name.<32 hex>.ext). */
function isHashed(pathname) {
  return pathname.startsWith('/_expo/static/') || /\.[0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i.test(pathname);
}

function compress(encoding, bytes) {
  if (encoding === 'br') {
    return brotliCompressSync(bytes, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
  }
  return gzipSync(bytes, { level: 9 });
}

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : [path];
  });
}

/**
 * Writes the brotli and gzip forms beside every compressible file of an export, once: a form newer
 * than its file is kept. Each is written under a temporary name and renamed, so servers starting
 * together over the same export never read half a file.
 */
export function precompress(dir) {
  for (const file of listFiles(dir)) {
    if (!COMPRESSIBLE.has(extname(file)) || file.endsWith('index.html')) continue;
    const modified = statSync(file).mtimeMs;
    for (const { name, suffix } of ENCODINGS) {
      const target = file + suffix;
      if (existsSync(target) && statSync(target).mtimeMs >= modified) continue;
      const temporary = `${target}.${process.pid}.tmp`;
      writeFileSync(temporary, compress(name, readFileSync(file)));
      renameSync(temporary, target);
    }
  }
}

/** The best encoding the request accepts among ours, or undefined for none. */
export function chooseEncoding(acceptEncoding) {
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(token, q ? Number(q.slice(2)) : 1);
  }
  return ENCODINGS.find(({ name }) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0);
}

const etagOf = (bytes) => `"${createHash('sha1').update(bytes).digest('base64url')}"`;

/**
 * Bytes and validator of each form a file is served in, worked out once for as long as the file's
 * time and size stay the same: a request then costs a stat, not a read, a hash or a compression.
 */
function formCache() {
  const cached = new Map();
  return (key, file, make) => {
    const { mtimeMs, size } = statSync(file);
    const hit = cached.get(key);
    if (hit && hit.mtimeMs === mtimeMs && hit.size === size) return hit.form;
    const bytes = make();
    const form = { bytes, etag: etagOf(bytes) };
    cached.set(key, { mtimeMs, size, form });
    return form;
  };
}

/** `pageConfig` adds to the page's configuration, e.g. {backend: 'firebase', firebase: {...}} to run on Firebase. */
export async function serveWeb({
  dir = 'dist',
  port = 8080,
  host = '127.0.0.1',
  backendUrl = 'http://127.0.0.1:8787',
  pageConfig = {},
} = {}) {
  const root = resolve(dir);
  const indexPath = join(root, 'index.html');
  if (!existsSync(indexPath)) throw new Error(`No web export in ${root}: run npm run web:export first`);
  // An export made by `expo export` alone has no service worker yet (or an older one): it is written here.
  if (serviceWorkerStale(root)) await buildServiceWorker(root);
  precompress(root);
  const config = `<script>window.__QUILLOW_CONFIG__=${JSON.stringify({ backendUrl, ...pageConfig }).replace(/</g, '\\u003c')};</script>`;
  // Checked at each request, so that a new export in the same folder is served without a restart.
  const index = () => Buffer.from(readFileSync(indexPath, 'utf8').replace('<head>', `<head>${config}`));
  const formOf = formCache();

  /** Sends bytes, or 304 when the browser's copy is current; `encoding` names what the bytes are. */
  function send(req, res, { bytes, type, cache, encoding, etag }) {
    const headers = { 'Content-Type': type, 'Cache-Control': cache, ETag: etag, Vary: 'Accept-Encoding' };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = bytes.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  const server = createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end('Bad request');
      return;
    }
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    const file = normalize(join(root, pathname));
    const inside = file === root || file.startsWith(root + sep);
    if (inside && file !== indexPath && existsSync(file) && statSync(file).isFile()) {
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      const cache = isHashed(pathname) ? YEAR : REVALIDATE;
      const compressed = encoding && COMPRESSIBLE.has(extname(file)) ? file + encoding.suffix : undefined;
      // A form older than its file (a new export over an old one) is stale: the file goes out as it is.
      const served =
        compressed && existsSync(compressed) && statSync(compressed).mtimeMs >= statSync(file).mtimeMs
          ? compressed
          : file;
      // One tag per form: a cache holding the gzip form must not take the brotli one for it.
      const { bytes, etag } = formOf(served, served, () => readFileSync(served));
      send(req, res, { bytes, type, cache, encoding: served === file ? undefined : encoding.name, etag });
      return;
    }
    // A missing bundle or asset (say, of an older export) is an error, not the app's page, which the
    // browser would otherwise try to run as script.
    if (pathname.startsWith('/_expo/') || pathname.startsWith('/assets/')) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    let form;
    try {
      // The page carries the backend's address, so its forms are made here, once per export.
      form = formOf(`page:${encoding?.name ?? ''}`, indexPath, () =>
        encoding ? compress(encoding.name, index()) : index(),
      );
    } catch {
      res.writeHead(503, { 'Content-Type': 'text/plain' }).end('The web export is missing');
      return;
    }
    const { bytes, etag } = form;
    send(req, res, { bytes, type: TYPES['.html'], cache: REVALIDATE, encoding: encoding?.name, etag });
  });

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({
        url: `http://${host}:${address.port}`,
        port: address.port,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const option = (name, fallback) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 ? args[at + 1] : fallback;
  };
  serveWeb({
    dir: option('dir', 'dist'),
    port: Number(option('port', 8080)),
    backendUrl: option('backend', 'http://127.0.0.1:8787'),
  }).then((served) => console.log(`Quillow web app: ${served.url}`));
}
