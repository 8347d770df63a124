import { useFonts } from 'expo-font';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { BackendProvider } from '../backend/BackendProvider';
import { initLocalization } from '../i18n/translate';
import { ActionSheetHost, AlertHost, FlashMessageHost, ToastHost } from '../platform';
import { createAppStore } from '../state/store';
import { useIconFonts } from '../ui';
import { headerFonts } from './headerOptions';
import { APP_URI_PREFIX } from './navigation';
import { RootNavigator } from './RootNavigator';

// Before the first screen is built.
initLocalization();

export default function AppRoot() {
  const [{ store, persistor }] = useState(() => createAppStore());
  useIconFonts();
  useFonts(headerFonts);
  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <ActionSheetHost>
          <PersistGate persistor={persistor}>
            {(bootstrapped: boolean) => (
              <BackendProvider dispatch={store.dispatch} bootstrapped={bootstrapped} userProfile="users">
                <RootNavigator bootstrapped={bootstrapped} uriPrefix={APP_URI_PREFIX} />
              </BackendProvider>
            )}
          </PersistGate>
          <AlertHost />
          <ToastHost />
          <FlashMessageHost />
        </ActionSheetHost>
      </Provider>
    </SafeAreaProvider>
  );
}
