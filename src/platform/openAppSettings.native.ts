import { Linking } from 'react-native';

import type * as Contract from './openAppSettings';

export const OpenAppSettings: Contract.OpenAppSettingsModule = {
  open: () => Linking.openSettings().catch(() => undefined),
};
