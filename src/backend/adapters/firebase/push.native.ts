import * as Notifications from 'expo-notifications';

import { toNotificationMessage } from '../../../platform/push.native';
import type { PushMessage } from '../../sdk';
import type { FirebaseProjectConfig } from './config';
import type * as Contract from './push';
import { backendError, toBackendError } from './translate';

type Messaging = typeof import('@react-native-firebase/messaging');
type RemoteMessage = Parameters<Parameters<Messaging['onMessage']>[1]>[0];

// The token comes from the native Cloud Messaging SDK: on iOS it maps the system's APNs token to one of
// its own, which the system's token alone is not. The SDK is required on first use, so that the local
// backend's builds never load it; a build whose native project lacks it fails at its first call.
function nativeMessaging(): { sdk: Messaging; instance: ReturnType<Messaging['getMessaging']> } {
  try {
    // A synchronous load on first use; an import() would make every listener wait for it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const sdk = require('@react-native-firebase/messaging') as Messaging;
    return { sdk, instance: sdk.getMessaging() };
  } catch {
    throw backendError('unavailable', 'This build has no Cloud Messaging SDK');
  }
}

function messageOf({ notification, data }: RemoteMessage): PushMessage {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (typeof value === 'string') texts[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') texts[key] = String(value);
  }
  return {
    ...(notification?.title ? { title: notification.title } : {}),
    ...(notification?.body ? { body: notification.body } : {}),
    data: texts,
  };
}

export function createFirebasePush(_config?: FirebaseProjectConfig): Contract.FirebasePush {
  // Set from a sign-out's deletion to the next request for the token: a replacement the SDK makes
  // meanwhile must not be registered for the user who is leaving.
  let forgotten = false;

  return {
    async getDeviceToken() {
      const { sdk, instance } = nativeMessaging();
      forgotten = false;
      try {
        return await sdk.getToken(instance);
      } catch (failure) {
        throw toBackendError(failure);
      }
    },
    onTokenRefresh(listener) {
      const { sdk, instance } = nativeMessaging();
      return sdk.onTokenRefresh(instance, (token) => {
        if (!forgotten) listener(token);
      });
    },
    onMessage(listener) {
      // Whichever of the two hears a message in the foreground (both may on iOS: the handler shows a
      // notification once by its id).
      const fromSystem = Notifications.addNotificationReceivedListener((notification) =>
        listener(toNotificationMessage(notification)),
      );
      let stopNative = () => undefined as void;
      try {
        const { sdk, instance } = nativeMessaging();
        stopNative = sdk.onMessage(instance, async (message) => listener(messageOf(message)));
      } catch {
        // No native SDK in this build: the system's listener alone.
      }
      return () => {
        fromSystem.remove();
        stopNative();
      };
    },
    async forgetDeviceToken() {
      forgotten = true;
      const { sdk, instance } = nativeMessaging();
      try {
        await sdk.deleteToken(instance);
      } catch (failure) {
        throw toBackendError(failure);
      }
    },
  };
}

({ createFirebasePush }) satisfies typeof Contract;
