import * as Notifications from 'expo-notifications';

import {
  getInitialNotification,
  getSystemPushToken,
  onNotificationOpened,
  requestPushPermission,
} from './push.native';

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
}));

const mocked = Notifications as jest.Mocked<typeof Notifications>;
const response = (content: object) => ({ notification: { request: { content } } }) as never;

beforeEach(() => jest.clearAllMocks());

describe('push on phones', () => {
  it.each([
    ['already granted', true, undefined, true],
    ['granted when asked', false, true, true],
    ['refused when asked', false, false, false],
  ])('answers the permission %s', async (_name, held, answer, expected) => {
    mocked.getPermissionsAsync.mockResolvedValue({ granted: held } as never);
    mocked.requestPermissionsAsync.mockResolvedValue({ granted: answer } as never);
    expect(await requestPushPermission()).toBe(expected);
  });

  it.each([
    ['android', 'fcm-token', 'fcm-token'],
    // An APNs token: Cloud Messaging, which every sender goes through, refuses it.
    ['ios', 'apns-hex', null],
  ])('the system token on %s is %s → %s', async (type, data, expected) => {
    mocked.getDevicePushTokenAsync.mockResolvedValue({ type, data } as never);
    expect(await getSystemPushToken()).toBe(expected);
  });

  it('reads the launching notification with its title, body and deep link', async () => {
    mocked.getLastNotificationResponseAsync.mockResolvedValue(
      response({ title: 'Ana', body: null, data: { deepLink: 'quillow://main/feed', count: 2 } }),
    );
    expect(await getInitialNotification()).toEqual({
      title: 'Ana',
      data: { deepLink: 'quillow://main/feed', count: '2' },
    });
    mocked.getLastNotificationResponseAsync.mockResolvedValue(null);
    expect(await getInitialNotification()).toBeNull();
  });

  it('reports tapped notifications until unsubscribed', () => {
    const remove = jest.fn();
    mocked.addNotificationResponseReceivedListener.mockReturnValue({ remove } as never);
    const listener = jest.fn();
    const stop = onNotificationOpened(listener);
    const forward = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
    forward(response({ title: null, body: 'Hello', data: {} }));
    expect(listener).toHaveBeenCalledWith({ body: 'Hello', data: {} });
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
