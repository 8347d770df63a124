import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type * as Contract from './push';

export const asksPushPermissionOnAction = (): boolean => false;

export async function getPushPermission(): Promise<Contract.PushPermission> {
  try {
    const { granted, canAskAgain } = await Notifications.getPermissionsAsync();
    return granted ? 'granted' : canAskAgain ? 'default' : 'denied';
  } catch {
    return 'unsupported';
  }
}

/** Phones get their pushes through the system's push service, by device token. */
export async function subscribeToPush(_applicationServerKey: string): Promise<null> {
  return null;
}

export async function unsubscribeFromPush(): Promise<null> {
  return null;
}

export function onServiceWorkerMessage(
  _listener: (message: Contract.NotificationMessage) => void,
): () => void {
  return () => undefined;
}

export async function getSystemPushToken(): Promise<string | null> {
  try {
    const { type, data } = await Notifications.getDevicePushTokenAsync();
    // iOS gives an APNs token, which Cloud Messaging (every sender of ours) refuses.
    if (type === 'ios') return null;
    return data ? String(data) : null;
  } catch {
    return null;
  }
}

export function deviceLabel(): string {
  return Platform.OS === 'ios' ? 'iPhone' : 'Android phone';
}

export async function requestPushPermission(): Promise<boolean> {
  try {
    if ((await Notifications.getPermissionsAsync()).granted) return true;
    return (await Notifications.requestPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

export function toNotificationMessage(
  notification: Notifications.Notification,
): Contract.NotificationMessage {
  const { title, body, data } = notification.request.content;
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (typeof value === 'string') texts[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') texts[key] = String(value);
  }
  return { ...(title ? { title } : {}), ...(body ? { body } : {}), data: texts };
}

export async function getInitialNotification(): Promise<Contract.NotificationMessage | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  return response ? toNotificationMessage(response.notification) : null;
}

export function onNotificationOpened(listener: (message: Contract.NotificationMessage) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    listener(toNotificationMessage(response.notification)),
  );
  return () => subscription.remove();
}

export function showBrowserNotification(
  _title: string,
  _body?: string,
  _onClick?: () => void,
  _data?: Record<string, string>,
): boolean {
  return false;
}

({
  asksPushPermissionOnAction,
  getPushPermission,
  subscribeToPush,
  unsubscribeFromPush,
  onServiceWorkerMessage,
  deviceLabel,
  getSystemPushToken,
  requestPushPermission,
  getInitialNotification,
  onNotificationOpened,
  showBrowserNotification,
}) satisfies typeof Contract;
