// Builds the web export and runs the browser end-to-end tests against it.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { buildServiceWorker } from '../scripts/build-service-worker.mjs';
import { precompress } from '../scripts/serve-web.mjs';

const run = (command, args, env = {}) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!process.env.E2E_SKIP_EXPORT) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { EXPO_OFFLINE: '1', CI: '1' });
}
// Once here, rather than in each test file's web server at the same time.
await buildServiceWorker(process.env.E2E_DIST ?? 'dist');
precompress(process.env.E2E_DIST ?? 'dist');

const filter = process.argv.slice(2);
const files = readdirSync('e2e')
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => filter.length === 0 || filter.some((part) => name.includes(part)))
  .map((name) => `e2e/${name}`);

if (files.length === 0) {
  console.error('No end-to-end test files matched.');
  process.exit(filter.length > 0 ? 1 : 0);
}

run(process.execPath, [
  '--import',
  'tsx',
  '--test',
  '--test-concurrency=4',
  '--test-reporter=spec',
  ...files,
]);
