import { Text } from 'react-native';

import { translate } from '../i18n/translate';
import { themedStyles } from '../ui';

/** Shown when the address book holds nobody the app can invite. */
export function NoPhoneContacts() {
  const styles = useStyles();
  return <Text style={styles.text}>{translate('common.reviewContacts.emptyContacts')}</Text>;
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
