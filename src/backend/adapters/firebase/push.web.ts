import type { PushApi } from '../../sdk';
import type * as Contract from './push';
import { backendError } from './translate';

// Web push on Firebase needs the project's messaging service worker, which this build does not ship: the
// web app on Firebase asks for no token and gets its news from the live documents.
export function createFirebasePush(): PushApi {
  return {
    getDeviceToken: () =>
      Promise.reject(
        backendError('unavailable', 'Push notifications are not set up for the web app on Firebase'),
      ),
    onTokenRefresh: () => () => undefined,
    onMessage: () => () => undefined,
  };
}

({ createFirebasePush }) satisfies typeof Contract;
