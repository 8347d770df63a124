// The push sender over Firebase Cloud Messaging.
import type { Messaging } from 'firebase-admin/messaging';

import type { PushSender } from '#core/push';

// Answers after which a token will never work again. "messaging/invalid-argument" is left out: it is
// as often about the message (a field too long, a bad option) as about the token, and dropping every
// device of a user for one bad message would end their pushes for good.
const GONE = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);

export function createFcmPushSender(messaging: Messaging): PushSender {
  return {
    async send(tokens, message) {
      const response = await messaging.sendEachForMulticast({
        tokens,
        notification: { title: message.title, body: message.body },
        data: message.data,
      });
      const invalidTokens = response.responses.flatMap((answer, index) =>
        !answer.success && answer.error && GONE.has(answer.error.code) ? [tokens[index]] : [],
      );
      return { invalidTokens };
    },
  };
}
