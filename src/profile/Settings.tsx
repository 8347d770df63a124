import type { NavigationState } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGateway } from '../backend/hooks';
import { usePlatform } from '../app/PlatformServices';
import type { MainStackParamList, RootParamList } from '../app/routes';
import { handleSignOut } from '../app/sessionEnd';
import { translate } from '../i18n/translate';
import { useAppDispatch } from '../state/hooks';
import { Content, LoadingButton, ScreenFrame, themedStyles } from '../ui';
import { AppearanceSection } from './AppearanceSection';
import { CalendarFeedSettings } from './CalendarFeedSettings';
import { ProfileHeader } from './ProfileHeader';
import { RemindersSettings } from './RemindersSettings';
import { YourDataSettings } from './YourDataSettings';

type Props = NativeStackScreenProps<MainStackParamList, 'Settings'>;

// Back on the settings after a failed sign-out, with the feed beneath them as before.
const SETTINGS_OVER_FEED = {
  index: 0,
  routes: [{ name: 'Main', state: { index: 1, routes: [{ name: 'Feed' }, { name: 'Settings' }] } }],
} as unknown as NavigationState<RootParamList>;

/** Signs out, showing the login screen at once; a failed sign-out leads back here with a toast. */
export function useLogOut(): () => void {
  const { showToast, switchToRoute } = usePlatform();
  const dispatch = useAppDispatch();
  const gateway = useGateway();
  return () => {
    switchToRoute('LogIn');
    // The store is reset by the sign-out itself, and only when it succeeds.
    dispatch(handleSignOut(gateway)).catch(() => {
      switchToRoute('Settings', undefined, SETTINGS_OVER_FEED);
      showToast({ text: translate('session.logout.apiError'), type: 'error', duration: 3000 });
    });
  };
}

/** The user's own profile, the way to edit it, and the log-out. */
export function Settings({ navigation }: Props) {
  const styles = useStyles();
  const logOut = useLogOut();
  const editProfile = translate('main.settings.editProfile');
  const logOutText = translate('session.logout.title');
  // The footer bar sits at the very bottom, clear of the home indicator.
  const { bottom } = useSafeAreaInsets();
  // A desktop window has room below the last section: the log-out ends the page there instead of a
  // bar fixed across the sections it scrolls over.
  const wide = useWindowDimensions().width >= WIDE_WINDOW;
  const logOutButton = (
    <LoadingButton block transparent bordered={false} text={logOutText} onPress={logOut} />
  );

  return (
    <ScreenFrame>
      <Content contentContainerStyle={styles.content}>
        <ProfileHeader />
        <LoadingButton
          block
          transparent
          bordered={false}
          text={editProfile}
          onPress={() => navigation.navigate('EditProfile')}
        />
        <RemindersSettings />
        <CalendarFeedSettings />
        <AppearanceSection />
        <YourDataSettings onDeleteAccount={() => navigation.navigate('DeleteAccount')} />
        {wide ? <View style={styles.endOfPage}>{logOutButton}</View> : null}
      </Content>
      {wide ? null : <View style={[styles.footer, { paddingBottom: 8 + bottom }]}>{logOutButton}</View>}
    </ScreenFrame>
  );
}

/** From this width on (a desktop window or a tablet's), the log-out ends the page. */
const WIDE_WINDOW = 768;

const useStyles = themedStyles((theme) => ({
  content: { padding: 30 },
  endOfPage: {
    marginTop: 30,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.inputBorderColor,
  },
  footer: {
    paddingHorizontal: theme.contentPadding,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.inputBorderColor,
    backgroundColor: theme.containerBgColor,
  },
}));
