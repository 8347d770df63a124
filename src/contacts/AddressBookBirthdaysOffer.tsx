import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { getFullName } from '../backend/gateway';
import type { PhoneContact } from '../backend/model';
import { getBirthdayDisplayString } from '../i18n/birthdays';
import { translate } from '../i18n/translate';
import { AppText, Icon, LoadingButton, themedStyles, useTheme } from '../ui';
import { useContactsServices } from './ContactsServices';

export const BIRTHDAYS_TOAST_MS = 3000;

/**
 * After an import: the address book's birthdays the feed does not show yet, offered all at once or
 * one by one. Each added birthday becomes one of the user's own contacts on the backend, and the
 * feed shows it as soon as the contacts subscription brings it.
 */
export function AddressBookBirthdaysOffer({ candidates }: { candidates: readonly PhoneContact[] }) {
  const styles = useStyles();
  const theme = useTheme();
  const services = useContactsServices();
  const [choosing, setChoosing] = useState(false);
  // Numbers left out of the choice; every birthday starts chosen.
  const [leftOut, setLeftOut] = useState<ReadonlySet<string>>(() => new Set());
  const [adding, setAdding] = useState(false);
  if (candidates.length === 0) return null;

  const chosen = choosing ? candidates.filter((contact) => !leftOut.has(contact.phoneNumber)) : candidates;

  const add = async () => {
    setAdding(true);
    try {
      const { added, updated } = await services.import.addAddressBookBirthdays(chosen);
      services.showToast({
        text: translate('contactsImport.birthdaysAdded', { count: added + updated }),
        type: 'success',
        duration: BIRTHDAYS_TOAST_MS,
      });
      setChoosing(false);
      setLeftOut(new Set());
    } catch {
      services.showToast({
        text: translate('contactsImport.addBirthdaysError'),
        type: 'error',
        duration: BIRTHDAYS_TOAST_MS,
      });
    } finally {
      setAdding(false);
    }
  };

  const toggle = (phoneNumber: string) =>
    setLeftOut((current) => {
      const next = new Set(current);
      if (next.has(phoneNumber)) next.delete(phoneNumber);
      else next.add(phoneNumber);
      return next;
    });

  const title = translate('contactsImport.birthdaysFound', { count: candidates.length });
  return (
    <View style={styles.offer} role="region" aria-label={title}>
      <View style={styles.heading}>
        <Icon name="check-circle" size={20} />
        <AppText style={styles.title}>{title}</AppText>
      </View>
      {choosing ? (
        <View role="list" aria-label={translate('contactsImport.chooseListLabel')} style={styles.list}>
          {candidates.map((contact) => {
            const checked = !leftOut.has(contact.phoneNumber);
            const name = getFullName(contact);
            const date = getBirthdayDisplayString(contact.birthday);
            return (
              <Pressable
                key={contact.phoneNumber}
                role="checkbox"
                accessibilityRole="checkbox"
                accessibilityLabel={`${name}, ${date}`}
                accessibilityState={{ checked }}
                aria-checked={checked}
                onPress={() => toggle(contact.phoneNumber)}
                style={styles.choice}
              >
                <View style={[styles.box, checked && styles.boxChecked]}>
                  {checked ? <Icon name="check" size={14} color={theme.containerBgColor} /> : null}
                </View>
                <AppText style={styles.choiceName} numberOfLines={1}>
                  {name}
                </AppText>
                <AppText style={styles.choiceDate} numberOfLines={1}>
                  {date}
                </AppText>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <View style={styles.actions}>
        <LoadingButton
          small
          bordered={false}
          loading={adding}
          disabled={chosen.length === 0}
          onPress={add}
          text={
            choosing
              ? translate('contactsImport.addChosenBirthdays', { count: chosen.length })
              : translate('contactsImport.addAllBirthdays', { count: candidates.length })
          }
        />
        {choosing || adding ? null : (
          <LoadingButton
            small
            onPress={() => setChoosing(true)}
            text={translate('contactsImport.chooseBirthdays')}
          />
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  offer: {
    marginVertical: 8,
    padding: 12,
    borderRadius: theme.borderRadiusBase,
    borderWidth: 1,
    borderColor: theme.brandPrimary,
    backgroundColor: theme.brandPrimaryLight,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, color: theme.textColor, fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase },
  list: { marginTop: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 40 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: theme.inputBorderColor,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.containerBgColor,
  },
  boxChecked: { borderColor: theme.brandPrimary, backgroundColor: theme.brandPrimary },
  choiceName: { flex: 1, color: theme.textColor, fontFamily: theme.fontFamily, fontSize: theme.fontSizeNote },
  choiceDate: { color: theme.subtitleColor, fontFamily: theme.fontFamily, fontSize: theme.fontSizeNote },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
}));
