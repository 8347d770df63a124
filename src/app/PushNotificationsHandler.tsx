import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { useFirebase, useGateway } from '../backend/hooks';
import type { PushMessage } from '../backend/sdk';
import { registerWebPush } from '../backend/webPushDevices';
import type { NotificationMessage } from '../platform/push';
import { getAuthUid } from '../state/firebase';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { getCurrentDeviceToken, setCurrentDeviceToken } from '../state/notifications';
import type { RootState } from '../state/rootState';
import { usePlatform, type PlatformServices } from './PlatformServices';

export const FLASH_MESSAGE_MS = 7000;

// The notification that launched the app is opened once: showing the Main stack again later (after
// signing out and in, say) must not reopen it.
let launchNotificationAsked = false;

/** Opens a notification's deep link: an app link inside the app, anything else through the phone. */
function openNotificationLink(
  { openAppLink, openURL }: PlatformServices,
  message: Pick<NotificationMessage, 'data'> | null | undefined,
): void {
  const deepLink = message?.data?.deepLink;
  if (!deepLink) return;
  if (openAppLink(deepLink)) return;
  openURL(deepLink).catch(() => undefined);
}

// The notifications this page has shown, by id: the socket and the service worker may both bring one.
const SHOWN_KEPT = 100;
const shownIds: string[] = [];

function firstShowing(message: PushMessage): boolean {
  const id = message.data?.notificationId;
  if (!id) return true;
  if (shownIds.includes(id)) return false;
  shownIds.push(id);
  if (shownIds.length > SHOWN_KEPT) shownIds.shift();
  return true;
}

/** A message received while the app is open: a banner, or the browser's own notification for a hidden page. */
function showReceivedMessage(platform: PlatformServices, message: PushMessage): void {
  const { showBrowserNotification, showFlashMessage } = platform;
  const onPress = message.data?.deepLink ? () => openNotificationLink(platform, message) : undefined;
  const heading = message.title || message.body;
  if (!heading || !firstShowing(message)) return;
  if (showBrowserNotification(heading, message.title ? message.body : undefined, onPress, message.data))
    return;
  showFlashMessage({ title: message.title, body: message.body, duration: FLASH_MESSAGE_MS, onPress });
}

/** Registers this device for push, asks leave to notify, and shows and opens notifications; draws nothing. */
export function PushNotificationsHandler() {
  const gateway = useGateway();
  const platform = usePlatform();
  const sdk = useFirebase();
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const uid = useAppSelector(getAuthUid);
  const currentDeviceToken = useAppSelector(getCurrentDeviceToken);

  // Runs again when the stored token or the user changes: a newly stored token is then registered.
  useEffect(() => {
    let active = true;
    const storeToken = (token: string | undefined) => {
      if (active && token && token !== getCurrentDeviceToken(store.getState()))
        dispatch(setCurrentDeviceToken(token));
    };
    sdk.push.getDeviceToken().then(storeToken, () => undefined);
    if (currentDeviceToken && uid) gateway.addDeviceToken(uid, currentDeviceToken).catch(() => undefined);
    // The phone's own push token too, where it differs (a self-hosted backend's token names its socket).
    platform
      .getSystemPushToken()
      .then((token) => {
        if (active && token && uid && token !== currentDeviceToken) return gateway.addDeviceToken(uid, token);
      })
      .catch(() => undefined);
    if (platform.asksPushPermissionOnAction()) {
      // Browsers are asked only at a person's action (askToNotify); with leave given before, this
      // browser's web push subscription is renewed.
      platform
        .getPushPermission()
        .then((permission) => (permission === 'granted' && uid ? registerWebPush(sdk) : null))
        .catch(() => undefined);
    } else {
      // Refused or failed: registration goes on all the same.
      platform.requestPushPermission().catch(() => undefined);
    }
    const stopRefresh = sdk.push.onTokenRefresh(storeToken);
    return () => {
      active = false;
      stopRefresh();
    };
  }, [sdk, gateway, store, dispatch, uid, currentDeviceToken, platform]);

  useEffect(() => {
    let active = true;
    if (!launchNotificationAsked) {
      launchNotificationAsked = true;
      platform.getInitialNotification().then(
        (message) => {
          if (active) openNotificationLink(platform, message);
        },
        () => undefined,
      );
    }
    const stopOpened = platform.onNotificationOpened((message) => openNotificationLink(platform, message));
    const stopReceived = sdk.push.onMessage((message) => showReceivedMessage(platform, message));
    // A push the service worker left to this page, which is in view.
    const stopWorker = platform.onServiceWorkerMessage((message) => showReceivedMessage(platform, message));
    return () => {
      active = false;
      stopOpened();
      stopReceived();
      stopWorker();
    };
  }, [sdk, platform]);

  return null;
}
