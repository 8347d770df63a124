import { createFirebasePush } from './push.web';

const mockRegistration = { scope: '/' };
jest.mock('../../../platform/serviceWorker', () => ({
  getServiceWorkerRegistration: jest.fn(async () => mockRegistration),
}));

// The web SDK at its boundary: the app and Cloud Messaging's token functions.
const mockMessaging = {
  getMessaging: jest.fn(() => ({ name: 'messaging' })),
  getToken: jest.fn(async () => 'web-token-1'),
  deleteToken: jest.fn(async () => true),
};
jest.mock('./sdk', () => ({
  app: { getApps: () => [], initializeApp: () => ({ name: '[DEFAULT]' }) },
  messaging: mockMessaging,
}));

const config = {
  options: { apiKey: 'key', projectId: 'demo-quillow' },
  vapidKey: 'vapid',
  emulators: {},
};

beforeAll(() => {
  Object.defineProperty(globalThis, 'Notification', { value: { permission: 'granted' }, configurable: true });
});
beforeEach(() => jest.clearAllMocks());

describe('web push on Firebase at sign-out', () => {
  test('the token this page got is deleted once, through the app’s service worker it was got with', async () => {
    const push = createFirebasePush(config);
    expect(await push.getDeviceToken()).toBe('web-token-1');
    expect(mockMessaging.getToken).toHaveBeenCalledWith(
      { name: 'messaging' },
      { vapidKey: 'vapid', serviceWorkerRegistration: mockRegistration },
    );
    await push.forgetDeviceToken();
    await push.forgetDeviceToken();
    expect(mockMessaging.deleteToken).toHaveBeenCalledTimes(1);
  });

  test('without a token got in this page nothing is deleted: the SDK would register a worker of its own', async () => {
    await createFirebasePush(config).forgetDeviceToken();
    expect(mockMessaging.getMessaging).not.toHaveBeenCalled();
    expect(mockMessaging.deleteToken).not.toHaveBeenCalled();
  });
});
