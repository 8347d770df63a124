// Helpers for the session screens' tests: a small phone-auth backend behind the gateway, and the
// session stack drawn inside the app's store and navigation.
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { SessionStack } from '../app/SessionStack';
import { GatewayContext } from '../backend/backendContext';
import { createGateway } from '../backend/gateway';
import type { AuthUser, BackendSdk, PhoneConfirmation } from '../backend/sdk';
import { ToastHost } from '../platform';
import { AppText } from '../ui';
import { setInitialData } from '../state/branch';
import { createAppStore } from '../state/store';
import { memoryStorage } from '../state/testUtils';
import { resetOnboardingDraft, type OnboardingDraft } from './onboardingDraft';

export interface PhoneAuthFake {
  sdk: BackendSdk;
  /** Each SMS request: the number, the language it was asked in, and the code it "sent". */
  requests: { phoneNumber: string; languageCode: string; forceResend?: boolean; code: string }[];
  /** Codes that were confirmed, in order. */
  confirmed: string[];
  /** Numbers whose SMS request the backend refuses. */
  refusedNumbers: Set<string>;
  /** When set, the error that SMS requests and code confirmations fail with (a refusal of too many attempts, say). */
  failWith: { request?: unknown; confirm?: unknown };
  /** Results of callable functions by name; a missing name fails the call. */
  functionResults: Record<string, unknown>;
  functionCalls: { name: string; data: unknown }[];
}

/** A backend that sends codes "123401", "123402", ... and accepts only a handle's own code. */
export function fakePhoneAuth(): PhoneAuthFake {
  const fake: PhoneAuthFake = {
    requests: [],
    confirmed: [],
    refusedNumbers: new Set(),
    failWith: {},
    functionResults: {},
    functionCalls: [],
    sdk: undefined as unknown as BackendSdk,
  };
  const auth = {
    languageCode: 'en',
    async signInWithPhoneNumber(phoneNumber: string, forceResend?: boolean): Promise<PhoneConfirmation> {
      if (fake.refusedNumbers.has(phoneNumber))
        throw Object.assign(new Error('auth/invalid-phone-number'), { code: 'auth/invalid-phone-number' });
      if (fake.failWith.request) throw fake.failWith.request;
      const code = `1234${String(fake.requests.length + 1).padStart(2, '0')}`;
      fake.requests.push({ phoneNumber, languageCode: auth.languageCode, forceResend, code });
      return {
        verificationId: `verification-${fake.requests.length}`,
        async confirm(typed: string): Promise<AuthUser> {
          if (fake.failWith.confirm) throw fake.failWith.confirm;
          if (typed !== code)
            throw Object.assign(new Error('auth/invalid-verification-code'), {
              code: 'auth/invalid-verification-code',
            });
          fake.confirmed.push(typed);
          return { uid: 'user-1', phoneNumber };
        },
      };
    },
  };
  const functions = {
    async call<Result>(name: string, data?: unknown): Promise<Result> {
      fake.functionCalls.push({ name, data });
      if (!(name in fake.functionResults))
        throw Object.assign(new Error('unavailable'), { code: 'unavailable' });
      return fake.functionResults[name] as Result;
    },
  };
  fake.sdk = { auth, functions } as unknown as BackendSdk;
  return fake;
}

/** Draws the session stack at the login screen, with the gateway talking to `fake`. */
export function renderSessionStack(
  fake: PhoneAuthFake,
  { initialPhoneNumber, draft = {} }: { initialPhoneNumber?: string; draft?: OnboardingDraft } = {},
) {
  const draftStorage = memoryStorage();
  resetOnboardingDraft(draftStorage, draft);
  const { store } = createAppStore({ storage: memoryStorage(), restoreTimeout: 0 });
  if (initialPhoneNumber) store.dispatch(setInitialData({ phoneNumber: initialPhoneNumber }));
  const view = render(
    <Provider store={store}>
      <GatewayContext.Provider value={createGateway(fake.sdk, {} as BackendSdk['documents'])}>
        <NavigationContainer>
          <SessionStack />
        </NavigationContainer>
        <ToastHost Text={AppText} />
      </GatewayContext.Provider>
    </Provider>,
  );
  return { ...view, store, draftStorage };
}
