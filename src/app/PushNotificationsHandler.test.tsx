import { act } from '@testing-library/react-native';

import type { PushMessage } from '../backend/sdk';
import { createFakePlatform } from '../testing/fakePlatform';
import { createScreenWorld, deferred, renderInWorld, UID, type ScreenWorld } from '../testing/screenTestKit';
import { getCurrentDeviceToken, setCurrentDeviceToken } from '../state/notifications';
import { FLASH_MESSAGE_MS, PushNotificationsHandler } from './PushNotificationsHandler';

const platform = createFakePlatform();
platform.openAppLink.mockImplementation((url) => url.startsWith('quillow://'));
const flash = platform.showFlashMessage;
const browserNotification = platform.showBrowserNotification;
const permission = platform.requestPushPermission;
const { openAppLink } = platform;

/** A world whose backend hands out `deviceToken` and lets the test push messages. */
async function pushWorld(deviceToken: string | Promise<string> = 'device-1') {
  const world = await createScreenWorld({}, platform);
  const receivers = new Set<(message: PushMessage) => void>();
  const getDeviceToken = jest.fn(() => Promise.resolve(deviceToken));
  const refreshers = new Set<(token: string) => void>();
  Object.assign(world.fake.sdk.push, {
    getDeviceToken,
    onTokenRefresh: (listener: (token: string) => void) => {
      refreshers.add(listener);
      return () => refreshers.delete(listener);
    },
    onMessage: (listener: (message: PushMessage) => void) => {
      receivers.add(listener);
      return () => receivers.delete(listener);
    },
  });
  return {
    world,
    getDeviceToken,
    receive: (message: PushMessage) => act(() => [...receivers].forEach((receiver) => receiver(message))),
    receiving: () => receivers.size,
    refresh: (token: string) => act(() => [...refreshers].forEach((refresher) => refresher(token))),
    refreshing: () => refreshers.size,
  };
}

const tokenWrites = (world: ScreenWorld) =>
  world.fake.writes.filter((write) => write.path === `deviceTokens/${UID}`).map((write) => write.data.tokens);
const union = (...elements: string[]) => ({ __fieldValue: 'arrayUnion', elements });
const settle = () => act(async () => undefined);

