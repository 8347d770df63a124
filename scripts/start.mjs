// Starts the local backend and the web app on loopback, for development and demos.
import { spawn, spawnSync } from 'node:child_process';

import { serveWeb } from './serve-web.mjs';

const backendPort = Number(process.env.QUILLOW_BACKEND_PORT ?? 8787);
const webPort = Number(process.env.QUILLOW_WEB_PORT ?? 8080);
const dataDir = process.env.QUILLOW_DATA_DIR ?? '.quillow-data';
const backendUrl = `http://127.0.0.1:${backendPort}`;
const webUrl = `http://127.0.0.1:${webPort}`;

const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

// One process (no npx or tsx wrapper in between), so stopping it really stops the backend.
const backend = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'server/main.ts',
    '--dev',
    '--port',
    String(backendPort),
    '--data',
    dataDir,
    '--web-url',
    webUrl,
  ],
  { stdio: 'inherit' },
);
backend.on('exit', (code) => {
  console.error(`The local backend stopped (exit code ${code}).`);
  process.exit(code ?? 1);
});

const web = await serveWeb({ dir: 'dist', port: webPort, backendUrl });
console.log(
  `\nQuillow is running:\n  web app        ${web.url}\n  local backend  ${backendUrl} (data in ${dataDir})\n`,
);

const stop = () => {
  backend.removeAllListeners('exit');
  backend.kill('SIGTERM');
  web.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
