import { useCallback } from 'react';
import { View } from 'react-native';

import { getAvatarURL, getFullName } from '../backend/gateway';
import type { Contact } from '../backend/model';
import { displayPhoneNumber } from '../backend/phoneNumbers';
import { getBirthdayDisplayString } from '../i18n/birthdays';
import { translate } from '../i18n/translate';
import { getContacts } from '../state/firestore';
import { useAppSelector } from '../state/hooks';
import { getContactById } from '../state/phoneContacts';
import type { RootState } from '../state/rootState';
import { FriendActions } from './FriendActions';
import {
  AppText,
  Avatar,
  BodyText,
  Content,
  LoadingButton,
  LogoFigure,
  ScreenFrame,
  Spinner,
  themedStyles,
} from '../ui';

export type ContactProfileProps = {
  route: { params?: { id?: string } };
  navigation?: { navigate(route: 'Feed'): void };
};

/** One contact's picture, name, number, use of the app and birthday. */
export function ContactProfileView({
  contact,
  loading = !contact,
  onBack,
  remote = false,
}: {
  contact: Contact | undefined;
  loading?: boolean;
  onBack?: () => void;
  /** The contact is one of the user's remote contacts, which can be removed (and a user blocked). */
  remote?: boolean;
}) {
  const styles = useStyles();
  if (!contact && !loading) return <UnknownContact onBack={onBack} />;
  if (!contact) {
    return (
      <View style={styles.waiting}>
        <Spinner />
      </View>
    );
  }
  const birthday = getBirthdayDisplayString(contact.birthday);
  const usesApp = contact.appInstalled === true;
  return (
    <ScreenFrame>
      <Content>
        <View style={styles.column}>
          <Avatar name={contact.firstName} url={getAvatarURL(contact)} big />
          <AppText style={styles.name} accessibilityRole="header">
            {getFullName(contact)}
          </AppText>
          <AppText style={styles.phoneNumber}>{displayPhoneNumber(contact.phoneNumber, true)}</AppText>
          {usesApp ? (
            <View accessible accessibilityRole="image" accessibilityLabel="Quillow">
              <LogoFigure medium />
            </View>
          ) : null}
          {birthday ? (
            <BodyText note style={usesApp && styles.userBirthday} testID="contact-profile-birthday">
              {birthday}
            </BodyText>
          ) : null}
          {remote && onBack ? <FriendActions contact={contact} onDone={onBack} /> : null}
        </View>
      </Content>
    </ScreenFrame>
  );
}

/** An address naming nobody among the contacts (a deleted friend, a mistyped link): said so, with a way on. */
function UnknownContact({ onBack }: { onBack?: () => void }) {
  const styles = useStyles();
  return (
    <ScreenFrame>
      <Content contentContainerStyle={styles.column}>
        <BodyText role="alert" style={styles.notFound}>
          {translate('screens.contactNotFound')}
        </BodyText>
        <LoadingButton text={translate('screens.backToFeed')} onPress={onBack} />
      </Content>
    </ScreenFrame>
  );
}

/** A friend's profile, opened with the contact's id; it waits until the contacts are known. */
export function ContactProfile({ route, navigation }: ContactProfileProps) {
  const id = route.params?.id;
  const contact = useAppSelector(useCallback((state: RootState) => getContactById(state, { id }), [id]));
  const contactsKnown = useAppSelector((state: RootState) => getContacts(state) !== undefined);
  const remote = useAppSelector((state: RootState) => !!id && !!getContacts(state)?.some((c) => c.id === id));
  return (
    <ContactProfileView
      contact={contact}
      loading={!contact && !contactsKnown}
      remote={remote}
      onBack={() => navigation?.navigate('Feed')}
    />
  );
}

const useStyles = themedStyles((theme) => ({
  notFound: { textAlign: 'center', marginVertical: 24 },
  waiting: { alignItems: 'center', justifyContent: 'center', marginTop: 50, marginBottom: 30 },
  column: { alignItems: 'center', marginTop: 50, marginBottom: 30 },
  name: {
    color: theme.textColor,
    fontFamily: theme.fontFamily,
    fontSize: 22,
    fontWeight: '700',
    textAlign: 'center',
    marginVertical: 10,
  },
  phoneNumber: {
    color: theme.qlStrongSubtitle,
    fontFamily: theme.fontFamily,
    fontSize: 18,
    marginBottom: 10,
  },
  userBirthday: { color: theme.brandText },
}));
