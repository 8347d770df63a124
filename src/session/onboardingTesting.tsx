// Test set-up for the onboarding screens: the real store with a signed-in user, and a backend that
// records the writes and calls the screens make and fails them on request.
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { BackendContext, GatewayContext } from '../backend/backendContext';
import { createGateway } from '../backend/gateway';
import type { BackendSdk, DocumentData, DocumentsApi } from '../backend/sdk';
import type { QuerySync } from '../backend/sync/querySync';
import { ToastHost } from '../platform';
import { setInitialData, type InitialData } from '../state/branch';
import { setAuth } from '../state/firebase';
import { createAppStore } from '../state/store';
import { memoryStorage } from '../state/testUtils';
import { resetOnboardingDraft, type OnboardingDraft } from './onboardingDraft';
import { AppText, PickerWheelHost } from '../ui';

export const UID = 'user-1';

export interface RecordingBackend {
  writes: { path: string; data: DocumentData }[];
  calls: string[];
  /** Makes the next document update fail. */
  failNextUpdate(): void;
  /** Makes the next callable function fail. */
  failNextCall(): void;
}

function recordingBackend(): { backend: RecordingBackend; sdk: BackendSdk; documents: DocumentsApi } {
  let updateFails = false;
  let callFails = false;
  const backend: RecordingBackend = {
    writes: [],
    calls: [],
    failNextUpdate: () => {
      updateFails = true;
    },
    failNextCall: () => {
      callFails = true;
    },
  };
  const documents = {
    async update(path: string, data: DocumentData) {
      if (updateFails) {
        updateFails = false;
        throw new Error('permission-denied');
      }
      backend.writes.push({ path, data });
    },
  } as unknown as DocumentsApi;
  const sdk = {
    documents,
    functions: {
      async call(name: string) {
        if (callFails) {
          callFails = false;
          throw new Error('internal');
        }
        backend.calls.push(name);
        return null;
      },
    },
  } as unknown as BackendSdk;
  return { backend, sdk, documents };
}

/** Renders an onboarding screen for a signed-in user, with the data a link may have brought. */
export function renderOnboardingScreen<P extends object>(
  Screen: ComponentType<P>,
  linkData: InitialData = {},
  draft: OnboardingDraft = {},
) {
  const draftStorage = memoryStorage();
  resetOnboardingDraft(draftStorage, draft);
  const { store } = createAppStore({ storage: memoryStorage(), restoreTimeout: 0 });
  store.dispatch(setAuth({ uid: UID, isLoaded: true, isEmpty: false }));
  store.dispatch(setInitialData(linkData));
  const { backend, sdk, documents } = recordingBackend();
  const navigation = { navigate: jest.fn(), addListener: jest.fn(() => () => {}) };
  const props = { navigation, route: { key: 'screen', name: 'screen' } } as unknown as P;
  const view = render(
    <Provider store={store}>
      <BackendContext.Provider value={{ firebase: sdk, firestore: documents, querySync: {} as QuerySync }}>
        <GatewayContext.Provider value={createGateway(sdk, documents)}>
          <Screen {...props} />
          <PickerWheelHost />
          <ToastHost Text={AppText} />
        </GatewayContext.Provider>
      </BackendContext.Provider>
    </Provider>,
  );
  return { backend, navigation, store, draftStorage, ...view };
}
