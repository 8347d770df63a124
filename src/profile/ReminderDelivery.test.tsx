import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { PushPermission } from '../platform/push';
import { createControlledBackend, platform, renderWithProfile, UID } from './ProfileFormTestKit';
import { RemindersSettings } from './RemindersSettings';

afterEach(() => {
  platform.asksPushPermissionOnAction.mockReset().mockReturnValue(false);
  platform.getPushPermission.mockReset().mockResolvedValue('granted');
  platform.requestPushPermission.mockReset().mockResolvedValue(true);
});

function renderOnBrowser(permission: PushPermission, devices?: Record<string, unknown>) {
  platform.asksPushPermissionOnAction.mockReturnValue(true);
  platform.getPushPermission.mockResolvedValue(permission);
  const backend = createControlledBackend();
  backend.answerUpdates(async () => undefined);
  if (devices) backend.stored.set(`deviceTokens/${UID}`, devices);
  renderWithProfile(<RemindersSettings />, backend);
  return backend;
}

describe('where reminders arrive', () => {
  it.each<[PushPermission, RegExp]>([
    ['default', /does not show Quillow’s notifications yet/],
    ['denied', /blocked for Quillow in this browser.*site settings.*Allow, and reload/],
    ['unsupported', /cannot show notifications: reminders reach you in the app/],
  ])('a browser whose permission is %s is told so, with what to do', async (permission, text) => {
    renderOnBrowser(permission);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(platform.requestPushPermission).not.toHaveBeenCalled();
  });

  it('asks the browser when the person presses "Allow notifications", saying why first', async () => {
    renderOnBrowser('default');
    expect(await screen.findByText(/reminders reach you even with Quillow closed/)).toBeTruthy();
    platform.getPushPermission.mockResolvedValue('granted');
    fireEvent.press(screen.getByRole('button', { name: 'Allow notifications' }));
    expect(platform.requestPushPermission).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Allow notifications' })).toBeNull());
  });

  it('asks when reminders are turned on, and not when they are turned off', async () => {
    renderOnBrowser('default');
    const toggle = await screen.findByRole('switch', { name: 'Birthday reminders' });
    fireEvent(toggle, 'valueChange', false);
    expect(platform.requestPushPermission).not.toHaveBeenCalled();
    fireEvent(toggle, 'valueChange', true);
    expect(platform.requestPushPermission).toHaveBeenCalledTimes(1);
  });

  it('says nothing of a permission on phones, which ask at start', async () => {
    const backend = createControlledBackend();
    renderWithProfile(<RemindersSettings />, backend);
    await screen.findByText('No device gets notifications with Quillow closed yet.');
    expect(screen.queryByText(/Quillow’s notifications|blocked|Allow notifications/)).toBeNull();
  });

  it('lists the browsers by name and counts the phones, leaving out the local sockets', async () => {
    renderOnBrowser('granted', {
      tokens: ['local-abc', 'fcm-token-1', 'fcm-token-2'],
      webPush: [
        { endpoint: 'https://push.example.com/1', label: 'Chrome · Linux', keys: {} },
        { endpoint: 'https://push.example.com/2', label: 'Firefox · Windows', keys: {} },
      ],
    });
    expect(await screen.findByText('• Chrome · Linux')).toBeTruthy();
    expect(screen.getByText('• Firefox · Windows')).toBeTruthy();
    expect(screen.getByText('• 2 phones')).toBeTruthy();
  });
});
