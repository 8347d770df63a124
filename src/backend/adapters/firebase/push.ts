// Contract of the device's push channel on Firebase; push.native.ts and push.web.ts implement it.
import type { PushApi } from '../../sdk';
import type { FirebaseProjectConfig } from './config';

export interface FirebasePush extends PushApi {
  /**
   * At sign-out, while still signed in: deletes this device's Cloud Messaging token, so the account
   * that registered it is no longer reached here (its sender drops the token at its next push), and
   * holds back replacements until the next `getDeviceToken` (the next user's registration).
   */
  forgetDeviceToken(): Promise<void>;
}

/**
 * The device's push token for Firebase Cloud Messaging, its replacements, and messages received while
 * the app runs. The web needs the project (its app and "vapidKey"); phones take theirs from the build.
 */
export declare function createFirebasePush(config?: FirebaseProjectConfig): FirebasePush;
