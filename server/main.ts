// Command line: npm run backend -- --port PORT --data DIR [--dev] [--web-url URL]
import { resolve } from 'node:path';

import { DEFAULT_WEB_URL, startServer } from './server';

function parseArgs(argv: string[]): { port: number; dataDir: string; dev: boolean; webUrl: string } {
  const options = { port: 8787, dataDir: '.quillow-data', dev: false, webUrl: DEFAULT_WEB_URL };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = () => {
      const next = argv[i + 1];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      i += 1;
      return next;
    };
    if (arg === '--port') {
      options.port = Number(value());
      if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) throw new Error('--port must be 0-65535');
    } else if (arg === '--data') options.dataDir = value();
    else if (arg === '--web-url') options.webUrl = value();
    else if (arg === '--dev') options.dev = true;
    else throw new Error(`Unknown option ${arg}`);
  }
  return options;
}

async function main(): Promise<void> {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\nUsage: npm run backend -- --port PORT --data DIR [--dev] [--web-url URL]`);
    process.exit(2);
  }
  const server = await startServer({ ...options, dataDir: resolve(options.dataDir) });
  console.log(`Quillow backend listening on ${server.url}${options.dev ? ' (development mode)' : ''}`);
  const stop = () => {
    server.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
