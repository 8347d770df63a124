// Contract of the phone side of push notifications; push.native.ts and push.web.ts implement it.
// Messages themselves arrive through the backend SDK's push API.

export interface NotificationMessage {
  title?: string;
  body?: string;
  /** Texts only; "deepLink" is the URL to open when the notification is tapped. */
  data: Record<string, string>;
}

export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** A browser's push subscription as its push service gave it. */
export interface PushSubscriptionData {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * Whether the permission is asked only at a person's action (browsers mute or refuse prompts that come
 * on their own: when reminders are turned on, or a first friend accepted), rather than at every start (phones).
 */
export declare function asksPushPermissionOnAction(): boolean;

/** Whether the app may notify, without asking. */
export declare function getPushPermission(): Promise<PushPermission>;

/**
 * Web: this browser's push subscription for the server key (made when missing, the old one replaced
 * when it was made for another key); null where there is none (phones, no service worker, no permission).
 */
export declare function subscribeToPush(applicationServerKey: string): Promise<PushSubscriptionData | null>;

/** Web: ends this browser's push subscription (at sign-out); answers its endpoint, or null when there was none. */
export declare function unsubscribeFromPush(): Promise<string | null>;

/** Web: messages the service worker hands a page in view instead of showing them itself. Phones: none. */
export declare function onServiceWorkerMessage(listener: (message: NotificationMessage) => void): () => void;

/**
 * The phone's own push token (Cloud Messaging's, on Android), whatever the backend, so that a
 * self-hosted backend with a service account can wake the phone; null on the web, on iOS (the system
 * gives an APNs token there, which Cloud Messaging refuses) and on failure.
 */
export declare function getSystemPushToken(): Promise<string | null>;

/** What the settings' list of devices calls this one ("Chrome on Linux", "Android phone"). */
export declare function deviceLabel(): string;

/** Whether the app may notify, asking the user when they have not decided; false on refusal or failure. */
export declare function requestPushPermission(): Promise<boolean>;

/** The notification whose tap launched the app, if any. */
export declare function getInitialNotification(): Promise<NotificationMessage | null>;

/** Notifications the user taps in the system tray while the app runs in the background. */
export declare function onNotificationOpened(listener: (message: NotificationMessage) => void): () => void;

/**
 * On the web, shows a system notification while the page is hidden and permission is granted; tapping
 * it brings the page forward and runs `onClick`. With a service worker it is shown there, which tells it
 * apart from a web push of the same notification (`data.notificationId`), and a tap arrives through
 * `onNotificationOpened`. True when it was shown. Phones: false (the system shows background
 * notifications itself).
 */
export declare function showBrowserNotification(
  title: string,
  body?: string,
  onClick?: () => void,
  data?: Record<string, string>,
): boolean;
