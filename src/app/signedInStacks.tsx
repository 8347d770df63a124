// The Onboarding and Main stacks, each with the screens only a signed-in user reaches: on the web
// they are chunks of their own, left out of the script the login needs, and loaded when first shown
// (under the splash for a user whose saved session opens them) or fetched ahead once the login shows.
import { lazy, Suspense } from 'react';

import { getProfile, isFullyLoggedIn } from '../state/firebase';
import { useAppSelector } from '../state/hooks';
import { chooseFirstRoute } from './chooseFirstRoute';

let loading: Promise<typeof import('./signedInScreens')> | undefined;

/** Fetches the stacks once; a failed fetch is tried again at the next need. */
function loadStacks() {
  loading ??= import('./signedInScreens').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

const LazyMainStack = lazy(() => loadStacks().then((module) => ({ default: module.MainStackScreen })));
const LazyOnboardingStack = lazy(() => loadStacks().then((module) => ({ default: module.OnboardingStack })));

/** Fetches the stacks ahead of need; a failure is left for their showing, which fetches again. */
export function prefetchSignedInStacks(): void {
  loadStacks().catch(() => undefined);
}

/**
 * The Main stack, shown only to a user who is signed in and done with onboarding: a page opened by its
 * address before that (an invitation's, say) must not run its screen, which would call the backend
 * for nobody. The route choice leads such a user to the login or onboarding.
 */
export function MainStack() {
  const inMain = useAppSelector(
    (state) => chooseFirstRoute(isFullyLoggedIn(state), getProfile(state)) === 'Feed',
  );
  if (!inMain) return null;
  return (
    <Suspense fallback={null}>
      <LazyMainStack />
    </Suspense>
  );
}

export function OnboardingStack() {
  return (
    <Suspense fallback={null}>
      <LazyOnboardingStack />
    </Suspense>
  );
}
