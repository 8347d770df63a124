// Runs every benchmark and prints one figure a line as `name: value unit`.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

async function main() {
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.ts') && name !== 'run.ts' && !name.endsWith('.test.ts'))
    .sort();
  for (const file of files) {
    const bench = (await import(join(__dirname, file))) as { run?: () => Promise<string[]> };
    if (typeof bench.run !== 'function') continue;
    for (const line of await bench.run()) console.log(line);
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
