import * as Notifications from 'expo-notifications';

import { createFirebasePush } from './push.native';

jest.mock('expo-notifications', () => ({
  getDevicePushTokenAsync: jest.fn(),
  addPushTokenListener: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
}));

const mocked = Notifications as jest.Mocked<typeof Notifications>;

describe('push on Firebase, on phones', () => {
  test('the device token is the phone push token; a replacement and a received message reach their listeners until stopped', async () => {
    mocked.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-token-1' } as never);
    const removed: string[] = [];
    let tokenListener: ((token: { data: unknown }) => void) | undefined;
    let messageListener: ((notification: unknown) => void) | undefined;
    mocked.addPushTokenListener.mockImplementation(((listener: typeof tokenListener) => {
      tokenListener = listener;
      return { remove: () => removed.push('token') };
    }) as never);
    mocked.addNotificationReceivedListener.mockImplementation(((listener: typeof messageListener) => {
      messageListener = listener;
      return { remove: () => removed.push('message') };
    }) as never);

    const push = createFirebasePush();
    expect(await push.getDeviceToken()).toBe('fcm-token-1');

    const tokens: string[] = [];
    const stopTokens = push.onTokenRefresh((token) => tokens.push(token));
    tokenListener?.({ data: 'fcm-token-2' });
    expect(tokens).toEqual(['fcm-token-2']);

    const messages: unknown[] = [];
    const stopMessages = push.onMessage((message) => messages.push(message));
    messageListener?.({
      request: { content: { title: 'Ana', body: null, data: { deepLink: 'quillow://main/feed', count: 2 } } },
    });
    expect(messages).toEqual([{ title: 'Ana', data: { deepLink: 'quillow://main/feed', count: '2' } }]);

    stopTokens();
    stopMessages();
    expect(removed).toEqual(['token', 'message']);
  });

  test('an APNs token (iOS) is not registered, nor a replacement of one: Cloud Messaging cannot reach it', async () => {
    mocked.getDevicePushTokenAsync.mockResolvedValue({ type: 'ios', data: 'apns-hex' } as never);
    let tokenListener: ((token: { type: string; data: unknown }) => void) | undefined;
    mocked.addPushTokenListener.mockImplementation(((listener: typeof tokenListener) => {
      tokenListener = listener;
      return { remove: () => undefined };
    }) as never);
    const push = createFirebasePush();
    await expect(push.getDeviceToken()).rejects.toMatchObject({ code: 'unavailable' });
    const tokens: string[] = [];
    push.onTokenRefresh((token) => tokens.push(token));
    tokenListener?.({ type: 'ios', data: 'apns-hex-2' });
    tokenListener?.({ type: 'android', data: 'fcm-token-3' });
    expect(tokens).toEqual(['fcm-token-3']);
  });
});
