// An in-memory platform for screen tests: every service records its calls and answers as a quiet
// device would (nothing installed, nothing opened, permissions granted); a test changes an answer with
// `mockImplementation` / `mockResolvedValue` on the service it cares about.
import type { PlatformServices } from '../app/PlatformServices';

export type FakePlatform = { [K in keyof PlatformServices]: jest.MockedFunction<PlatformServices[K]> };

type Service<K extends keyof PlatformServices> = PlatformServices[K];

function service<K extends keyof PlatformServices>(
  impl?: (...args: Parameters<Service<K>>) => ReturnType<Service<K>>,
): FakePlatform[K] {
  return jest.fn(impl) as unknown as FakePlatform[K];
}

export function createFakePlatform(): FakePlatform {
  return {
    showToast: service<'showToast'>(),
    showFlashMessage: service<'showFlashMessage'>(),
    showAlert: service<'showAlert'>(),
    showActionSheet: service<'showActionSheet'>(),
    setClipboardText: service<'setClipboardText'>(async () => undefined),
    pickImage: service<'pickImage'>(async () => null),
    sendSMS: service<'sendSMS'>(async () => undefined),
    sendWhatsapp: service<'sendWhatsapp'>(async () => undefined),
    call: service<'call'>(async () => undefined),
    isWhatsAppInstalled: service<'isWhatsAppInstalled'>(async () => false),
    share: service<'share'>(async () => undefined),
    saveTextFile: service<'saveTextFile'>(async () => undefined),
    openURL: service<'openURL'>(async () => undefined),
    setAppLinkHandler: service<'setAppLinkHandler'>(),
    requestPushPermission: service<'requestPushPermission'>(async () => true),
    getInitialNotification: service<'getInitialNotification'>(async () => null),
    onNotificationOpened: service<'onNotificationOpened'>(() => () => undefined),
    showBrowserNotification: service<'showBrowserNotification'>(() => false),
    getPushPermission: service<'getPushPermission'>(async () => 'granted'),
    asksPushPermissionOnAction: service<'asksPushPermissionOnAction'>(() => false),
    onServiceWorkerMessage: service<'onServiceWorkerMessage'>(() => () => undefined),
    getSystemPushToken: service<'getSystemPushToken'>(async () => null),
    openAppLink: service<'openAppLink'>(() => false),
    switchToRoute: service<'switchToRoute'>(),
  };
}
