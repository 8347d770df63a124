import type { NavigatorScreenParams } from '@react-navigation/native';

import type { PhoneConfirmation } from '../backend/sdk';

export type SessionStackParamList = {
  LogIn: undefined;
  // The picker calls back with the chosen region code ("GB").
  CountryCodesList: { onCountryCodeChange?: (code: string) => void; selectedCode?: string } | undefined;
  TermsOfService: undefined;
  PrivacyPolicy: undefined;
  /** Without a handle when reopened after a reload: the screen then asks for a new code. */
  NumberVerification: { confirmResult?: PhoneConfirmation; phoneNumber: string };
};

export type OnboardingStackParamList = {
  OnboardingBirthday: undefined;
  OnboardingName: undefined;
  ReviewContactsIntro: undefined;
  ReviewContacts: undefined;
  OnboardingShareableLink: undefined;
};

export type MainStackParamList = {
  MainContacts: undefined;
  ShareableLink: undefined;
  Invitation: { type?: string; token?: string } | undefined;
  Feed: undefined;
  Settings: undefined;
  EditProfile: undefined;
  DeleteAccount: undefined;
  ContactProfile: { id: string };
};

export type RootParamList = {
  Session: NavigatorScreenParams<SessionStackParamList> | undefined;
  Onboarding: NavigatorScreenParams<OnboardingStackParamList> | undefined;
  Main: NavigatorScreenParams<MainStackParamList> | undefined;
};

export type StackName = keyof RootParamList;
export type AnyRouteName =
  keyof SessionStackParamList | keyof OnboardingStackParamList | keyof MainStackParamList;

const SESSION_ROUTES: readonly string[] = [
  'LogIn',
  'CountryCodesList',
  'TermsOfService',
  'PrivacyPolicy',
  'NumberVerification',
];
const ONBOARDING_ROUTES: readonly string[] = [
  'OnboardingBirthday',
  'OnboardingName',
  'ReviewContactsIntro',
  'ReviewContacts',
  'OnboardingShareableLink',
];

/** The stack that holds a route. */
export function stackOf(route: AnyRouteName): StackName {
  if (SESSION_ROUTES.includes(route)) return 'Session';
  if (ONBOARDING_ROUTES.includes(route)) return 'Onboarding';
  return 'Main';
}

declare global {
  namespace ReactNavigation {
    interface RootParamList extends SessionStackParamList, OnboardingStackParamList, MainStackParamList {}
  }
}