/** Draws the handler and lets its start-up requests settle. */
async function show(world: ScreenWorld) {
  const view = renderInWorld(world, <PushNotificationsHandler />);
  await settle();
  return view;
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('PushNotificationsHandler: device token', () => {
  test('a refreshed token is stored and registered; the listener ends with the handler', async () => {
    const { world, getDeviceToken, refresh, refreshing } = await pushWorld('device-1');
    const view = await show(world);
    expect(refreshing()).toBe(1);
    // The push service now answers with the replacement token too.
    getDeviceToken.mockImplementation(() => Promise.resolve('device-2'));
    refresh('device-2');
    await settle();
    expect(getCurrentDeviceToken(world.store.getState())).toBe('device-2');
    expect(tokenWrites(world)).toContainEqual(union('device-2'));
    view.unmount();
    expect(refreshing()).toBe(0);
  });

  test('a first showing fetches and stores the token, which is then registered for the user', async () => {
    const { world } = await pushWorld('device-1');
    renderInWorld(world, <PushNotificationsHandler />);
    expect(tokenWrites(world)).toEqual([]);
    await settle();
    expect(getCurrentDeviceToken(world.store.getState())).toBe('device-1');
    expect(tokenWrites(world)).toEqual([union('device-1')]);
    expect(permission).toHaveBeenCalled();
  });

  test('a stored token is registered again at once; the same token from the backend stores nothing new', async () => {
    const { world } = await pushWorld('device-1');
    world.dispatch(setCurrentDeviceToken('device-1'));
    const dispatch = jest.spyOn(world.store, 'dispatch');
    renderInWorld(world, <PushNotificationsHandler />);
    expect(tokenWrites(world)).toEqual([union('device-1')]);
    await settle();
    expect(dispatch).not.toHaveBeenCalled();
    expect(tokenWrites(world)).toEqual([union('device-1')]);
  });

  test('a new token replaces the stored one and is registered beside it', async () => {
    const { world } = await pushWorld('device-2');
    world.dispatch(setCurrentDeviceToken('device-1'));
    renderInWorld(world, <PushNotificationsHandler />);
    await settle();
    expect(getCurrentDeviceToken(world.store.getState())).toBe('device-2');
    // Registration is a union: the old token stays listed on the backend.
    expect(tokenWrites(world)).toEqual([union('device-1'), union('device-2')]);
  });

  test('a refused permission, a failed token request and a failed registration change nothing visible', async () => {
    permission.mockResolvedValueOnce(false);
    const token = deferred<string>();
    const { world } = await pushWorld(token.promise);
    world.dispatch(setCurrentDeviceToken('device-1'));
    world.fake.sdk.documents.set = jest.fn().mockRejectedValue(new Error('permission-denied'));
    renderInWorld(world, <PushNotificationsHandler />);
    token.reject(new Error('unavailable'));
    await settle();
    expect(world.fake.sdk.documents.set).toHaveBeenCalledTimes(1);
    expect(getCurrentDeviceToken(world.store.getState())).toBe('device-1');
    expect(flash).not.toHaveBeenCalled();
  });
});

describe('PushNotificationsHandler: messages', () => {
  test.each([
    {
      name: 'a title and a body shows both',
      message: { title: 'Bea accepted your invitation', body: 'You will now see her birthday.', data: {} },
      shown: { title: 'Bea accepted your invitation', body: 'You will now see her birthday.' },
    },
    {
      name: 'only a body shows the body as the message',
      message: { body: 'You will now see her birthday.', data: {} },
      shown: { title: undefined, body: 'You will now see her birthday.' },
    },
  ])('a foreground message with $name for 7 seconds', async ({ message, shown }) => {
    const { world, receive } = await pushWorld();
    await show(world);
    receive(message);
    expect(flash).toHaveBeenCalledTimes(1);
    expect(flash.mock.calls[0][0]).toMatchObject({ ...shown, duration: FLASH_MESSAGE_MS });
    expect(FLASH_MESSAGE_MS).toBe(7000);
  });

  test.each([
    ['an app link opens inside the app', 'quillow://main/invitation/direct/tok', false],
    ['another link goes to the phone', 'https://example.com/news', true],
  ])('tapping the banner of a message with %s', async (_case, deepLink, throughPhone) => {
    const { world, receive } = await pushWorld();
    await show(world);
    receive({ title: 'News', data: { deepLink } });
    flash.mock.calls[0][0].onPress?.();
    expect(openAppLink).toHaveBeenCalledWith(deepLink);
    expect(platform.openURL.mock.calls).toEqual(throughPhone ? [[deepLink]] : []);
  });

  test('a banner without a deep link only closes when tapped, and a message without texts shows nothing', async () => {
    const { world, receive } = await pushWorld();
    await show(world);
    receive({ title: 'News', data: {} });
    expect(flash.mock.calls[0][0].onPress).toBeUndefined();
    receive({ data: { deepLink: 'quillow://main/feed' } });
    expect(flash).toHaveBeenCalledTimes(1);
  });

  test('a hidden web page shows the browser notification instead, whose tap opens the link', async () => {
    browserNotification.mockReturnValue(true);
    const { world, receive } = await pushWorld();
    await show(world);
    receive({ body: 'Only a body', data: { deepLink: 'quillow://main/contacts' } });
    expect(flash).not.toHaveBeenCalled();
    const [heading, description, onClick] = browserNotification.mock.calls[0];
    expect([heading, description]).toEqual(['Only a body', undefined]);
    onClick?.();
    expect(openAppLink).toHaveBeenCalledWith('quillow://main/contacts');
    browserNotification.mockReturnValue(false);
  });

  test('notifications tapped in the tray open their link; one without a link opens nothing', async () => {
    const { world } = await pushWorld();
    await show(world);
    const opened = platform.onNotificationOpened.mock.calls[0][0];
    opened({ title: 'Ana', data: {} });
    expect(openAppLink).not.toHaveBeenCalled();
    opened({ title: 'Ana', data: { deepLink: 'quillow://main/contact-profile/c1' } });
    expect(openAppLink).toHaveBeenCalledWith('quillow://main/contact-profile/c1');
  });
});

describe('PushNotificationsHandler: browsers', () => {
  afterEach(() => {
    platform.asksPushPermissionOnAction.mockReturnValue(false);
    platform.onServiceWorkerMessage.mockImplementation(() => () => undefined);
  });

  test('a browser is not asked at the Main stack’s showing: only at a person’s action', async () => {
    platform.asksPushPermissionOnAction.mockReturnValue(true);
    platform.getPushPermission.mockResolvedValue('default');
    const { world } = await pushWorld('device-1');
    await show(world);
    expect(permission).not.toHaveBeenCalled();
    // The socket's token is registered all the same.
    expect(tokenWrites(world)).toContainEqual(union('device-1'));
  });

  test('a notification heard on the socket and handed over by the service worker is shown once', async () => {
    let fromWorker: (message: PushMessage) => void = () => undefined;
    platform.onServiceWorkerMessage.mockImplementation((listener) => {
      fromWorker = listener;
      return () => undefined;
    });
    const { world, receive } = await pushWorld();
    await show(world);
    const message = { title: 'Ana accepted your invitation', data: { notificationId: 'n-once' } };
    receive(message);
    act(() => fromWorker(message));
    act(() => fromWorker({ title: 'Another', data: { notificationId: 'n-other' } }));
    expect(flash.mock.calls.map(([shown]) => shown.title)).toEqual([
      'Ana accepted your invitation',
      'Another',
    ]);
  });
});

test('a phone on a backend whose token names its socket registers its own push token too', async () => {
  platform.getSystemPushToken.mockResolvedValueOnce('fcm-phone-token');
  const { world } = await pushWorld('local-socket-token');
  await show(world);
  await settle();
  expect(tokenWrites(world)).toEqual(
    expect.arrayContaining([union('local-socket-token'), union('fcm-phone-token')]),
  );
});
