/**
 * @jest-environment jsdom
 */
import { deviceLabel, requestPushPermission, showBrowserNotification } from './push.web';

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

  it('hands a hidden page’s notification to the service worker, which tells it apart from a web push of it', () => {
    FakeNotification.permission = 'granted';
    setVisibility('hidden');
    const postMessage = jest.fn();
    Object.defineProperty(navigator, 'serviceWorker', {
      value: { controller: { postMessage } },
      configurable: true,
    });
    try {
      expect(showBrowserNotification('Ana', 'accepted', undefined, { notificationId: 'n1' })).toBe(true);
      expect(postMessage).toHaveBeenCalledWith({
        type: 'quillow/show',
        title: 'Ana',
        body: 'accepted',
        data: { notificationId: 'n1' },
      });
      expect(FakeNotification.shown).toHaveLength(0);
    } finally {
      Object.defineProperty(navigator, 'serviceWorker', { value: undefined, configurable: true });
    }
  });

  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36',
      'Chrome · Linux',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:140.0) Gecko/20100101 Firefox/140.0', 'Firefox · Windows'],
    [
      'Mozilla/5.0 (Linux; Android 15) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
      'Chrome · Android',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
      'Safari · iOS',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36 Edg/156.0',
      'Edge · Windows',
    ],
  ])('names the browser of %s as %s', (agent, label) => {
    const spy = jest.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    expect(deviceLabel()).toBe(label);
    spy.mockRestore();
  });
});
