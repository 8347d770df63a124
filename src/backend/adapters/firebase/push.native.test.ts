import * as Messaging from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import { createFirebasePush } from './push.native';

jest.mock('expo-notifications', () => ({
  getDevicePushTokenAsync: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
}));

// The native Cloud Messaging SDK at its boundary: the modular functions the adapter calls.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ name: 'messaging' })),
  getToken: jest.fn(),
  deleteToken: jest.fn(),
  onTokenRefresh: jest.fn(),
  onMessage: jest.fn(),
}));

const notifications = Notifications as jest.Mocked<typeof Notifications>;
const messaging = Messaging as jest.Mocked<typeof Messaging>;

/** Captures the listener the adapter hands the SDK, and counts how often it is stopped. */
function capture<Listener>(mock: jest.Mock) {
  const held: { listener?: Listener; stopped: number } = { stopped: 0 };
  mock.mockImplementation((...args: unknown[]) => {
    held.listener = args[args.length - 1] as Listener;
    return () => {
      held.stopped += 1;
    };
  });
  return held;
}

beforeEach(() => jest.clearAllMocks());

describe('push on Firebase, on phones', () => {
  test('the device token is the Cloud Messaging SDK’s, on iOS too, where the system has only an APNs token', async () => {
    notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'ios', data: 'apns-hex' } as never);
    messaging.getToken.mockResolvedValue('fcm-token-1');
    expect(await createFirebasePush().getDeviceToken()).toBe('fcm-token-1');
    expect(notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
  });

  test('a token the SDK cannot give fails with its code', async () => {
    messaging.getToken.mockRejectedValue(
      Object.assign(new Error('[messaging/unknown] SERVICE_NOT_AVAILABLE'), { code: 'messaging/unknown' }),
    );
    await expect(createFirebasePush().getDeviceToken()).rejects.toMatchObject({
      name: 'BackendError',
      code: 'messaging/unknown',
    });
  });

  test('a build without the native SDK has no token to give, and hears messages through the system alone', async () => {
    const missing = () => {
      throw new Error('You attempted to use a firebase module that is not installed natively');
    };
    messaging.getMessaging.mockImplementationOnce(missing).mockImplementationOnce(missing);
    notifications.addNotificationReceivedListener.mockReturnValue({ remove: () => undefined } as never);
    const push = createFirebasePush();
    await expect(push.getDeviceToken()).rejects.toMatchObject({ code: 'unavailable' });
    push.onMessage(() => undefined)();
    expect(notifications.addNotificationReceivedListener).toHaveBeenCalledTimes(1);
  });

  test('replacements reach their listener until it stops', () => {
    const refresh = capture<(token: string) => void>(messaging.onTokenRefresh as jest.Mock);
    const tokens: string[] = [];
    const stop = createFirebasePush().onTokenRefresh((token) => tokens.push(token));
    refresh.listener?.('fcm-token-2');
    stop();
    expect(tokens).toEqual(['fcm-token-2']);
    expect(refresh.stopped).toBe(1);
  });

  test('at sign-out the token is deleted, and a replacement is held back until the next user asks for the token', async () => {
    const refresh = capture<(token: string) => void>(messaging.onTokenRefresh as jest.Mock);
    messaging.deleteToken.mockResolvedValue(undefined);
    messaging.getToken.mockResolvedValue('fcm-token-3');
    const push = createFirebasePush();
    const tokens: string[] = [];
    push.onTokenRefresh((token) => tokens.push(token));

    await push.forgetDeviceToken();
    expect(messaging.deleteToken).toHaveBeenCalledWith({ name: 'messaging' });
    // The SDK makes a new token at once: still the leaving user's screen, which must not register it.
    refresh.listener?.('fcm-token-3');
    expect(tokens).toEqual([]);

    expect(await push.getDeviceToken()).toBe('fcm-token-3');
    refresh.listener?.('fcm-token-4');
    expect(tokens).toEqual(['fcm-token-4']);
  });

  test('a message in the foreground arrives from the native SDK or from the system’s listener, and both stop', async () => {
    const native = capture<(message: unknown) => Promise<void>>(messaging.onMessage as jest.Mock);
    let fromSystem: ((notification: unknown) => void) | undefined;
    const removed: string[] = [];
    notifications.addNotificationReceivedListener.mockImplementation(((listener: typeof fromSystem) => {
      fromSystem = listener;
      return { remove: () => removed.push('system') };
    }) as never);

    const messages: unknown[] = [];
    const stop = createFirebasePush().onMessage((message) => messages.push(message));
    await native.listener?.({
      messageId: 'm1',
      notification: { title: 'Ana', body: 'Turns 30 today' },
      data: { deepLink: 'quillow://main/feed', notificationId: 'n1', count: 2, nested: { a: 1 } },
    });
    await native.listener?.({ data: { notificationId: 'n2' } });
    fromSystem?.({
      request: { content: { title: 'Ben', body: null, data: { deepLink: 'quillow://main/feed' } } },
    });
    expect(messages).toEqual([
      {
        title: 'Ana',
        body: 'Turns 30 today',
        data: { deepLink: 'quillow://main/feed', notificationId: 'n1', count: '2' },
      },
      { data: { notificationId: 'n2' } },
      { title: 'Ben', data: { deepLink: 'quillow://main/feed' } },
    ]);

    stop();
    expect(removed).toEqual(['system']);
    expect(native.stopped).toBe(1);
  });
});
