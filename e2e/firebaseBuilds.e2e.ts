// Two web builds for two Firebase projects, one after the other, made as the README says: each carries
// its own project's configuration, not the one before it (the bundler caches what the EXPO_PUBLIC_
// variables inline, so the build clears its cache). Run in `npm run test:firebase`, where no other build
// shares the bundler's cache at the same time.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

const folders: string[] = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function scripts(dir: string): string {
  return readdirSync(dir)
    .map((name) => join(dir, name))
    .flatMap((path) =>
      statSync(path).isDirectory()
        ? [scripts(path)]
        : path.endsWith('.js')
          ? [readFileSync(path, 'utf8')]
          : [],
    )
    .join('\n');
}

/** `EXPO_PUBLIC_QUILLOW_BACKEND=firebase EXPO_PUBLIC_QUILLOW_FIREBASE_CONFIG=… npx expo export --platform web --clear`. */
function buildFor(projectId: string): string {
  const out = mkdtempSync(join(tmpdir(), `quillow-${projectId}-`));
  folders.push(out);
  const config = { apiKey: `key-of-${projectId}`, projectId, appId: `1:1:web:${projectId}` };
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], {
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_QUILLOW_BACKEND: 'firebase',
      EXPO_PUBLIC_QUILLOW_FIREBASE_CONFIG: JSON.stringify(config),
    },
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, result.stderr.slice(-2000));
  return scripts(out);
}

describe(
  'web builds for two Firebase projects',
  { skip: process.env.FIRESTORE_EMULATOR_HOST ? false : 'run in npm run test:firebase' },
  () => {
    it('each carries the configuration it was built with', () => {
      const first = buildFor('demo-quillow-first');
      const second = buildFor('demo-quillow-second');
      assert.ok(first.includes('demo-quillow-first'), 'the first build has its project');
      assert.ok(second.includes('demo-quillow-second'), 'the second build has its project');
      assert.ok(!second.includes('demo-quillow-first'), 'the second build has nothing of the first');
    });
  },
);
