// Push messages for new notifications: what a notification document says on the lock screen, and
// its delivery to the user's registered devices through a sender port (Cloud Messaging in the hosted
// backend, a recording fake in tests; the local backend pushes over its own sockets).
import { plainTextFromMarkdown } from './notifications';
import { matchPathPattern } from './paths';
import { timestamp } from './records';
import type { DocumentStore, StoredData } from './types';
import {
  deliverWebPush,
  storedSubscriptions,
  webPushOptionsFor,
  type WebPushDelivery,
  type WebPushOptions,
} from './webPush';

export interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export interface PushSender {
  /**
   * Sends one message to each token; answers the tokens the push service says are gone for good.
   * `options`: how long the service may hold it for a phone that is off, and how urgently it goes.
   */
  send(
    tokens: string[],
    message: PushMessage,
    options?: WebPushOptions,
  ): Promise<{ invalidTokens: string[] }>;
}

export const NOTIFICATION_PATTERN = 'notifications/{uid}/notifications/{notificationId}';

/** The push a newly created notification document sends, as Markdown texts; none for other writes. */
export function pushForNotification(change: {
  path: string;
  before?: StoredData;
  after?: StoredData;
}): { uid: string; message: PushMessage; type?: unknown } | undefined {
  if (change.before !== undefined || change.after === undefined) return undefined;
  const params = matchPathPattern(NOTIFICATION_PATTERN, change.path);
  if (!params) return undefined;
  const { title, body, deepLink, type } = change.after;
  // The id lets every device tell a repeat of a message from a new one (a browser's tag, say).
  const message: PushMessage = { data: { notificationId: params.notificationId } };
  if (typeof title === 'string') message.title = title;
  if (typeof body === 'string') message.body = body;
  if (typeof deepLink === 'string') message.data.deepLink = deepLink;
  return { uid: params.uid, message, type };
}

/** The message with its texts as the lock screen shows them: without Markdown. */
export function plainPushMessage(message: PushMessage): PushMessage {
  const { title, body } = message;
  return {
    ...message,
    ...(title !== undefined ? { title: plainTextFromMarkdown(title) } : {}),
    ...(body !== undefined ? { body: plainTextFromMarkdown(body) } : {}),
  };
}

export const PUSH_DELIVERIES_COLLECTION = 'pushDeliveries';

/**
 * Sends the push of a new notification once, however often the reaction runs: the delivery is
 * claimed in a document of its own before sending. Phones get it through `sender` (none where no
 * phone push service is set up), browsers through `web`. Tokens and subscriptions the push services
 * refuse for good are taken off the user's lists. Answers how many devices it was sent to (0 when
 * already sent).
 */
export async function deliverNotificationPush(
  store: DocumentStore,
  sender: PushSender | undefined,
  now: number,
  change: { path: string; before?: StoredData; after?: StoredData },
  web?: WebPushDelivery,
): Promise<number> {
  const push = pushForNotification(change);
  if (!push) return 0;
  const claim = `${PUSH_DELIVERIES_COLLECTION}/${change.path.split('/').join('_')}`;
  const devices = await store.transaction(async (tx) => {
    if (await tx.get(claim)) return undefined;
    const data = (await tx.get(`deviceTokens/${push.uid}`))?.data;
    await tx.set(claim, { uid: push.uid, sentAt: timestamp(now) });
    const list = data?.tokens;
    return {
      tokens: Array.isArray(list)
        ? list.filter((token): token is string => typeof token === 'string' && token !== '')
        : [],
      subscriptions: storedSubscriptions(data),
    };
  });
  if (!devices) return 0;
  const plain = plainPushMessage(push.message);
  const [phones, browsers] = await Promise.all([
    sender && devices.tokens.length > 0
      ? sendToPhones(store, sender, push.uid, devices.tokens, plain, webPushOptionsFor(push.type))
      : 0,
    web ? deliverWebPush(store, web, { ...push, message: plain }, devices.subscriptions) : 0,
  ]);
  return phones + browsers;
}

async function sendToPhones(
  store: DocumentStore,
  sender: PushSender,
  uid: string,
  tokens: string[],
  message: PushMessage,
  options: WebPushOptions,
): Promise<number> {
  const { invalidTokens } = await sender.send(tokens, message, options);
  if (invalidTokens.length > 0) {
    await store.transaction(async (tx) => {
      const current = (await tx.get(`deviceTokens/${uid}`))?.data;
      if (!current || !Array.isArray(current.tokens)) return;
      await tx.set(`deviceTokens/${uid}`, {
        ...current,
        tokens: current.tokens.filter((token) => !invalidTokens.includes(token as string)),
      });
    });
  }
  return tokens.length - invalidTokens.length;
}

export interface RecordingPushSender extends PushSender {
  sent: { tokens: string[]; message: PushMessage }[];
  /** Tokens this fake answers as gone for good. */
  invalid: Set<string>;
}

/** A push sender for tests: keeps what it was asked to send. */
export function createRecordingPushSender(): RecordingPushSender {
  const sender: RecordingPushSender = {
    sent: [],
    invalid: new Set(),
    async send(tokens, message) {
      sender.sent.push({ tokens, message });
      return { invalidTokens: tokens.filter((token) => sender.invalid.has(token)) };
    },
  };
  return sender;
}
