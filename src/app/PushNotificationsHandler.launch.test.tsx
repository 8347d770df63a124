// In a file of its own: whether the launching notification was opened is kept for the whole process.
import { act } from '@testing-library/react-native';

import { createScreenWorld, renderInWorld } from '../testing/screenTestKit';
import { PushNotificationsHandler } from './PushNotificationsHandler';

test('the launching notification is opened at the first showing only; the listeners end with the handler', async () => {
  const world = await createScreenWorld();
  const { platform } = world;
  const stopOpened = jest.fn();
  platform.onNotificationOpened.mockReturnValue(stopOpened);
  platform.getInitialNotification.mockResolvedValue({ data: { deepLink: 'quillow://main/feed' } });
  platform.openAppLink.mockReturnValue(true);
  const stopReceived = jest.fn();
  Object.assign(world.fake.sdk.push, {
    getDeviceToken: async () => 'device-1',
    onMessage: () => stopReceived,
  });

  const first = renderInWorld(world, <PushNotificationsHandler />);
  await act(async () => undefined);
  expect(platform.openAppLink).toHaveBeenCalledWith('quillow://main/feed');
  first.unmount();
  expect(stopOpened).toHaveBeenCalledTimes(1);
  expect(stopReceived).toHaveBeenCalledTimes(1);

  // The Main stack shown again (another sign-in) does not reopen it.
  platform.openAppLink.mockClear();
  renderInWorld(world, <PushNotificationsHandler />);
  await act(async () => undefined);
  expect(platform.getInitialNotification).toHaveBeenCalledTimes(1);
  expect(platform.openAppLink).not.toHaveBeenCalled();
});
