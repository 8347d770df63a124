import * as Notifications from 'expo-notifications';

import { toNotificationMessage } from '../../../platform/push.native';
import type { PushApi } from '../../sdk';
import type { FirebaseProjectConfig } from './config';
import type * as Contract from './push';
import { backendError } from './translate';

// The phone's own push token, which the backend's sender addresses through Cloud Messaging: FCM's on
// Android. On iOS the system gives an APNs token, which Cloud Messaging refuses until the native
// Firebase Messaging SDK maps it to one of its own; it is not registered, so no device keeps a token
// that can never be reached.
const isFcmToken = (token: { type: string }) => token.type !== 'ios';

export function createFirebasePush(_config?: FirebaseProjectConfig): PushApi {
  return {
    async getDeviceToken() {
      const token = await Notifications.getDevicePushTokenAsync();
      if (!isFcmToken(token))
        throw backendError('unavailable', 'Push on iOS needs the Firebase Messaging SDK in this build');
      return String(token.data);
    },
    onTokenRefresh(listener) {
      const subscription = Notifications.addPushTokenListener((token) => {
        if (isFcmToken(token)) listener(String(token.data));
      });
      return () => subscription.remove();
    },
    onMessage(listener) {
      const subscription = Notifications.addNotificationReceivedListener((notification) =>
        listener(toNotificationMessage(notification)),
      );
      return () => subscription.remove();
    },
  };
}

({ createFirebasePush }) satisfies typeof Contract;
