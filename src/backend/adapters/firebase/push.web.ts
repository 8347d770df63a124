import { getServiceWorkerRegistration } from '../../../platform/serviceWorker';
import type { PushApi } from '../../sdk';
import type { FirebaseProjectConfig } from './config';
import type * as Contract from './push';
import { backendError } from './translate';
import type * as WebSdk from './sdk.web';

// Web push on Firebase: Cloud Messaging's web SDK subscribes this browser with the project's VAPID key
// through the app's own service worker (the one the local backend's pushes use too; it reads both
// backends' messages alike), and its token is registered like a phone's. A page in view hears its
// messages from the service worker (the platform's `onServiceWorkerMessage`), so `onMessage` has none.
export function createFirebasePush(config?: FirebaseProjectConfig): PushApi {
  return {
    async getDeviceToken() {
      // Never asks: the permission is asked at a person's action, and a token is fetched once given.
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
        throw backendError('unavailable', 'This browser does not let Quillow show notifications');
      }
      if (!config?.vapidKey) {
        throw backendError(
          'unavailable',
          'Web push needs the project\'s "vapidKey" in the Firebase configuration',
        );
      }
      const registration = await getServiceWorkerRegistration();
      if (!registration) throw backendError('unavailable', 'This browser has no service worker for web push');
      // The bundler takes sdk.web.ts here; the type checker knows only sdk.ts.
      const { app, messaging } = (await import('./sdk')) as unknown as typeof WebSdk;
      const name = '[DEFAULT]';
      const firebaseApp =
        app.getApps().find((existing) => existing.name === name) ?? app.initializeApp(config.options, name);
      return messaging.getToken(messaging.getMessaging(firebaseApp), {
        vapidKey: config.vapidKey,
        serviceWorkerRegistration: registration,
      });
    },
    onTokenRefresh: () => () => undefined,
    onMessage: () => () => undefined,
  };
}

({ createFirebasePush }) satisfies typeof Contract;
