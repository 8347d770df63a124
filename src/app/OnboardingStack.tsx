/*
 * Lays out the onboarding screens as a native stack that opens at the birthday step. The order of
 * the declarations does not move the user along; each step has to navigate to the next by name.
 * The contact review sets its own title and a button in the header, while the other steps share
 * the `noHeader` options.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ContactsDoneButton } from '../contacts/ContactsDoneButton';
import { ReviewContacts } from '../contacts/ReviewContacts';
import { ReviewContactsIntro } from '../contacts/ReviewContactsIntro';
import { OnboardingShareableLink } from '../profile/OnboardingShareableLink';
import { OnboardingBirthday } from '../session/OnboardingBirthday';
import { OnboardingName } from '../session/OnboardingName';
import { noHeader, useStackScreenOptions } from './headerOptions';
import { translate } from '../i18n/translate';
import type { OnboardingStackParamList } from './routes';

/**
 * Kept outside the component so that a render never produces a new navigator type, which would
 * remount the steps.
 */
const Stack = createNativeStackNavigator<OnboardingStackParamList>();

export function OnboardingStack() {
  const screenOptions = useStackScreenOptions();
  return (
    <Stack.Navigator initialRouteName="OnboardingBirthday" screenOptions={screenOptions}>
      <Stack.Screen name="OnboardingBirthday" component={OnboardingBirthday} options={noHeader} />
      <Stack.Screen name="OnboardingName" component={OnboardingName} options={noHeader} />
      <Stack.Screen name="ReviewContactsIntro" component={ReviewContactsIntro} options={noHeader} />
      <Stack.Screen
        name="ReviewContacts"
        component={ReviewContacts}
        options={({ navigation }) => ({
          title: translate('session.contacts.title'),
          // The button receives the screen's own navigation object, which is available here
          // through the options callback.
          headerRight: () => <ContactsDoneButton navigation={navigation} />,
        })}
      />
      <Stack.Screen name="OnboardingShareableLink" component={OnboardingShareableLink} options={noHeader} />
    </Stack.Navigator>
  );
}
