// Contract of the phone side of push notifications; push.native.ts and push.web.ts implement it.
// Messages themselves arrive through the backend SDK's push API.

export interface NotificationMessage {
  title?: string;
  body?: string;
  /** Texts only; "deepLink" is the URL to open when the notification is tapped. */
  data: Record<string, string>;
}

/** Whether the app may notify, asking the user when they have not decided; false on refusal or failure. */
export declare function requestPushPermission(): Promise<boolean>;

/** The notification whose tap launched the app, if any. */
export declare function getInitialNotification(): Promise<NotificationMessage | null>;

/** Notifications the user taps in the system tray while the app runs in the background. */
export declare function onNotificationOpened(listener: (message: NotificationMessage) => void): () => void;

/**
 * On the web, shows a system notification while the page is hidden and permission is granted; tapping
 * it brings the page forward and runs `onClick`. True when it was shown. Phones: false (the system
 * shows background notifications itself).
 */
export declare function showBrowserNotification(title: string, body?: string, onClick?: () => void): boolean;
