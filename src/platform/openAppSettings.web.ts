import { chooseContactsFile } from './contacts.web';
import type * as Contract from './openAppSettings';

// A browser has no settings page for the app. The one permission the web app asks for is the
// contacts file, so "settings" means choosing that file again.
export const OpenAppSettings: Contract.OpenAppSettingsModule = {
  open: () =>
    chooseContactsFile().then(
      () => undefined,
      () => undefined,
    ),
};
