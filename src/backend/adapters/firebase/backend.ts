// The Firebase adapter as the app starts it: a chunk of its own on the web, fetched only by a build
// that runs on Firebase.
import type { BackendSdk } from '../../sdk';
import type { KeyValueStorage } from '../local';
import type { FirebaseProjectConfig } from './config';
import { createFirebaseSdk } from './index';
import { createFirebasePush } from './push';

export function createFirebaseBackend(project: FirebaseProjectConfig, storage?: KeyValueStorage): BackendSdk {
  return createFirebaseSdk({ config: project, storage, push: createFirebasePush(project) });
}
