// The phone services and the navigation opener as screens reach them: through context, so that a test
// hands a screen an in-memory platform (src/testing/fakePlatform.ts) instead of patching modules.
import { createContext, useContext, type ReactNode } from 'react';

import { showActionSheet } from '../platform/actionSheet';
import { showAlert } from '../platform/alert';
import { setClipboardText } from '../platform/clipboard';
import { showFlashMessage } from '../platform/flashMessage';
import { pickImage } from '../platform/imagePicker';
import { openURL, setAppLinkHandler } from '../platform/links';
import { call, isWhatsAppInstalled, sendSMS, sendWhatsapp, share } from '../platform/messaging';
import {
  asksPushPermissionOnAction,
  getInitialNotification,
  getPushPermission,
  getSystemPushToken,
  onNotificationOpened,
  onServiceWorkerMessage,
  requestPushPermission,
  showBrowserNotification,
} from '../platform/push';
import { saveTextFile } from '../platform/textFiles';
import { showToast } from '../platform/toast';
import { translate } from '../i18n/translate';
import { openAppLink, switchToRoute } from './navigation';
import { isOffline } from './offlineState';

export interface PlatformServices {
  showToast: typeof showToast;
  showFlashMessage: typeof showFlashMessage;
  showAlert: typeof showAlert;
  showActionSheet: typeof showActionSheet;
  setClipboardText: typeof setClipboardText;
  pickImage: typeof pickImage;
  sendSMS: typeof sendSMS;
  sendWhatsapp: typeof sendWhatsapp;
  call: typeof call;
  isWhatsAppInstalled: typeof isWhatsAppInstalled;
  share: typeof share;
  saveTextFile: typeof saveTextFile;
  openURL: typeof openURL;
  setAppLinkHandler: typeof setAppLinkHandler;
  requestPushPermission: typeof requestPushPermission;
  getInitialNotification: typeof getInitialNotification;
  onNotificationOpened: typeof onNotificationOpened;
  showBrowserNotification: typeof showBrowserNotification;
  getPushPermission: typeof getPushPermission;
  asksPushPermissionOnAction: typeof asksPushPermissionOnAction;
  onServiceWorkerMessage: typeof onServiceWorkerMessage;
  getSystemPushToken: typeof getSystemPushToken;
  /** Follows an app link ("quillow://main/...") inside the app; false when it is not one it can follow. */
  openAppLink: typeof openAppLink;
  switchToRoute: typeof switchToRoute;
}

const devicePlatform: PlatformServices = {
  // A failure while the device has no network says so, rather than what went wrong on the way.
  showToast: (request) =>
    showToast(
      request.type === 'error' && isOffline()
        ? { ...request, text: translate('offline.needsConnection') }
        : request,
    ),
  showFlashMessage,
  showAlert,
  showActionSheet,
  setClipboardText,
  pickImage,
  sendSMS,
  sendWhatsapp,
  call,
  isWhatsAppInstalled,
  share,
  saveTextFile,
  openURL,
  setAppLinkHandler,
  requestPushPermission,
  getInitialNotification,
  onNotificationOpened,
  showBrowserNotification,
  getPushPermission,
  asksPushPermissionOnAction,
  onServiceWorkerMessage,
  getSystemPushToken,
  openAppLink,
  switchToRoute,
};

const PlatformContext = createContext<PlatformServices>(devicePlatform);

/** Hands its children another platform (tests); without it screens use the device's. */
export function PlatformProvider({
  platform,
  children,
}: {
  platform: PlatformServices;
  children: ReactNode;
}) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): PlatformServices {
  return useContext(PlatformContext);
}
