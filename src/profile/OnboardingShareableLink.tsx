import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useGateway } from '../backend/hooks';
import { usePlatform } from '../app/PlatformServices';
import { translate } from '../i18n/translate';
import { getAuthUid } from '../state/firebase';
import { useAppSelector } from '../state/hooks';
import { BodyText, Icon, LoadingButton, ScreenFrame, theme, useTheme } from '../ui';
import { ShareLinkArt } from './artwork/ShareLinkArt';
import { ShareableLinkPanel } from './ShareableLinkPanel';
import { spokenLabel } from './spokenLabels';

const SIDE_PADDING = theme.contentPadding + 10;

/** The last step of onboarding: the personal link to share, or a way past it. */
export function OnboardingShareableLink() {
  const gateway = useGateway();
  const { switchToRoute } = usePlatform();
  const theme = useTheme();
  const navigation = useNavigation();
  const uid = useAppSelector(getAuthUid);

  // Entering the app does not wait for the profile write, and a failed write keeps nobody out.
  const finish = () => {
    if (uid) gateway.finishOnboardingContacts(uid).catch(() => undefined);
    switchToRoute('Feed');
  };

  return (
    <ScreenFrame withoutHeader>
      <ScrollView contentContainerStyle={styles.column}>
        <View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={spokenLabel('back')}
            onPress={() => navigation.goBack()}
            style={styles.back}
            hitSlop={10}
          >
            <Icon name="arrow-back" color={theme.brandPrimary} />
          </Pressable>
          <ShareLinkArt />
        </View>
        <BodyText style={styles.explanation}>
          {translate('onboarding.shareableLinkScreen.explanation')}
        </BodyText>
        <View style={styles.actions}>
          <ShareableLinkPanel generateWhenMissing onShareSuccess={finish} onShareError={finish} />
          <LoadingButton
            block
            transparent
            bordered={false}
            text={translate('onboarding.skipForNow')}
            onPress={finish}
            style={styles.skip}
          />
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'space-between', paddingTop: 20 },
  back: { alignSelf: 'flex-start', marginLeft: 10, marginBottom: 10 },
  explanation: { marginTop: 25, paddingTop: SIDE_PADDING, paddingHorizontal: SIDE_PADDING },
  actions: { alignItems: 'center', padding: SIDE_PADDING },
  skip: { marginTop: 10 },
});
