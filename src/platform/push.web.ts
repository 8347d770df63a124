import type * as Contract from './push';

// The web app receives its messages over the backend's WebSocket while the page is open; the only
// system part is the browser's notification, for a page in a background tab.

function browserNotifications(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

export async function requestPushPermission(): Promise<boolean> {
  const api = browserNotifications();
  if (!api) return false;
  if (api.permission !== 'default') return api.permission === 'granted';
  try {
    return (await api.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

/** A page is never launched by a notification. */
export async function getInitialNotification(): Promise<Contract.NotificationMessage | null> {
  return null;
}

/** Taps on the notifications this page shows are reported to `showBrowserNotification`'s caller. */
export function onNotificationOpened(_listener: (message: Contract.NotificationMessage) => void): () => void {
  return () => undefined;
}

export function showBrowserNotification(title: string, body?: string, onClick?: () => void): boolean {
  const api = browserNotifications();
  if (!api || api.permission !== 'granted' || document.visibilityState !== 'hidden') return false;
  try {
    const notification = new api(title, body ? { body } : undefined);
    notification.onclick = () => {
      window.focus();
      notification.close();
      onClick?.();
    };
    return true;
  } catch {
    // Some mobile browsers only show notifications through a service worker.
    return false;
  }
}

({
  requestPushPermission,
  getInitialNotification,
  onNotificationOpened,
  showBrowserNotification,
}) satisfies typeof Contract;
