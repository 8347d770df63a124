import * as Notifications from 'expo-notifications';

import { toNotificationMessage } from '../../../platform/push.native';
import type { PushApi } from '../../sdk';
import type { FirebaseProjectConfig } from './config';
import type * as Contract from './push';

// The phone's own push token (FCM's on Android), which the backend's sender addresses.
export function createFirebasePush(_config?: FirebaseProjectConfig): PushApi {
  return {
    async getDeviceToken() {
      const { data } = await Notifications.getDevicePushTokenAsync();
      return String(data);
    },
    onTokenRefresh(listener) {
      const subscription = Notifications.addPushTokenListener((token) => listener(String(token.data)));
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
