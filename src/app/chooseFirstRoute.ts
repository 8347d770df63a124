import type { Profile } from '../backend/model';
import type { AnyRouteName } from './routes';

/** The route a start (or a change of sign-in state) leads to. */
export function chooseFirstRoute(
  fullyLoggedIn: boolean,
  profile: Partial<Profile> | undefined,
): AnyRouteName {
  if (!fullyLoggedIn) return 'LogIn';
  const { birthday, firstName, lastName, onboardingContactsFinished } = profile ?? {};
  if (!birthday?.day || !birthday?.month) return 'OnboardingBirthday';
  if (!firstName || !lastName) return 'OnboardingName';
  if (!onboardingContactsFinished) return 'ReviewContactsIntro';
  return 'Feed';
}
