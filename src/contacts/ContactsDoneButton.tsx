import { StyleSheet } from 'react-native';

import { useGateway } from '../backend/hooks';
import { translate } from '../i18n/translate';
import { getAuthUid } from '../state/firebase';
import { useAppSelector } from '../state/hooks';
import { Button, ButtonText } from '../ui';

export type ContactsDoneButtonProps = {
  navigation: { navigate: (route: 'OnboardingShareableLink') => void };
};

/** Ends the review of contacts in onboarding; the link screen follows at once, whatever the write does. */
export function ContactsDoneButton({ navigation }: ContactsDoneButtonProps) {
  const gateway = useGateway();
  const uid = useAppSelector(getAuthUid);
  const label = translate('session.contacts.done');
  const done = () => {
    // Offline or failed, the step is still over for this run; the next start asks again.
    if (uid) gateway.finishOnboardingContacts(uid).catch(() => undefined);
    navigation.navigate('OnboardingShareableLink');
  };
  return (
    <Button transparent small accessibilityLabel={label} onPress={done} style={styles.button}>
      <ButtonText small>{label}</ButtonText>
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center' },
});
