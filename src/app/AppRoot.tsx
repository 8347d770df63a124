import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';

import { createBackendSdk } from '../backend/adapters';
import { BackendProvider, type SyncDispatchers } from '../backend/BackendProvider';
import { loadPhoneMetadata } from '../backend/phoneMetadata';
import type { BackendSdk } from '../backend/sdk';
import { initLocalization } from '../i18n/translate';
import { ActionSheetHost, AlertHost, FlashMessageHost, keyValueStorage, ToastHost } from '../platform';
import { keepSplashScreen } from '../platform/appChrome';
import { removePageSplash } from '../platform/pageSplash';
import { startServiceWorker } from '../platform/serviceWorker';
import { onBootstrapped } from '../state/persistence';
import { createAppStore, type AppStore } from '../state/store';
import { syncDispatchers } from '../state/syncDispatchers';
import { AnimatedSplash, AppText, ThemeProvider, useIconFonts } from '../ui';
import { DialogCard } from '../ui/DialogCard';
import { AppStatusBanner } from './AppStatusBanner';
import { APP_URI_PREFIX } from './navigation';
import { followBackend } from './offlineState';
import { RootNavigator } from './RootNavigator';

// The system's launch screen stays until the root navigator is shown, a few tasks after the first frame.
keepSplashScreen();

interface Started {
  store: AppStore;
  persistor: Persistor;
  sdk: BackendSdk;
  sync: SyncDispatchers;
}

/**
 * The app's first frame is its splash alone. The localization, the store and the backend start in the
 * next tasks, one a task, and the app is then built as a transition, which React renders in short slices: no task
 * of the start is long enough to hold up a tap or a frame.
 */
export default function AppRoot() {
  // Created once for the life of the process, outside rendering, which a transition may start again.
  const [started, setStarted] = useState<Started>();
  useEffect(() => {
    removePageSplash();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const inNextTask = (step: () => void) => {
      timer = setTimeout(step, 0);
    };
    // The login reads the numbering-plan data in its first frame; on the web it arrives beside the
    // steps below.
    const phoneData = phoneMetadataLoaded(() => stopped);
    inNextTask(() => {
      // Before the first screen is built.
      initLocalization();
      inNextTask(() => {
        const { store, persistor } = createAppStore();
        inNextTask(() => {
          // The session lives in the phone's key-value store, so a restart (or a page reload) stays signed in.
          const sdk = createBackendSdk({ storage: keyValueStorage });
          followBackend(sdk);
          const sync = syncDispatchers(store.dispatch);
          void phoneData.then(() => {
            if (!stopped) startTransition(() => setStarted({ store, persistor, sdk, sync }));
          });
        });
      });
    });
    // After the page's load, when the browser is idle: off the start's path.
    startServiceWorker();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, []);
  useIconFonts();
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        {started ? (
          <StartedApp {...started} />
        ) : (
          <View style={StyleSheet.absoluteFill}>
            <AnimatedSplash />
          </View>
        )}
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const PHONE_DATA_RETRY_MS = 2000;

/** Resolves once the numbering-plan data is there; a failed fetch is tried again, under the splash. */
async function phoneMetadataLoaded(stopped: () => boolean): Promise<void> {
  for (;;) {
    try {
      await loadPhoneMetadata();
      return;
    } catch {
      if (stopped()) return;
      await new Promise((resolve) => setTimeout(resolve, PHONE_DATA_RETRY_MS));
    }
  }
}

function StartedApp({ store, persistor, sdk, sync }: Started) {
  return (
    <Provider store={store}>
      <ActionSheetHost>
        {/* Above the screens, taking its own room while shown, so that it covers none of them. */}
        <AppStatusBanner />
        <PersistenceGate persistor={persistor}>
          {(bootstrapped) => (
            <BackendProvider sdk={sdk} sync={sync} bootstrapped={bootstrapped} userProfile="users">
              <RootNavigator bootstrapped={bootstrapped} uriPrefix={APP_URI_PREFIX} />
            </BackendProvider>
          )}
        </PersistenceGate>
        <AlertHost Card={DialogCard} />
        <ToastHost Text={AppText} />
        <FlashMessageHost />
      </ActionSheetHost>
    </Provider>
  );
}

/** Builds its content at once and tells it whether the saved state has been restored. */
function PersistenceGate({
  persistor,
  children,
}: {
  persistor: Persistor;
  children: (bootstrapped: boolean) => ReactNode;
}) {
  const [bootstrapped, setBootstrapped] = useState(false);
  // The rebuild that the restored state brings is a transition too, rendered in short slices.
  useEffect(() => onBootstrapped(persistor, () => startTransition(() => setBootstrapped(true))), [persistor]);
  return children(bootstrapped);
}
