// The contacts permission: the platform-neutral check and request, and the flow a screen runs when
// the user asks to review contacts (the app's own question first, then the system's, then the offer
// to open the settings once the system will not ask any more).
import { translate } from '../i18n/translate';
import { showAlert, type AlertButton } from '../platform/alert';
import { checkContactsPermission, requestContactsPermission } from '../platform/contacts';
import { OpenAppSettings } from '../platform/openAppSettings';
import {
  PERMISSION_RESULTS,
  type AndroidPermissionRationale,
  type PermissionRequestOutcome,
  type PermissionResult,
} from '../platform/permissions';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { androidPlatform } from '../ui/platformFlags';

export { PERMISSION_RESULTS, type PermissionRequestOutcome, type PermissionResult };

export function checkPermission(): Promise<PermissionResult> {
  return checkContactsPermission();
}

export function requestPermission(rationale?: AndroidPermissionRationale): Promise<PermissionRequestOutcome> {
  return requestContactsPermission(rationale);
}

export interface ConfirmQuestion {
  text: string;
  okText: string;
  cancelText: string;
}

/** What the permission flow needs from the phone and the screen kit. */
export interface PermissionServices {
  checkPermission(): Promise<PermissionResult>;
  requestPermission(rationale?: AndroidPermissionRationale): Promise<PermissionRequestOutcome>;
  /** The app's own yes/no dialog; true for OK. */
  confirm(question: ConfirmQuestion): Promise<boolean>;
  showAlert(title: string, message: string, buttons: AlertButton[]): void;
  openSettings(): void;
  /** Whether the system shows the rationale before its prompt (Android). */
  withRationale: boolean;
}

export interface PermissionFlowInput {
  interactive?: boolean;
  /** The stored memory that the system will not show its prompt again. */
  neverAskPermissionAgain: boolean;
  /** Stores that memory; without it the flow never asks anything. */
  markNeverAskPermissionAgain?: () => void;
}

function androidRationale(): AndroidPermissionRationale {
  return {
    title: translate('common.importContacts.androidPermissionsRationale.title'),
    message: translate('common.importContacts.androidPermissionsRationale.message'),
    buttonPositive: translate('common.importContacts.androidPermissionsRationale.buttonPositive'),
  };
}

/** Offers the system settings; nothing waits for the answer. */
export function showGoToSettingsAlert(
  services: Pick<PermissionServices, 'showAlert' | 'openSettings'>,
): void {
  services.showAlert(
    translate('common.importContacts.askToGoSettings.title'),
    translate('common.importContacts.askToGoSettings.message'),
    [
      { text: translate('common.importContacts.askToGoSettings.ok'), onPress: () => services.openSettings() },
      { text: translate('common.importContacts.askToGoSettings.cancel'), style: 'cancel' },
    ],
  );
}

/** Resolves with true when the app may read the address book at the end. */
export async function runPermissionFlow(
  services: PermissionServices,
  input: PermissionFlowInput,
): Promise<boolean> {
  let result = await services.checkPermission();
  const mark = input.markNeverAskPermissionAgain;
  if (!input.interactive || !mark) return result === PERMISSION_RESULTS.authorized;

  let neverAsk = input.neverAskPermissionAgain;
  let accepted = false;
  if (result !== PERMISSION_RESULTS.authorized) {
    accepted = await services.confirm({
      text: translate('common.importContacts.permissionDialog.body'),
      okText: translate('common.importContacts.permissionDialog.ok'),
      cancelText: translate('common.importContacts.permissionDialog.cancel'),
    });
    if (accepted && !neverAsk) {
      const outcome = await services.requestPermission(
        services.withRationale ? androidRationale() : undefined,
      );
      result = outcome.result;
      neverAsk = outcome.neverAskAgain;
      if (neverAsk) mark();
    }
  }

  const granted = result === PERMISSION_RESULTS.authorized;
  // Only the settings can grant it now, and the user has just said they want to.
  if (neverAsk && accepted && !granted) showGoToSettingsAlert(services);
  return granted;
}

/** The phone's own services; screens use these unless a test hands in others. */
export const phonePermissionServices: PermissionServices = {
  checkPermission,
  requestPermission,
  confirm: (question) => ConfirmDialog.waitForAnswer(question),
  showAlert,
  openSettings: () => void OpenAppSettings.open(),
  withRationale: androidPlatform,
};
