// Gzip size of the exported web JavaScript.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

export async function run(): Promise<string[]> {
  const out = mkdtempSync(join(tmpdir(), 'quillow-bench-web-'));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`web export failed:\n${result.stderr}`);
  const bytes = jsFiles(out).reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
  rmSync(out, { recursive: true, force: true });
  return [`web_bundle_gzip_kb: ${(bytes / 1024).toFixed(1)} kB`];
}

if (require.main === module) run().then((lines) => console.log(lines.join('\n')));
