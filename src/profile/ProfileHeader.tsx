import { View } from 'react-native';

import { getFullName } from '../backend/gateway';
import { displayPhoneNumber } from '../backend/phoneNumbers';
import { getBirthdayDisplayString } from '../i18n/birthdays';
import { getAuthUid, getProfile } from '../state/firebase';
import { useAppSelector } from '../state/hooks';
import { BodyText, themedStyles } from '../ui';
import { AvatarPicker } from './AvatarPicker';

/** The signed-in user as others see them: picture, name, number and birthday. */
export function ProfileHeader() {
  const styles = useStyles();
  const uid = useAppSelector(getAuthUid);
  const profile = useAppSelector(getProfile);
  const fullName = getFullName(profile ?? {});
  const phoneNumber = profile?.phoneNumber;

  return (
    <View style={styles.header}>
      {uid ? <AvatarPicker big uid={uid} avatarURL={profile?.avatarURL} name={fullName} /> : null}
      <BodyText style={styles.name} accessibilityRole="header">
        {fullName}
      </BodyText>
      {phoneNumber ? (
        <BodyText style={styles.phoneNumber}>{displayPhoneNumber(phoneNumber, true)}</BodyText>
      ) : null}
      <BodyText note>{getBirthdayDisplayString(profile?.birthday)}</BodyText>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  header: { alignItems: 'center', marginTop: 50, marginBottom: 30 },
  name: { fontWeight: '700', fontSize: 22, marginVertical: 10, textAlign: 'center' },
  phoneNumber: { fontSize: 18, color: theme.profilePhoneNumber, marginBottom: 10 },
}));
