import { getServiceWorkerRegistration } from '../../../platform/serviceWorker';
import type { FirebaseProjectConfig } from './config';
import type * as Contract from './push';
import { backendError } from './translate';
import type * as WebSdk from './sdk.web';

// Web push on Firebase: Cloud Messaging's web SDK subscribes this browser with the project's VAPID key
// through the app's own service worker (the one the local backend's pushes use too; it reads both
// backends' messages alike), and its token is registered like a phone's. A page in view hears its
// messages from the service worker (the platform's `onServiceWorkerMessage`), so `onMessage` has none.

/** The project's Cloud Messaging on the loaded SDK. */
async function loadMessaging(config: FirebaseProjectConfig) {
  // The bundler takes sdk.web.ts here; the type checker knows only sdk.ts.
  const { app, messaging } = (await import('./sdk')) as unknown as typeof WebSdk;
  const name = '[DEFAULT]';
  const firebaseApp =
    app.getApps().find((existing) => existing.name === name) ?? app.initializeApp(config.options, name);
  return { messaging, instance: messaging.getMessaging(firebaseApp) };
}

const mayNotify = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';

export function createFirebasePush(config?: FirebaseProjectConfig): Contract.FirebasePush {
  // The SDK deletes a token through the service worker it got it with; without one in this page it
  // would register its own worker instead, so only a token got here is deleted.
  let held: Awaited<ReturnType<typeof loadMessaging>> | undefined;
  return {
    async getDeviceToken() {
      // Never asks: the permission is asked at a person's action, and a token is fetched once given.
      if (!mayNotify()) {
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
      const loaded = await loadMessaging(config);
      const token = await loaded.messaging.getToken(loaded.instance, {
        vapidKey: config.vapidKey,
        serviceWorkerRegistration: registration,
      });
      held = loaded;
      return token;
    },
    onTokenRefresh: () => () => undefined,
    onMessage: () => () => undefined,
    async forgetDeviceToken() {
      if (!held) return;
      const { messaging, instance } = held;
      held = undefined;
      await messaging.deleteToken(instance);
    },
  };
}

({ createFirebasePush }) satisfies typeof Contract;
