// The Onboarding and Main stacks, each with the screens only a signed-in user reaches: on the web
// they are chunks of their own, left out of the script the login needs, and loaded when first shown
// (under the splash for a user whose saved session opens them) or fetched ahead once the login shows.
import { getProfile, isFullyLoggedIn } from '../state/firebase';
import { useAppSelector } from '../state/hooks';
import { chooseFirstRoute } from './chooseFirstRoute';
import { onDemand } from './onDemand';

const stacks = onDemand(() => import('./signedInScreens'));
const LazyMainStack = stacks.component((module) => module.MainStackScreen);

export const OnboardingStack = stacks.component((module) => module.OnboardingStack);
export const prefetchSignedInStacks = stacks.prefetch;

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
  return <LazyMainStack />;
}
