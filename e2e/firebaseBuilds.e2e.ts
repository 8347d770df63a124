// Two web builds for two Firebase projects, one after the other in one bundler cache, made as the README
// says: each carries its own project's configuration, not the one before it (the bundler inlines the
// EXPO_PUBLIC_ variables into what it caches, so its cache is keyed on them). The cache is a folder of
// this test's own, so that no other build on the machine shares it. Run in `npm run test:firebase`.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

const folders: string[] = [];
// The bundler keeps its cache under the temporary folder.
const cacheHome = mkdtempSync(join(tmpdir(), 'quillow-builds-cache-'));
folders.push(cacheHome);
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

/** `EXPO_PUBLIC_QUILLOW_BACKEND=firebase EXPO_PUBLIC_QUILLOW_FIREBASE_CONFIG=… npx expo export --platform web`. */
function buildFor(projectId: string): string {
  const out = mkdtempSync(join(tmpdir(), `quillow-${projectId}-`));
  folders.push(out);
  const config = { apiKey: `key-of-${projectId}`, projectId, appId: `1:1:web:${projectId}` };
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    env: {
      ...process.env,
      TMPDIR: cacheHome,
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
