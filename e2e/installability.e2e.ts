// The web app as an installable app, by Lighthouse's installable-app checks (version 11: later versions
// dropped them), whose installability audit asks Chromium itself: the manifest, its icons, the themes.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { findChromium, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ status: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(command, args, { env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) =>
      resolve({ status: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

interface Audit {
  score: number | null;
  details?: { items?: { reason?: string; errorId?: string }[] };
}

describe('installability', () => {
  it('passes Lighthouse’s installability audit with no failures, its manifest complete', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'quillow-e2e-lighthouse-'));
    try {
      const flags = [
        '--headless=new',
        `--user-data-dir=${profile}`,
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ];
      // Chromium will not start as root without it; people's browsers keep their sandbox.
      if (process.getuid?.() === 0) flags.push('--no-sandbox');
      // Not a synchronous spawn: the web server under test runs in this process.
      const result = await run(
        process.execPath,
        [
          require.resolve('lighthouse-installability/cli/index.js'),
          stack.webUrl,
          '--only-categories=pwa',
          '--output=json',
          '--output-path=stdout',
          '--quiet',
          `--chrome-flags=${flags.join(' ')}`,
        ],
        { ...process.env, CHROME_PATH: findChromium() },
      );
      assert.equal(result.status, 0, result.stderr);
      const report = JSON.parse(result.stdout) as {
        audits: Record<string, Audit>;
        categories: { pwa: { auditRefs: { id: string }[] } };
      };
      const audit = report.audits['installable-manifest'];
      assert.deepEqual(audit.details?.items ?? [], [], 'no installability errors');
      // Every automatic check of the category passes (the others are for a person to judge).
      const failed = report.categories.pwa.auditRefs
        .map(({ id }) => [id, report.audits[id].score] as const)
        .filter(([, score]) => score !== null && score < 1);
      assert.deepEqual(failed, []);
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }

    const manifest = (await (await fetch(`${stack.webUrl}/manifest.webmanifest`)).json()) as {
      display: string;
      start_url: string;
      scope: string;
      icons: { sizes: string; purpose: string; src: string }[];
    };
    assert.equal(manifest.display, 'standalone');
    assert.deepEqual(
      manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );
    for (const icon of manifest.icons) {
      const answer = await fetch(`${stack.webUrl}${icon.src}`);
      assert.equal(answer.headers.get('content-type'), 'image/png', icon.src);
    }
  });
});
