/**
 * @jest-environment jsdom
 */
import { requestPushPermission, showBrowserNotification } from './push.web';

class FakeNotification {
  static permission: NotificationPermission = 'default';
  static requestPermission = jest.fn();
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    public title: string,
    public options?: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
}

const setVisibility = (state: DocumentVisibilityState) =>
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });

beforeEach(() => {
  Object.assign(globalThis, { Notification: FakeNotification });
  FakeNotification.permission = 'default';
  FakeNotification.requestPermission.mockReset();
  FakeNotification.shown = [];
});

describe('push on the web', () => {
  it.each([
    ['granted before', 'granted' as const, undefined, true],
    ['refused before, without asking again', 'denied' as const, undefined, false],
    ['granted when asked', 'default' as const, 'granted', true],
    ['dismissed when asked', 'default' as const, 'default', false],
  ])('answers the permission %s', async (_name, permission, answer, expected) => {
    FakeNotification.permission = permission;
    FakeNotification.requestPermission.mockResolvedValue(answer);
    expect(await requestPushPermission()).toBe(expected);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(permission === 'default' ? 1 : 0);
  });

  it('treats a failing request as a refusal', async () => {
    FakeNotification.requestPermission.mockRejectedValue(new Error('needs a gesture'));
    expect(await requestPushPermission()).toBe(false);
  });

  it.each([
    ['granted', 'hidden', true],
    ['granted', 'visible', false],
    ['denied', 'hidden', false],
  ] as const)(
    'with permission %s and the page %s, shows a notification: %s',
    (permission, visibility, shown) => {
      FakeNotification.permission = permission;
      setVisibility(visibility);
      expect(showBrowserNotification('Ana', 'accepted your request')).toBe(shown);
      expect(FakeNotification.shown).toHaveLength(shown ? 1 : 0);
    },
  );

  it('brings the page forward, closes the notification and runs the tap handler', () => {
    FakeNotification.permission = 'granted';
    setVisibility('hidden');
    const onClick = jest.fn();
    const focus = jest.spyOn(window, 'focus').mockImplementation(() => undefined);
    showBrowserNotification('Ana', undefined, onClick);
    const [notification] = FakeNotification.shown;
    expect(notification.options).toBeUndefined();
    notification.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(notification.close).toHaveBeenCalled();
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
