// The Cloud Messaging sender: which of FCM's answers take a token off a user's list.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Messaging } from 'firebase-admin/messaging';

import { createFcmPushSender } from '../src/push';

test('only the answers that mean a token is gone take it off; failures of the message keep it', async () => {
  const answers: Record<string, string | undefined> = {
    delivered: undefined,
    unregistered: 'messaging/registration-token-not-registered',
    malformed: 'messaging/invalid-registration-token',
    badMessage: 'messaging/invalid-argument',
    serviceDown: 'messaging/internal-error',
    throttled: 'messaging/message-rate-exceeded',
  };
  const messaging = {
    async sendEachForMulticast({ tokens }: { tokens: string[] }) {
      return {
        responses: tokens.map((token) =>
          answers[token] ? { success: false, error: { code: answers[token] } } : { success: true },
        ),
      };
    },
  } as unknown as Messaging;
  const { invalidTokens } = await createFcmPushSender(messaging).send(Object.keys(answers), {
    title: 'Hi',
    data: {},
  });
  assert.deepEqual(invalidTokens, ['unregistered', 'malformed']);
});
