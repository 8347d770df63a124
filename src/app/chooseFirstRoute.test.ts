import { chooseFirstRoute } from './chooseFirstRoute';

const complete = {
  isLoaded: true,
  isEmpty: false,
  phoneNumber: '+15555550100',
  birthday: { day: 4, month: 7 },
  firstName: 'Ana',
  lastName: 'Díaz',
  onboardingContactsFinished: true,
};

test.each([
  ['not fully logged in', false, complete, 'LogIn'],
  ['no profile', true, undefined, 'OnboardingBirthday'],
  ['no birthday', true, { ...complete, birthday: undefined }, 'OnboardingBirthday'],
  ['a month but day 0', true, { ...complete, birthday: { day: 0, month: 3 } }, 'OnboardingBirthday'],
  ['a day but no month', true, { ...complete, birthday: { day: 3, month: 0 } }, 'OnboardingBirthday'],
  ['an empty last name', true, { ...complete, lastName: '' }, 'OnboardingName'],
  ['no first name', true, { ...complete, firstName: undefined }, 'OnboardingName'],
  [
    'contacts step missing',
    true,
    { ...complete, onboardingContactsFinished: undefined },
    'ReviewContactsIntro',
  ],
  ['contacts step false', true, { ...complete, onboardingContactsFinished: false }, 'ReviewContactsIntro'],
  ['everything done, no year', true, complete, 'Feed'],
] as const)('%s → %s', (_name, fullyLoggedIn, profile, route) => {
  expect(chooseFirstRoute(fullyLoggedIn, profile)).toBe(route);
});
