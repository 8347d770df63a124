import { StyleSheet, Text } from 'react-native';

import { translate } from '../i18n/translate';
import { theme } from '../ui';

/** Shown when the address book holds nobody the app can invite. */
export function NoPhoneContacts() {
  return <Text style={styles.text}>{translate('common.reviewContacts.emptyContacts')}</Text>;
}

const styles = StyleSheet.create({
  text: {
    margin: 30,
    color: theme.brandPrimary,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    lineHeight: 22,
    textAlign: 'center',
  },
});
