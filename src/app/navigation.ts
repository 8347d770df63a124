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
  // Only the Main stack has addresses; the session and onboarding screens (whose parameters hold
  // callbacks and sign-in handles) stay at the root address, and a reload starts from the route choice.
  getPathFromState(state, options) {
    return state.routes[state.index ?? 0]?.name === 'Main' ? getPathFromState(state, options) : '/';
  },
  config: {
    screens: {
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

/** Opens a route in its stack, discarding the history of the stack shown before. */
export function switchToRoute(route: AnyRouteName, params?: object, linkState?: RootState) {
  if (!navigationRef.isReady()) return;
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
