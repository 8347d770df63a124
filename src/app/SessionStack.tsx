import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CountryCodesList } from '../session/CountryCodesList';
import { LogIn } from '../session/LogIn';
import { NumberVerification } from '../session/NumberVerification';
import { PrivacyPolicy } from '../session/PrivacyPolicy';
import { TermsOfService } from '../session/TermsOfService';
import { noHeader, useStackScreenOptions, titled } from './headerOptions';
import type { SessionStackParamList } from './routes';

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
