import { View } from 'react-native';

import { translate } from '../i18n/translate';
import { AppText, LoadingButton, themedStyles } from '../ui';

export type ContactsAccessProps = {
  askPermission: (interactive?: boolean) => Promise<boolean>;
  askingPermission: boolean;
};

/** Asks for access to the phone's contacts; the answer is the caller's to keep. */
export function ContactsAccessButton({ askPermission, askingPermission }: ContactsAccessProps) {
  const styles = useStyles();
  return (
    <LoadingButton
      text={translate('common.reviewContacts.accessContactsButton')}
      loading={askingPermission}
      disabled={askingPermission}
      // The flow settles every failure itself or in the screen that awaits it.
      onPress={() => void askPermission(true).catch(() => undefined)}
      style={styles.button}
    />
  );
}

/** Why the app would like to see the contacts, and the button that asks for them. */
export function ContactsAccessPrompt(props: ContactsAccessProps) {
  const styles = useStyles();
  return (
    <View style={styles.prompt}>
      <AppText style={styles.description}>
        {translate('common.reviewContacts.accessContactsDescription')}
      </AppText>
      <ContactsAccessButton {...props} />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  prompt: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    marginHorizontal: 30,
    paddingBottom: 200,
  },
  description: {
    color: theme.brandText,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: 30,
  },
  button: { alignSelf: 'center' },
}));
