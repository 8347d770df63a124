// Command line: npm run backend -- --port PORT --data DIR [--dev] [--web-url URL] [--trust-proxy]
import { parseBackendArgs } from './cli';
import { startServer } from './server';

async function main(): Promise<void> {
  let options;
  try {
    options = parseBackendArgs(process.argv.slice(2));
  } catch (error) {
    console.error(
      `${(error as Error).message}\nUsage: npm run backend -- --port PORT --data DIR [--dev] [--web-url URL] [--trust-proxy]`,
    );
    process.exit(2);
  }
  const server = await startServer(options);
  console.log(`Quillow backend listening on ${server.url}${options.dev ? ' (development mode)' : ''}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
