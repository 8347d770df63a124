// What the benchmarks share: a seeded generator, a stand-in for the phone under plain Node, medians,
// servers started in processes of their own, and one web export per run.
import { spawn, spawnSync } from 'node:child_process';
import { webcrypto } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import Module from 'node:module';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { COMMIT_LIMITS } from '../core/limits';

/** Small seeded generator, so every run sees the same data. */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The app's locale and random services read the phone through native modules that plain Node
 * cannot load; here the "phone" is this process, in English, in its own time zone. Returns the undo.
 */
export function standInForPhone(): () => void {
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = loader._load;
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const stand: Record<string, unknown> = {
    'expo-localization': {
      getLocales: () => [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }],
      getCalendars: () => [{ timeZone: zone }],
    },
    'expo-crypto': { getRandomBytes: (size: number) => webcrypto.getRandomValues(new Uint8Array(size)) },
  };
  loader._load = function (request: string, ...rest: unknown[]) {
    return request in stand ? stand[request] : load.call(this, request, ...rest);
  };
  return () => {
    loader._load = load;
  };
}

/** What the benchmarks seed a store with: documents by path, written straight in. */
interface SeedableStore {
  transaction<T>(
    work: (tx: { set(path: string, data: Record<string, unknown>): Promise<void> }) => Promise<T>,
  ): Promise<T>;
}

/** Writes documents into a store in as many commits as its bound on a commit's writes asks. */
export async function seedDocuments(
  store: SeedableStore,
  documents: readonly (readonly [string, Record<string, unknown>])[],
): Promise<void> {
  for (let start = 0; start < documents.length; start += COMMIT_LIMITS.writesPerCommit) {
    const slice = documents.slice(start, start + COMMIT_LIMITS.writesPerCommit);
    await store.transaction(async (tx) => {
      for (const [path, data] of slice) await tx.set(path, data);
    });
  }
}

/** The middle value (the upper one of an even count): what a figure quotes over several runs. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * share) - 1))];
}

export interface ChildServer {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/** Starts a server in a process of its own and resolves with the URL it prints once listening. */
export function startChild(
  command: string,
  args: string[],
  readyLine: RegExp,
  env: Record<string, string> = {},
): Promise<ChildServer> {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  // A benchmark that dies halfway must not leave its servers running.
  const orphaned = () => child.kill('SIGKILL');
  process.once('exit', orphaned);
  child.once('exit', () => process.off('exit', orphaned));
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => fail(new Error(`no ready line from ${args.join(' ')}:\n${output}`)),
      60_000,
    );
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = readyLine.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      // Keep reading, so a chatty server never blocks on a full pipe.
      child.stdout.resume();
      child.stderr.resume();
      resolve({
        url: match[1],
        pid: child.pid!,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => fail(new Error(`${args.join(' ')} exited with ${code}:\n${output}`)));
  });
}

const root = join(__dirname, '..');

/** The local backend in its own process, in development mode, over a data folder of its own. */
export async function startBackendProcess(
  dataDir: string,
  webUrl = 'http://127.0.0.1:9',
  extraArgs: string[] = [],
): Promise<ChildServer> {
  // BENCH_BACKEND_NODE_ARGS (say "--cpu-prof --cpu-prof-dir=/tmp/prof") profiles the server under the bench's load.
  const nodeArgs = (process.env.BENCH_BACKEND_NODE_ARGS ?? '').split(' ').filter(Boolean);
  return startChild(
    process.execPath,
    [
      ...nodeArgs,
      '--import',
      'tsx',
      join(root, 'server/main.ts'),
      '--dev',
      '--port',
      '0',
      '--data',
      dataDir,
      '--web-url',
      webUrl,
      ...extraArgs,
    ],
    /listening on (http:\/\/\S+)/,
  );
}

/** The project's web server in its own process, serving an export. */
export async function startWebProcess(dir: string, backendUrl: string, port: number): Promise<ChildServer> {
  return startChild(
    process.execPath,
    [join(root, 'scripts/serve-web.mjs'), '--dir', dir, '--port', String(port), '--backend', backendUrl],
    /Quillow web app: (http:\/\/\S+)/,
  );
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

let exported: string | undefined;

/**
 * One web export for all the benchmarks of a run, in a temporary folder removed at exit; or, to
 * compare builds, an export made beforehand, named by `BENCH_WEB_DIST` (with its source maps, for
 * `sourceMaps`).
 */
export function webExport({ sourceMaps = false }: { sourceMaps?: boolean } = {}): string {
  if (process.env.BENCH_WEB_DIST) return process.env.BENCH_WEB_DIST;
  if (exported && !sourceMaps) return exported;
  const out = mkdtempSync(join(tmpdir(), 'quillow-bench-web-'));
  const maps = sourceMaps ? ['--source-maps'] : [];
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, ...maps], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`web export failed:\n${result.stderr}`);
  process.once('exit', () => rmSync(out, { recursive: true, force: true }));
  if (!sourceMaps) exported = out;
  return out;
}

/** Bytes of a response body as the server sends it to a browser accepting brotli and gzip. */
export function bytesOnTheWire(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'Accept-Encoding': 'br, gzip' } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve(bytes));
    }).on('error', reject);
  });
}

export const chromiumPath = (): string => process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Runs a benchmark file on its own (`npx tsx bench/NAME.ts`): prints its figures, exits non-zero on a failure. */
export function runWhenMain(file: NodeJS.Module, run: () => Promise<string[]>): void {
  if (require.main !== file) return;
  run().then(
    (lines) => {
      console.log(lines.join('\n'));
      process.exit(0);
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
