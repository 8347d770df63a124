// The notification permission asked at a person's action, on browsers (turning reminders on, accepting a
// first friend), and this browser's web push subscription made once it is given.
import type { BackendSdk } from '../backend/sdk';
import { registerWebPush } from '../backend/webPushDevices';
import type { PushPermission } from '../platform/push';
import type { PlatformServices } from './PlatformServices';

/** Asks where the browser has not been asked yet; answers the permission as it then stands. */
export async function askToNotify(
  platform: Pick<
    PlatformServices,
    'asksPushPermissionOnAction' | 'getPushPermission' | 'requestPushPermission'
  >,
  sdk: BackendSdk | undefined,
  uid?: string,
): Promise<PushPermission> {
  if (!platform.asksPushPermissionOnAction()) return platform.getPushPermission();
  const granted = await platform.requestPushPermission().catch(() => false);
  if (granted && sdk) registerWebPush(sdk, uid).catch(() => undefined);
  return platform.getPushPermission();
}
