// The devices a user's notifications reach, and this browser's web push registration, on backends that
// take browsers' subscriptions themselves (the local one).
import { deviceLabel, subscribeToPush, unsubscribeFromPush } from '../platform/push';
import type { BackendSdk } from './sdk';

/** Browsers by the names they were registered with, and how many phones. */
export interface DeliveryDevices {
  browsers: { endpoint: string; label: string }[];
  phones: number;
}

export async function getDeliveryDevices(sdk: BackendSdk, uid: string): Promise<DeliveryDevices> {
  const { data } = await sdk.documents.get(`deviceTokens/${uid}`);
  const tokens: unknown[] = Array.isArray(data?.tokens) ? data.tokens : [];
  const browsers: unknown[] = Array.isArray(data?.webPush) ? data.webPush : [];
  return {
    browsers: browsers.flatMap((entry) => {
      const { endpoint, label } = (entry ?? {}) as { endpoint?: unknown; label?: unknown };
      return typeof endpoint === 'string'
        ? [{ endpoint, label: typeof label === 'string' ? label : '' }]
        : [];
    }),
    // The local backend's own tokens name an installation's socket, not a phone's push service.
    phones: tokens.filter((token) => typeof token === 'string' && !token.startsWith('local-')).length,
  };
}

/**
 * Lets this browser receive notifications with its tab closed; answers the endpoint it registered, or
 * null when there is none (no permission, no service worker). On Cloud Messaging the browser's token
 * is registered as a phone's is, for `uid`.
 */
export async function registerWebPush(sdk: BackendSdk, uid?: string): Promise<string | null> {
  const webPush = sdk.push.webPush;
  if (!webPush) {
    if (uid) {
      const token = await sdk.push.getDeviceToken();
      await sdk.documents.set(
        `deviceTokens/${uid}`,
        { tokens: sdk.documents.arrayUnion(token) },
        { merge: true },
      );
    }
    return null;
  }
  const subscription = await subscribeToPush(await webPush.getServerKey());
  if (!subscription) return null;
  await webPush.register(subscription, deviceLabel());
  return subscription.endpoint;
}

/**
 * At sign-out: this browser stops receiving the user's notifications. The subscription ends in the
 * browser whatever happens; the backend forgets it now when it can be reached, else when its push
 * service next answers that it is gone.
 */
export async function unregisterWebPush(sdk: BackendSdk): Promise<void> {
  const webPush = sdk.push.webPush;
  if (!webPush) return;
  const endpoint = await unsubscribeFromPush();
  if (endpoint) await webPush.unregister(endpoint);
}
