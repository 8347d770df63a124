// Serves the exported web app with a single-page fallback, so deep paths such as /main/feed load the app,
// and tells the page where its backend is.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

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
};

export function serveWeb({ dir = 'dist', port = 8080, host = '127.0.0.1', backendUrl = 'http://127.0.0.1:8787' } = {}) {
  const root = resolve(dir);
  const indexPath = join(root, 'index.html');
  if (!existsSync(indexPath)) throw new Error(`No web export in ${root}: run npm run web:export first`);
  const config = `<script>window.__QUILLOW_CONFIG__=${JSON.stringify({ backendUrl }).replace(/</g, '\\u003c')};</script>`;
  // Read at each request, so that a new export in the same folder is served without a restart.
  const index = () => readFileSync(indexPath, 'utf8').replace('<head>', `<head>${config}`);

  const server = createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end('Bad request');
      return;
    }
    const file = normalize(join(root, pathname));
    const inside = file === root || file.startsWith(root + sep);
    if (inside && file !== indexPath && existsSync(file) && statSync(file).isFile()) {
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': pathname.startsWith('/_expo/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      createReadStream(file).pipe(res);
      return;
    }
    // A missing bundle or asset (say, of an older export) is an error, not the app's page, which the
    // browser would otherwise try to run as script.
    if (pathname.startsWith('/_expo/') || pathname.startsWith('/assets/')) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    let page;
    try {
      page = index();
    } catch {
      res.writeHead(503, { 'Content-Type': 'text/plain' }).end('The web export is missing');
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' });
    res.end(page);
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
