import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LogIn } from '../session/LogIn';
import { noHeader, useStackScreenOptions, titled } from './headerOptions';
import { onDemand } from './onDemand';
import type { SessionStackParamList } from './routes';

// The login is in the start's script; the pages after it come when first opened (a reload on the
// code's page fetches them under the splash) or ahead of need once the login shows.
const laterScreens = onDemand(() => import('./sessionScreens'));
const CountryCodesList = laterScreens.component((module) => module.CountryCodesList);
const NumberVerification = laterScreens.component((module) => module.NumberVerification);
const PrivacyPolicy = laterScreens.component((module) => module.PrivacyPolicy);
const TermsOfService = laterScreens.component((module) => module.TermsOfService);
export const prefetchSessionScreens = laterScreens.prefetch;

const Stack = createNativeStackNavigator<SessionStackParamList>();

export function SessionStack() {
  const screenOptions = useStackScreenOptions();
  return (
    <Stack.Navigator initialRouteName="LogIn" screenOptions={screenOptions}>
      <Stack.Screen name="LogIn" component={LogIn} options={noHeader} />
      <Stack.Screen
        name="CountryCodesList"
        component={CountryCodesList}
        options={titled('common.countryCodesList.title')}
      />
      <Stack.Screen
        name="TermsOfService"
        component={TermsOfService}
        options={titled('session.termsOfService.title')}
      />
      <Stack.Screen
        name="PrivacyPolicy"
        component={PrivacyPolicy}
        options={titled('session.privacyPolicy.title')}
      />
      <Stack.Screen
        name="NumberVerification"
        component={NumberVerification}
        options={titled('session.numberVerification.title')}
      />
    </Stack.Navigator>
  );
}
