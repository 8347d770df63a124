// Command line: npm run backend -- --port PORT --data DIR [--dev] [--web-url URL] [--trust-proxy]
import { parseBackendArgs } from './cli';
import { createCloudMessagingPushSender, readServiceAccount } from './push/cloudMessagingSender';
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
  const env = process.env;
  // Phones in the background are woken through Cloud Messaging when a service account is configured.
  const account = env.QUILLOW_FCM_SERVICE_ACCOUNT
    ? readServiceAccount(env.QUILLOW_FCM_SERVICE_ACCOUNT)
    : undefined;
  const phonePush = account ? createCloudMessagingPushSender(account) : undefined;
  console.log(
    account
      ? `Cloud Messaging: pushes to phones through project ${account.project_id}`
      : 'Cloud Messaging: off (set QUILLOW_FCM_SERVICE_ACCOUNT to a service account file to push to phones)',
  );
  const server = await startServer({
    ...options,
    phonePush,
    // Keys come from the environment rather than the command line, which other users of the machine can read.
    vapid: {
      publicKey: env.QUILLOW_VAPID_PUBLIC_KEY,
      privateKey: env.QUILLOW_VAPID_PRIVATE_KEY,
      subject: env.QUILLOW_VAPID_SUBJECT,
    },
  });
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
