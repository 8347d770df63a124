import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { createBackendSdk } from '../backend/adapters';
import { BackendProvider } from '../backend/BackendProvider';
import { initLocalization } from '../i18n/translate';
import { ActionSheetHost, AlertHost, FlashMessageHost, keyValueStorage, ToastHost } from '../platform';
import { createAppStore } from '../state/store';
import { ThemeProvider, useIconFonts } from '../ui';
import { APP_URI_PREFIX } from './navigation';
import { RootNavigator } from './RootNavigator';

// Before the first screen is built.
initLocalization();

export default function AppRoot() {
  const [{ store, persistor }] = useState(() => createAppStore());
  // The session lives in the phone's key-value store, so a restart (or a page reload) stays signed in.
  const [sdk] = useState(() => createBackendSdk({ storage: keyValueStorage }));
  useIconFonts();
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <Provider store={store}>
          <ActionSheetHost>
            <PersistGate persistor={persistor}>
              {(bootstrapped: boolean) => (
                <BackendProvider sdk={sdk} dispatch={store.dispatch} bootstrapped={bootstrapped} userProfile="users">
                  <RootNavigator bootstrapped={bootstrapped} uriPrefix={APP_URI_PREFIX} />
                </BackendProvider>
              )}
            </PersistGate>
            <AlertHost />
            <ToastHost />
            <FlashMessageHost />
          </ActionSheetHost>
        </Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
