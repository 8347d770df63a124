// Contract of the device's push channel on Firebase; push.native.ts and push.web.ts implement it.
import type { PushApi } from '../../sdk';
import type { FirebaseProjectConfig } from './config';

/**
 * The device's push token for Firebase Cloud Messaging, its replacements, and messages received while
 * the app runs. The web needs the project (its app and "vapidKey"); phones take theirs from the build.
 */
export declare function createFirebasePush(config?: FirebaseProjectConfig): PushApi;
