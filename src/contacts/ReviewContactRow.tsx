import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getAvatarURL, getFullName } from '../backend/gateway';
import type { ReviewablePhoneContact } from '../backend/model';
import { displayPhoneNumber } from '../backend/phoneNumbers';
import { translate } from '../i18n/translate';
import { AppText, Avatar, BodyText, Icon, LoadingButton, LogoFigure, themedStyles, useTheme } from '../ui';
import type { InviteOperation } from './inviteContact';

/** Every row is exactly this high, so the list lays rows out without measuring them. */
export const HEIGHT = 80;

export type ReviewContactRowProps = {
  contact: ReviewablePhoneContact;
  inviteContact: InviteOperation;
  uid: string;
};

function ReviewContactRowView({ contact, inviteContact, uid }: ReviewContactRowProps) {
  const theme = useTheme();
  const styles = useStyles();
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const invite = async () => {
    setLoading(true);
    try {
      await inviteContact(contact, uid);
    } catch {
      // The invite operation has already told the user.
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const name = getFullName(contact);
  const label = translate(contact.hasSentRequest ? 'main.contacts.resend' : 'main.contacts.getBday');
  return (
    <View style={styles.row} role="group" aria-label={name}>
      <Avatar name={contact.firstName} url={getAvatarURL(contact)} />
      <View style={styles.middle}>
        <View style={styles.nameLine}>
          <AppText style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </AppText>
          {contact.appInstalled ? (
            <View accessible accessibilityRole="image" accessibilityLabel="Quillow" style={styles.logo}>
              <LogoFigure small />
            </View>
          ) : null}
        </View>
        <BodyText note numberOfLines={1} style={styles.phoneNumber}>
          {displayPhoneNumber(contact.phoneNumber, true)}
        </BodyText>
      </View>
      <View style={styles.right}>
        {contact.isQuillowContact ? (
          <Icon name="check" color={theme.brandPrimary} />
        ) : (
          <LoadingButton
            small
            bordered
            text={label}
            loading={loading}
            onPress={() => void invite()}
            style={styles.invite}
          />
        )}
      </View>
    </View>
  );
}

type ShownFields = keyof ReviewablePhoneContact;
const SHOWN: ShownFields[] = [
  'id',
  'firstName',
  'lastName',
  'phoneNumber',
  'phoneAvatarPath',
  'avatarURL',
  'contactId',
  'appInstalled',
  'isQuillowContact',
  'hasSentRequest',
];

// The review list copies every contact whenever remote data changes; a row is drawn again only when
// something it shows (or its operation) has changed.
export function sameRow(previous: ReviewContactRowProps, next: ReviewContactRowProps): boolean {
  return (
    previous.uid === next.uid &&
    previous.inviteContact === next.inviteContact &&
    SHOWN.every((field) => previous.contact[field] === next.contact[field])
  );
}

/** One phone contact with its state: already a friend, asked before, or not yet asked. */
export const ReviewContactRow = memo(ReviewContactRowView, sameRow);

const useStyles = themedStyles((theme) => ({
  row: {
    height: HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.contentPadding,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.cardBorderColor,
  },
  middle: { flex: 1, height: HEIGHT, justifyContent: 'center', marginLeft: 12, marginRight: 8 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: {
    flexShrink: 1,
    color: theme.textColor,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    fontWeight: '600',
  },
  logo: { marginLeft: 6 },
  phoneNumber: { marginTop: 4 },
  // The button keeps to the right edge and its width while busy; a longer label grows it leftwards.
  right: { flexShrink: 0, maxWidth: '45%', alignItems: 'flex-end', justifyContent: 'center' },
  invite: { alignSelf: 'flex-end', minWidth: 104 },
}));
