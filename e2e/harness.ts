// Starts a fresh local backend and the exported web app on free loopback ports, and Debian's Chromium.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startServer } from '../server/server';
import { TEST_SIGN_IN_LIMITS } from '../server/testing';
import { serveWeb } from '../scripts/serve-web.mjs';

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium';
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

type Backend = Awaited<ReturnType<typeof startServer>>;

export interface ContextOptions {
  locale?: string;
  /**
   * The app's service worker (offline start, web push): blocked unless a test is about it, so that the
   * others see each load come from the network, as their routes and counts expect.
   */
  serviceWorkers?: 'allow' | 'block';
}

export interface Stack {
  backendUrl: string;
  webUrl: string;
  dataDir: string;
  browser: Browser;
  newContext(options?: ContextOptions): Promise<BrowserContext>;
  newPage(options?: ContextOptions): Promise<Page>;
  stopBackend(): Promise<void>;
  startBackend(): Promise<void>;
  close(): Promise<void>;
}

export async function startStack(): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillow-e2e-'));
  const backendPort = await freePort();
  const webPort = await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const webUrl = `http://127.0.0.1:${webPort}`;

  let backend: Backend | undefined;
  const startBackend = async () => {
    backend = await startServer({
      port: backendPort,
      dataDir,
      dev: true,
      webUrl,
      log: () => {},
      limits: { auth: TEST_SIGN_IN_LIMITS },
    });
  };
  const stopBackend = async () => {
    await backend?.close();
    backend = undefined;
  };
  await startBackend();
  const web = await serveWeb({ dir: process.env.E2E_DIST ?? 'dist', port: webPort, backendUrl });

  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });

  const newContext = (options: ContextOptions = {}) =>
    browser.newContext({
      locale: options.locale ?? 'en-US',
      viewport: { width: 420, height: 860 },
      serviceWorkers: options.serviceWorkers ?? 'block',
    });

  return {
    backendUrl,
    webUrl,
    dataDir,
    browser,
    newContext,
    async newPage(options) {
      const context = await newContext(options);
      return context.newPage();
    },
    stopBackend,
    startBackend,
    async close() {
      await browser.close();
      await web.close();
      await stopBackend();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
