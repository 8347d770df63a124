import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useEffectEvent, useMemo } from 'react';

import { useGateway } from '../backend/hooks';
import { mainStackQueries } from '../backend/sync/queryDeclaration';
import { useFirestoreConnect } from '../backend/sync/useFirestoreConnect';
import { ContactProfile } from '../contacts/ContactProfile';
import { Invitation } from '../contacts/Invitation';
import { MainContacts } from '../contacts/MainContacts';
import { Feed } from '../feed/Feed';
import { translate } from '../i18n/translate';
import { DeleteAccount } from '../profile/DeleteAccount';
import { EditProfile } from '../profile/EditProfile';
import { HeaderIconButton } from '../ui/HeaderIconButton';
import { NotificationsBadgeButton } from '../contacts/NotificationsBadgeButton';
import { Settings } from '../profile/Settings';
import { ShareableLink } from '../profile/ShareableLink';
import { getAuthUid, getProfile } from '../state/firebase';
import { useAppSelector } from '../state/hooks';
import { getInvitationToken, getInvitationType } from '../state/invitation';
import { loadMarkdown, LogoWordmark } from '../ui';
import { useStackScreenOptions, titled } from './headerOptions';
import { PushNotificationsHandler } from './PushNotificationsHandler';
import type { MainStackParamList, RootParamList } from './routes';

const Stack = createNativeStackNavigator<MainStackParamList>();

export function MainStackScreen() {
  const gateway = useGateway();
  const uid = useAppSelector(getAuthUid);
  const profile = useAppSelector(getProfile);
  const invitationToken = useAppSelector(getInvitationToken);
  const invitationType = useAppSelector(getInvitationType);
  const navigation = useNavigation<NavigationProp<RootParamList>>();

  const queries = useMemo(() => (uid ? mainStackQueries(uid) : []), [uid]);
  useFirestoreConnect(queries);

  // Once per showing, with the profile as it is then; later profile changes do not run it again.
  const compareOnShow = useEffectEvent(() => {
    if (uid) gateway.compareDeviceProperties(uid, profile);
  });
  // The Main stack is built anew each time the switch shows it.
  useEffect(() => {
    compareOnShow();
    // The notifications list renders Markdown: fetched now, it is there before anybody opens the list.
    loadMarkdown().catch(() => undefined);
  }, []);

  useEffect(() => {
    if (invitationToken && invitationType) {
      navigation.navigate('Main', {
        screen: 'Invitation',
        params: { type: invitationType, token: invitationToken },
      });
    }
  }, [invitationToken, invitationType, navigation]);

  const screenOptions = useStackScreenOptions();
  return (
    <>
      <PushNotificationsHandler />
      <Stack.Navigator initialRouteName="Feed" screenOptions={screenOptions}>
        <Stack.Screen name="MainContacts" component={MainContacts} options={titled('main.contacts.title')} />
        <Stack.Screen
          name="ShareableLink"
          component={ShareableLink}
          options={titled('main.shareableLinkScreen.title')}
        />
        <Stack.Screen
          name="Invitation"
          component={Invitation}
          options={titled('main.contacts.invitation.title')}
        />
        <Stack.Screen
          name="Feed"
          component={Feed}
          options={({ navigation: feedNavigation }) => ({
            headerTitle: () => <LogoWordmark />,
            headerTitleAlign: 'center',
            headerLeft: () => (
              <NotificationsBadgeButton onPress={() => feedNavigation.navigate('MainContacts')} />
            ),
            headerRight: () => (
              <HeaderIconButton
                icon="settings"
                accessibilityLabel={translate('main.settings.title')}
                onPress={() => feedNavigation.navigate('Settings')}
              />
            ),
          })}
        />
        <Stack.Screen name="Settings" component={Settings} options={titled('main.settings.title')} />
        <Stack.Screen name="EditProfile" component={EditProfile} options={titled('main.profileForm.title')} />
        <Stack.Screen
          name="DeleteAccount"
          component={DeleteAccount}
          options={titled('yourData.deletion.title')}
        />
        <Stack.Screen
          name="ContactProfile"
          component={ContactProfile}
          options={titled('common.contactProfile.title')}
        />
      </Stack.Navigator>
    </>
  );
}
