import { translate } from '../i18n/translate';
import { AppText, themedStyles } from '../ui';

/** Shown when the address book holds nobody the app can invite. */
export function NoPhoneContacts() {
  const styles = useStyles();
  return <AppText style={styles.text}>{translate('common.reviewContacts.emptyContacts')}</AppText>;
}

const useStyles = themedStyles((theme) => ({
  text: {
    margin: 30,
    color: theme.brandText,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    lineHeight: 22,
    textAlign: 'center',
  },
}));
