import {
  DarkTheme,
  DefaultTheme,
  getStateFromPath,
  NavigationContainer,
  type NavigationState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { startTransition, useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { setAppLinkHandler } from '../platform';
import { hideSplashScreen, StatusBar } from '../platform/appChrome';
import { getProfile, isFetchingProfile, isFullyLoggedIn } from '../state/firebase';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { setInvitation } from '../state/invitation';
import { IS_WEB } from '../platform/runtime';
import {
  AnimatedSplash,
  ConfirmDialog,
  CoveredContent,
  LoadingOverlay,
  PickerWheelHost,
  type Theme,
  useTheme,
} from '../ui';
import { chooseFirstRoute } from './chooseFirstRoute';
import { LinkListener } from './LinkListener';
import {
  allowedOnboardingStep,
  isSignInOpenedByApp,
  linking,
  navigationRef,
  ONBOARDING_STEPS,
  openAppLink,
  switchToOnboardingStep,
  switchToRoute,
} from './navigation';
import { stackOf, type RootParamList } from './routes';
import { prefetchSessionScreens, SessionStack } from './SessionStack';
import { MainStack, OnboardingStack, prefetchSignedInStacks } from './signedInStacks';

export const SPLASH_HOLD_MS = 2000;
/** Time after the login shows before the pages after it are fetched: the start has settled. */
const PREFETCH_AFTER_MS = 1500;

const Switch = createNativeStackNavigator<RootParamList>();

export function RootNavigator({ bootstrapped }: { bootstrapped: boolean; uriPrefix?: string }) {
  const profile = useAppSelector(getProfile);
  const fullyLoggedIn = useAppSelector(isFullyLoggedIn);
  const fetchingProfile = useAppSelector(isFetchingProfile);

  const [splashHold, setSplashHold] = useState(true);
  useEffect(() => {
    hideSplashScreen();
    // Counted from the first frame that shows the splash, so it is on screen for the whole hold.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // Where the start's measurements count from (the browser's and the phone's timelines).
        globalThis.performance?.mark?.('splash-hold-end');
        setSplashHold(false);
      }, SPLASH_HOLD_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  // An app link the page or the phone was opened with; followed once the user reaches the Main stack.
  const launchLink = useRef<NavigationState<RootParamList> | undefined>(undefined);
  // The onboarding step the page was opened (or reloaded) on, if any.
  const launchStep = useRef<NavigationState<RootParamList> | undefined>(undefined);
  const [ready, setReady] = useState(false);

  // Reads the profile as it is now: a change of the profile alone does not choose again.
  const chooseRoute = useEffectEvent(() => {
    const route = chooseFirstRoute(fullyLoggedIn, profile);
    // An onboarding step's address (a reload, Back) stays on its step while the profile allows it.
    const step = allowedOnboardingStep(launchStep.current, route);
    // Kept while signed out: the saved session may still be on its way back.
    if (route !== 'LogIn') launchStep.current = undefined;
    if (step) {
      switchToOnboardingStep(step);
      return;
    }
    if (stackOf(route) === 'Onboarding') {
      switchToOnboardingStep(route as (typeof ONBOARDING_STEPS)[number]);
      return;
    }
    const link = route === 'Feed' ? launchLink.current : undefined;
    if (link) launchLink.current = undefined;
    switchToRoute(route, undefined, link);
  });
  useEffect(() => {
    if (ready) chooseRoute();
  }, [ready, fullyLoggedIn]);

  // The browser's history still holds the pages of a session that has ended: going back to one
  // must lead to the route choice again, not into a Main stack that has nobody to show.
  const latest = useRef({ ready, fullyLoggedIn, profile });
  useEffect(() => {
    latest.current = { ready, fullyLoggedIn, profile };
  });
  const keepMainSignedIn = useCallback(() => {
    const now = latest.current;
    const root = navigationRef.getRootState();
    if (!now.ready) return;
    const shown = root?.routes[root.index]?.name;
    // Back from the first step of onboarding finds the pages of the sign-in: it stays in the app.
    // A log-out shows them itself before the session has ended, and is left there.
    const backIntoSignIn = now.fullyLoggedIn && shown === 'Session' && !isSignInOpenedByApp();
    if (!backIntoSignIn && (now.fullyLoggedIn || shown !== 'Main')) return;
    const route = chooseFirstRoute(now.fullyLoggedIn, now.profile);
    if (stackOf(route) === 'Onboarding') switchToOnboardingStep(route as (typeof ONBOARDING_STEPS)[number]);
    else switchToRoute(route);
  }, []);

  const showSplash = splashHold || !bootstrapped || fetchingProfile;
  // The screens are built after the splash has been drawn, as a transition that React renders in
  // short slices, so that the first frame does not wait for them and no task of the start is long.
  const [screensMounted, setScreensMounted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => startTransition(() => setScreensMounted(true)), 0);
    return () => clearTimeout(timer);
  }, []);
  const theme = useTheme();
  const navigationTheme = useMemo(() => navigationThemeFor(theme), [theme]);

  usePrefetchAfterStart(showSplash);

  // Built once: the end of the splash uncovers the screens without building them again.
  const keepLaunchInvitation = useLaunchInvitation(ready, bootstrapped);
  const onReady = useCallback(() => {
    // The container's own state, not the root state: that one is read from the mounted navigators,
    // and a stack still loading (or not built for this user) is not mounted, so the page its address
    // names would be lost. On the web the address itself says it.
    const state = navigationRef.getState() as NavigationState<RootParamList> | undefined;
    const opened = (openedAddressState() as NavigationState<RootParamList> | undefined) ?? state;
    const invitation = invitationOfLink(opened);
    if (opened?.routes[0]?.name === 'Onboarding') launchStep.current = opened;
    // The Main stack opens a pending invitation as soon as it shows.
    if (invitation) keepLaunchInvitation(invitation);
    else if (opened?.routes[0]?.name === 'Main') launchLink.current = opened;
    setAppLinkHandler(openAppLink);
    setReady(true);
  }, [keepLaunchInvitation]);
  const screens = useMemo(
    () =>
      screensMounted ? (
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          linking={linking}
          onReady={onReady}
          onStateChange={keepMainSignedIn}
          documentTitle={{ formatter: () => 'Quillow' }}
        >
          <Switch.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Switch.Screen name="Session" component={SessionStack} />
            <Switch.Screen name="Onboarding" component={OnboardingStack} />
            <Switch.Screen name="Main" component={MainStack} />
          </Switch.Navigator>
        </NavigationContainer>
      ) : null,
    [screensMounted, navigationTheme, keepMainSignedIn, onReady],
  );

  return (
    <View style={styles.root}>
      <LinkListener>
        <StatusBar style={theme.scheme === 'dark' ? 'light' : 'dark'} />
        <CoveredContent covered={showSplash}>{screens}</CoveredContent>
        {showSplash ? (
          <View style={StyleSheet.absoluteFill}>
            <AnimatedSplash />
          </View>
        ) : null}
        <PickerWheelHost />
        <ConfirmDialog />
        <LoadingOverlay />
      </LinkListener>
    </View>
  );
}

/**
 * The sign-in's later pages and the stacks behind it, fetched once the splash is gone and the start
 * has settled, so that a user who signs in need not wait for them.
 */
function usePrefetchAfterStart(showSplash: boolean) {
  useEffect(() => {
    if (showSplash) return;
    const timer = setTimeout(() => {
      prefetchSessionScreens();
      prefetchSignedInStacks();
    }, PREFETCH_AFTER_MS);
    return () => clearTimeout(timer);
  }, [showSplash]);
}

/**
 * Where an invitation's address the page was opened with is kept: it then waits as the pending
 * invitation, through sign-in and onboarding, stored once the saved state is back (which would
 * otherwise replace it).
 */
function useLaunchInvitation(ready: boolean, bootstrapped: boolean) {
  const launchInvitation = useRef<{ type: string; token: string } | undefined>(undefined);
  const dispatch = useAppDispatch();
  useEffect(() => {
    const invitation = launchInvitation.current;
    if (!ready || !bootstrapped || !invitation) return;
    launchInvitation.current = undefined;
    dispatch(setInvitation(invitation.type, invitation.token));
  }, [ready, bootstrapped, dispatch]);
  return useCallback((invitation: { type: string; token: string }) => {
    launchInvitation.current = invitation;
  }, []);
}

/** The state the page's own address leads to on the web (a phone's links come through the listener). */
function openedAddressState() {
  if (!IS_WEB || typeof window === 'undefined') return undefined;
  const { pathname, search } = window.location;
  // With its leading "/": the state remembers the path it came from, and shows it again as it is.
  return getStateFromPath(`${pathname}${search}`, linking.config);
}

/** The invitation an opened address names ("/main/invitation/direct/<token>"), if it names one. */
function invitationOfLink(state: NavigationState<RootParamList> | undefined) {
  const main = state?.routes[0];
  if (main?.name !== 'Main') return undefined;
  const inner = main.state?.routes[main.state.index ?? main.state.routes.length - 1];
  const params = inner?.params as { type?: string; token?: string } | undefined;
  return inner?.name === 'Invitation' && params?.type && params.token
    ? { type: params.type, token: params.token }
    : undefined;
}

/** The navigation's own surfaces (headers, page backgrounds) in the app's colour scheme. */
function navigationThemeFor(theme: Theme): NavigationTheme {
  const base = theme.scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.scheme === 'dark',
    colors: {
      ...base.colors,
      primary: theme.brandText,
      background: theme.containerBgColor,
      card: theme.containerBgColor,
      text: theme.textColor,
      border: theme.separatorColor,
      notification: theme.brandStrong,
    },
  };
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
