// Pushes to phones from a self-hosted backend: Cloud Messaging's HTTP v1 API through firebase-admin,
// signed in with a service account file (the Firebase project's "Service accounts" page makes one).
// Off when no file is configured: phones then hear only the live socket while the app runs.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Agent } from 'node:http';

import { cert, deleteApp, initializeApp, type Credential } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';

import { createCloudMessagingSender } from '../../core/cloudMessaging';
import type { PushSender } from '../../core/push';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
}

/** The service account file, checked for the fields the sender needs; its key is never logged. */
export function readServiceAccount(path: string): ServiceAccount {
  let parsed: Partial<ServiceAccount>;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8')) as Partial<ServiceAccount>;
  } catch (error) {
    throw new Error(
      `The Cloud Messaging service account file ${path} cannot be read: ${(error as Error).message}`,
    );
  }
  for (const field of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof parsed[field] !== 'string' || parsed[field] === '') {
      throw new Error(`The Cloud Messaging service account file ${path} has no "${field}"`);
    }
  }
  return parsed as ServiceAccount;
}

/**
 * A sender for the phones' tokens. The socket's own tokens ("local-…") name no phone and are left out.
 * `httpAgent` carries the messages' requests, for a stand-in in tests; `credential` stands in for the
 * service account's sign-in there (Google's auth library makes its token request on its own).
 */
export function createCloudMessagingPushSender(
  account: ServiceAccount,
  options: { httpAgent?: Agent; credential?: Credential } = {},
): PushSender & { close(): Promise<void> } {
  const app = initializeApp(
    {
      credential:
        options.credential ??
        cert(
          {
            projectId: account.project_id,
            clientEmail: account.client_email,
            privateKey: account.private_key,
          },
          options.httpAgent,
        ),
      projectId: account.project_id,
      httpAgent: options.httpAgent,
    },
    `quillow-push-${randomBytes(6).toString('hex')}`,
  );
  const messaging = getMessaging(app);
  // HTTP/1.1, over the agent: the HTTP/2 transport opens its own connections.
  messaging.enableLegacyHttpTransport();
  const sender = createCloudMessagingSender(messaging);
  return {
    async send(tokens, message, sendOptions) {
      const phones = tokens.filter((token) => !token.startsWith('local-'));
      if (phones.length === 0) return { invalidTokens: [] };
      return sender.send(phones, message, sendOptions);
    },
    close: () => deleteApp(app),
  };
}
