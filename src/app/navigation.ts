import {
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { stackOf, type AnyRouteName, type RootParamList } from './routes';
import { IS_WEB } from '../platform/runtime';

export const APP_URI_PREFIX = 'quillow://';

export const navigationRef = createNavigationContainerRef<RootParamList>();

export const linking: LinkingOptions<RootParamList> = {
  prefixes: [APP_URI_PREFIX],
  // Every step of sign-in and onboarding has an address too, so Back and a reload find it; their
  // parameters (callbacks, sign-in handles, the number being signed in) never go into it.
  // A screen whose parameters cannot come from an address (the code's handle and number, the
  // picker's callback) opens as the login, which reopens the code's screen from what it kept.
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    const root = state?.routes[0];
    const inner = root?.state?.routes[root.state.routes.length - 1]?.name;
    if (root?.name !== 'Session' || (inner !== 'NumberVerification' && inner !== 'CountryCodesList'))
      return state;
    return { routes: [{ name: 'Session', state: { routes: [{ name: 'LogIn' }] } }] } as typeof state;
  },
  getPathFromState(state, options) {
    const path = getPathFromState(state, options);
    return state.routes[state.index ?? 0]?.name === 'Main' ? path : path.replace(/\?.*$/, '');
  },
  config: {
    screens: {
      Session: {
        path: '',
        screens: {
          LogIn: 'login',
          NumberVerification: 'login/code',
          CountryCodesList: 'login/country',
          TermsOfService: 'terms',
          PrivacyPolicy: 'privacy',
        },
      },
      Onboarding: {
        path: 'welcome',
        screens: {
          OnboardingBirthday: 'birthday',
          OnboardingName: 'name',
          ReviewContactsIntro: 'contacts',
          ReviewContacts: 'contacts/review',
          OnboardingShareableLink: 'link',
        },
      },
      Main: {
        path: 'main',
        // A page opened by its address (or a reload) has the feed below it, so back leads into the app.
        initialRouteName: 'Feed',
        screens: {
          MainContacts: 'contacts',
          ShareableLink: 'link',
          Invitation: 'invitation/:type/:token',
          Feed: 'feed',
          Settings: 'settings',
          EditProfile: 'profile/edit',
          DeleteAccount: 'settings/delete-account',
          ContactProfile: 'contact-profile/:id',
        },
      },
    },
  },
};

type RootState = NavigationState<RootParamList> | PartialState<NavigationState<RootParamList>>;

// Whether the app itself last opened the sign-in's pages (a log-out, an account deleted, the route
// choice), as against the browser's Back finding them in its history: a log-out shows the login while
// the session is still ending, and must not be taken back into the app.
let signInOpenedByApp = false;

/** Whether the sign-in's pages now shown were opened by the app, not reached by going back. */
export function isSignInOpenedByApp(): boolean {
  return signInOpenedByApp;
}

/** Opens a route in its stack, discarding the history of the stack shown before. */
export function switchToRoute(route: AnyRouteName, params?: object, linkState?: RootState) {
  if (!navigationRef.isReady()) return;
  signInOpenedByApp = !linkState && stackOf(route) === 'Session';
  if (linkState) {
    navigationRef.reset(linkState as NavigationState<RootParamList>);
    return;
  }
  const stack = stackOf(route);
  navigationRef.reset({
    index: 0,
    routes: [{ name: stack, state: { index: 0, routes: [{ name: route, params }] } }],
  } as unknown as NavigationState<RootParamList>);
}

/** The onboarding steps in the order they come. */
export const ONBOARDING_STEPS = [
  'OnboardingBirthday',
  'OnboardingName',
  'ReviewContactsIntro',
  'ReviewContacts',
  'OnboardingShareableLink',
] as const;

/**
 * The onboarding step an opened address (or a reload) may show, given the step the route choice
 * leads to: the step itself or one before it (from the contacts intro on, the steps after it too), and
 * the link step once the contacts are done. Nothing for any other address.
 */
export function allowedOnboardingStep(
  opened: NavigationState<RootParamList> | undefined,
  chosen: AnyRouteName,
): (typeof ONBOARDING_STEPS)[number] | undefined {
  const root = opened?.routes[opened.index ?? 0];
  if (root?.name !== 'Onboarding') return undefined;
  const inner = root.state?.routes[root.state.index ?? root.state.routes.length - 1]?.name;
  const step = ONBOARDING_STEPS.indexOf(inner as (typeof ONBOARDING_STEPS)[number]);
  if (step < 0) return undefined;
  if (chosen === 'Feed') return step === ONBOARDING_STEPS.length - 1 ? ONBOARDING_STEPS[step] : undefined;
  const limit = ONBOARDING_STEPS.indexOf(chosen as (typeof ONBOARDING_STEPS)[number]);
  if (limit < 0) return undefined;
  // From the contacts intro on, every step is open: the review list, and the link step its skip leads to.
  const reach = ONBOARDING_STEPS[limit] === 'ReviewContactsIntro' ? ONBOARDING_STEPS.length - 1 : limit;
  return step <= reach ? ONBOARDING_STEPS[step] : undefined;
}

/** Opens an onboarding step with the steps before it below, so Back goes to the previous one. */
export function switchToOnboardingStep(step: (typeof ONBOARDING_STEPS)[number]) {
  if (!navigationRef.isReady()) return;
  signInOpenedByApp = false;
  const routes = ONBOARDING_STEPS.slice(0, ONBOARDING_STEPS.indexOf(step) + 1).map((name) => ({ name }));
  navigationRef.reset({
    index: 0,
    routes: [{ name: 'Onboarding', state: { index: routes.length - 1, routes } }],
  } as unknown as NavigationState<RootParamList>);
}

/** The navigation state an app link ("quillow://main/feed") leads to, or nothing for other URLs. */
export function stateForAppLink(url: string): RootState | undefined {
  let path: string | undefined;
  if (url.startsWith(APP_URI_PREFIX)) {
    path = url.slice(APP_URI_PREFIX.length);
  } else if (IS_WEB && typeof window !== 'undefined') {
    try {
      const parsed = new URL(url, window.location.href);
      if (parsed.origin === window.location.origin)
        path = `${parsed.pathname}${parsed.search}`.replace(/^\//, '');
    } catch {
      return undefined;
    }
  }
  if (!path?.startsWith('main/')) return undefined;
  return getStateFromPath(path, linking.config) as RootState | undefined;
}

/** Follows an app link inside the running app; returns whether it was one. */
export function openAppLink(url: string): boolean {
  const state = stateForAppLink(url);
  if (!state || !navigationRef.isReady()) return false;
  const main = state.routes[0];
  const inner = main?.state?.routes?.[main.state.routes.length - 1];
  if (!inner) return false;
  // Push onto the Main stack when it is shown, so back returns where the user was.
  if (navigationRef.getRootState()?.routes[0]?.name === 'Main') {
    navigationRef.navigate('Main', { screen: inner.name, params: inner.params } as never);
  } else {
    switchToRoute(inner.name as AnyRouteName, inner.params as object | undefined);
  }
  return true;
}

/** Opens a friend's profile. */
export function goToContactProfile(
  id: string,
  navigation: { navigate: (route: 'ContactProfile', params: { id: string }) => void },
) {
  navigation.navigate('ContactProfile', { id });
}
