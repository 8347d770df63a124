// Writes the web app's service worker into an export: Workbox's precache of every file the export
// holds (so that a reload without network opens the app), with the app's own push and notification
// handling (public/quillow-worker.js) imported into it. Run after every `expo export` for the web.
import { existsSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER = 'sw.js';

/** Whether the export's worker is missing or older than its page (a new export over an old one). */
export function serviceWorkerStale(dir) {
  const worker = join(dir, SERVICE_WORKER);
  return !existsSync(worker) || statSync(worker).mtimeMs < statSync(join(dir, 'index.html')).mtimeMs;
}

export async function buildServiceWorker(dir) {
  // Written aside and renamed, so that servers starting together over one export never read half of it.
  const temporary = `sw.${process.pid}.tmp.js`;
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,json,png,svg,ttf,otf,woff,woff2,ico,webmanifest}'],
    globIgnores: ['sw*.js', 'workbox-*.js', '**/*.map', '**/*.br', '**/*.gz', '**/*.tmp*'],
    swDest: join(dir, temporary),
    importScripts: ['/quillow-worker.js'],
    // Deep paths such as /main/feed open the app's page, as the web server's single-page fallback does.
    navigateFallback: '/index.html',
    // A new version waits until every Quillow tab has closed, or until the page's prompt asks it to take over.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    // Bundles and fonts carry their content hash in their names: no revision needed.
    dontCacheBustURLsMatching: /(\/_expo\/static\/|\.[0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$)/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  renameSync(join(dir, temporary), join(dir, SERVICE_WORKER));
  return { count, size };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // No top-level await: the web server's module, which CommonJS tests load, imports this one.
  buildServiceWorker(process.argv[2] ?? 'dist').then(({ count, size }) =>
    console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KB)`),
  );
}
