// The push sender over Cloud Messaging (HTTP v1): the hosted backend's, and a self-hosted one's that
// has a service account. Written over the part of firebase-admin's Messaging it uses, so that the core
// needs no SDK of its own.
import type { PushSender } from './push';

export interface MulticastMessaging {
  sendEachForMulticast(message: {
    tokens: string[];
    notification?: { title?: string; body?: string };
    data?: Record<string, string>;
    android?: { ttl?: number; priority?: 'high' | 'normal'; collapseKey?: string };
    apns?: { headers?: Record<string, string> };
    webpush?: { headers?: Record<string, string> };
  }): Promise<{ responses: { success: boolean; error?: { code: string } }[] }>;
}

// Answers after which a token will never work again. "messaging/invalid-argument" is left out: it is
// as often about the message (a field too long, a bad option) as about the token, and dropping every
// device of a user for one bad message would end their pushes for good.
const GONE = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);

export function createCloudMessagingSender(messaging: MulticastMessaging): PushSender {
  return {
    async send(tokens, message, options) {
      const collapse = message.data.notificationId;
      const response = await messaging.sendEachForMulticast({
        tokens,
        notification: { title: message.title, body: message.body },
        data: message.data,
        ...(options
          ? {
              // A reminder a day late is worse than none: the service drops it when its time has passed.
              android: {
                ttl: options.ttlSeconds * 1000,
                priority: options.urgency === 'high' ? 'high' : 'normal',
                ...(collapse ? { collapseKey: collapse } : {}),
              },
              apns: {
                headers: {
                  'apns-priority': options.urgency === 'high' ? '10' : '5',
                  ...(collapse ? { 'apns-collapse-id': collapse } : {}),
                },
              },
              webpush: { headers: { TTL: String(options.ttlSeconds), Urgency: options.urgency } },
            }
          : {}),
      });
      const invalidTokens = response.responses.flatMap((answer, index) =>
        !answer.success && answer.error && GONE.has(answer.error.code) ? [tokens[index]] : [],
      );
      return { invalidTokens };
    },
  };
}
