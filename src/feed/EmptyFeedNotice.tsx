/*
 * Shows a centred hint with one bordered button below it, and leaves what a press does to the
 * caller through onGoToContacts.
 */
import { View } from 'react-native';

import { translate } from '../i18n/translate';
import { AppText, Button, ButtonText, themedStyles } from '../ui';

/** Stands in for Today's cards when nobody has a birthday today. */
export function EmptyFeedNotice({ onGoToContacts }: { onGoToContacts: () => void }) {
  const styles = useStyles();
  // Looked up once because it serves as both the visible text and the accessibility label, so a
  // screen reader speaks the same words that are drawn.
  const callToAction = translate('main.feed.emptyFeed.callToAction');
  return (
    <View style={styles.notice}>
      <AppText style={styles.suggestion}>{translate('main.feed.emptyFeed.suggestion')}</AppText>
      <Button bordered small onPress={onGoToContacts} accessibilityLabel={callToAction} style={styles.button}>
        <ButtonText small>{callToAction}</ButtonText>
      </Button>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  notice: { alignItems: 'center', paddingVertical: 10 },
  suggestion: {
    color: theme.brandText,
    textAlign: 'center',
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
  },
  button: { marginTop: 15, alignSelf: 'center' },
}));
