// In a file of its own: whether the launching notification was opened is kept for the whole process.
import { act } from '@testing-library/react-native';

import { getInitialNotification, onNotificationOpened } from '../platform/push';
import { createScreenWorld, renderInWorld } from '../testing/screenTestKit';
import { openAppLink } from './navigation';
import { PushNotificationsHandler } from './PushNotificationsHandler';

jest.mock('./navigation', () => ({ openAppLink: jest.fn(() => true) }));
jest.mock('../platform/links', () => ({ openURL: jest.fn(async () => undefined) }));
jest.mock('../platform/flashMessage', () => ({ showFlashMessage: jest.fn() }));
jest.mock('../platform/push', () => ({
  requestPushPermission: jest.fn(async () => true),
  getInitialNotification: jest.fn(async () => ({ data: { deepLink: 'quillow://main/feed' } })),
  onNotificationOpened: jest.fn(),
  showBrowserNotification: jest.fn(() => false),
}));

test('the launching notification is opened at the first showing only; the listeners end with the handler', async () => {
  const stopOpened = jest.fn();
  jest.mocked(onNotificationOpened).mockReturnValue(stopOpened);
  const world = await createScreenWorld();
  const stopReceived = jest.fn();
  Object.assign(world.fake.sdk.push, { getDeviceToken: async () => 'device-1', onMessage: () => stopReceived });

  const first = renderInWorld(world, <PushNotificationsHandler />);
  await act(async () => undefined);
  expect(openAppLink).toHaveBeenCalledWith('quillow://main/feed');
  first.unmount();
  expect(stopOpened).toHaveBeenCalledTimes(1);
  expect(stopReceived).toHaveBeenCalledTimes(1);

  // The Main stack shown again (another sign-in) does not reopen it.
  jest.mocked(openAppLink).mockClear();
  renderInWorld(world, <PushNotificationsHandler />);
  await act(async () => undefined);
  expect(getInitialNotification).toHaveBeenCalledTimes(1);
  expect(openAppLink).not.toHaveBeenCalled();
});
