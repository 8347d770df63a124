// Contract of the device's push channel on Firebase; push.native.ts and push.web.ts implement it.
import type { PushApi } from '../../sdk';

/** The device's push token for Firebase Cloud Messaging, its replacements, and messages received while the app runs. */
export declare function createFirebasePush(): PushApi;
