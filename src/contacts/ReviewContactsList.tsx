import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { PhoneContact, ReviewablePhoneContact } from '../backend/model';
import { getDialCodeForCountry } from '../backend/phoneNumbers';
import { currentLanguage, translate } from '../i18n/translate';
import { getAuthUid, getPhoneNumber } from '../state/firebase';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import {
  getAddressBookBirthdaysToAdd,
  getNeverAskPermissionAgain,
  getReviewablePhoneContacts,
  markNeverAskPermissionAgain as markNeverAskPermissionAgainAction,
  setPhoneContacts as setPhoneContactsAction,
} from '../state/phoneContacts';
import { AppText, NoResults, SearchBox, Spinner, theme, themedStyles } from '../ui';
import { AddressBookBirthdaysOffer } from './AddressBookBirthdaysOffer';
import { ContactsAccessPrompt } from './ContactsAccessPrompt';
import { useContactsServices } from './ContactsServices';
import { importPhoneContacts, type SkippedEntry } from './importContacts';
import { invitePhoneContact } from './inviteContact';
import { NoPhoneContacts } from './NoPhoneContacts';
import { HEIGHT, ReviewContactRow } from './ReviewContactRow';
import { searchContacts } from './searchContacts';
import { useContactsPermission } from './useContactsPermission';

export const IMPORT_ERROR_TOAST_MS = 5000;
export const ACCESS_ERROR_TOAST_MS = 3000;

// Long address books: rows of one fixed height laid out directly, drawn in small batches over a
// wide window.
export const LIST_RENDERING = {
  initialNumToRender: 20,
  maxToRenderPerBatch: 20,
  updateCellsBatchingPeriod: 80,
  windowSize: 41,
} as const;

type PermissionState = 'undetermined' | 'granted' | 'notGranted';

export type ReviewContactsListViewProps = {
  phoneContacts?: ReviewablePhoneContact[];
  /** The address book's birthdays the backend does not hold yet. */
  birthdaysToAdd?: readonly PhoneContact[];
  setPhoneContacts: (contacts: PhoneContact[]) => void;
  neverAskPermissionAgain?: boolean;
  markNeverAskPermissionAgain?: () => void;
  currentPhoneNumber: string;
  uid: string;
  bottomPadded?: boolean;
};

const NO_CONTACTS: ReviewablePhoneContact[] = [];
const NOTHING_SKIPPED = { entries: [], region: '' };

const rowLayout = (_data: ArrayLike<ReviewablePhoneContact> | null | undefined, index: number) => ({
  length: HEIGHT,
  offset: HEIGHT * index,
  index,
});

const contactKey = (contact: ReviewablePhoneContact) => contact.id;

/** The phone's contacts with their state and a way to invite each, behind the contacts permission. */
export function ReviewContactsListView({
  phoneContacts = NO_CONTACTS,
  birthdaysToAdd = NO_CONTACTS,
  setPhoneContacts,
  neverAskPermissionAgain = false,
  markNeverAskPermissionAgain,
  currentPhoneNumber,
  uid,
  bottomPadded = false,
}: ReviewContactsListViewProps) {
  const services = useContactsServices();
  const [permission, setPermission] = useState<PermissionState>('undetermined');
  const [loading, setLoading] = useState(true);
  const [query, setQuery] = useState('');
  const [skipped, setSkipped] = useState<{ entries: SkippedEntry[]; region: string }>(NOTHING_SKIPPED);
  const { askPermission, askingPermission } = useContactsPermission(
    services.permission,
    neverAskPermissionAgain,
    markNeverAskPermissionAgain,
  );
  const language = currentLanguage();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const inviteContact = useMemo(() => invitePhoneContact(services.invite), [services.invite, language]);

  useEffect(() => {
    const load = async () => {
      if (permission === 'undetermined') {
        setPermission((await askPermission()) ? 'granted' : 'notGranted');
      } else if (permission === 'granted') {
        setLoading(true);
        // Not cancelled when the list goes away: the store still gets the newest address book.
        const imported = await importPhoneContacts(services.import, { ownPhoneNumber: currentPhoneNumber });
        setPhoneContacts(imported.contacts);
        setSkipped({ entries: imported.skipped, region: imported.region });
        setLoading(false);
      } else {
        setLoading(false);
      }
    };
    load().catch(() => {
      services.showToast({
        text: translate('main.contacts.retrieveContactsError'),
        type: 'error',
        duration: IMPORT_ERROR_TOAST_MS,
      });
      setLoading(false);
    });
    // The own number is read once per import: it changes only with another sign-in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [permission, askPermission, setPhoneContacts, services]);

  const askForAccess = useCallback(
    async (interactive?: boolean) => {
      try {
        const granted = await askPermission(interactive);
        setPermission(granted ? 'granted' : 'notGranted');
        return granted;
      } catch {
        services.showToast({
          text: translate('common.reviewContacts.genericError'),
          type: 'error',
          duration: ACCESS_ERROR_TOAST_MS,
        });
        return false;
      }
    },
    [askPermission, services],
  );

  const rows = useMemo(
    () => searchContacts(phoneContacts, query, currentPhoneNumber),
    [phoneContacts, query, currentPhoneNumber],
  );

  const renderRow: ListRenderItem<ReviewablePhoneContact> = useCallback(
    ({ item }) => <ReviewContactRow contact={item} inviteContact={inviteContact} uid={uid} />,
    [inviteContact, uid],
  );

  if (askingPermission || permission === 'undetermined' || loading) {
    return (
      <View style={styles.centered}>
        <Spinner />
      </View>
    );
  }
  if (permission === 'notGranted') {
    return <ContactsAccessPrompt askPermission={askForAccess} askingPermission={askingPermission} />;
  }
  const skippedNotice =
    skipped.entries.length > 0 ? (
      <UnreadableNotice entries={skipped.entries} region={skipped.region} />
    ) : null;
  if (phoneContacts.length === 0) {
    return (
      <View>
        {skippedNotice}
        <NoPhoneContacts />
      </View>
    );
  }

  return (
    <FlatList
      data={rows}
      keyExtractor={contactKey}
      renderItem={renderRow}
      getItemLayout={rowLayout}
      {...LIST_RENDERING}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <View style={styles.search}>
          {skippedNotice}
          <AddressBookBirthdaysOffer candidates={birthdaysToAdd} />
          <SearchBox
            text={query}
            onChangeText={setQuery}
            placeholder={translate('common.reviewContacts.search')}
          />
        </View>
      }
      ListEmptyComponent={NoResults}
      contentContainerStyle={bottomPadded ? styles.bottomPadded : styles.bottom}
    />
  );
}

/** After an import: how many entries were left out because none of their numbers could be read, and on demand which and why. */
function UnreadableNotice({ entries, region }: { entries: readonly SkippedEntry[]; region: string }) {
  const noticeStyles = useNoticeStyles();
  const [open, setOpen] = useState(false);
  const dialCode = getDialCodeForCountry(region) ?? '';
  return (
    <View style={noticeStyles.box}>
      <AppText accessibilityRole="alert" style={noticeStyles.notice}>
        {translate('contactsImport.unreadableSkipped', { count: entries.length })}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((shown) => !shown)}
        style={noticeStyles.toggle}
      >
        <AppText style={noticeStyles.toggleText}>
          {translate(open ? 'contactsImport.hideSkipped' : 'contactsImport.showSkipped')}
        </AppText>
      </Pressable>
      {open ? (
        <View role="list" aria-label={translate('contactsImport.skippedListLabel')}>
          {entries.map((entry, index) => (
            <View key={index} role="listitem" style={noticeStyles.entry}>
              <AppText style={noticeStyles.entryName}>{entry.name}</AppText>
              <AppText style={noticeStyles.entryReason}>
                {translate('contactsImport.skippedReason', { numbers: entry.numbers.join(', '), dialCode })}
              </AppText>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const useNoticeStyles = themedStyles((theme) => ({
  box: { marginVertical: 8 },
  toggle: { alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 10 },
  toggleText: {
    color: theme.brandText,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeNote,
    fontWeight: '600',
  },
  entry: { paddingVertical: 4 },
  entryName: {
    color: theme.textColor,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeNote,
    fontWeight: '600',
  },
  entryReason: { color: theme.subtitleColor, fontFamily: theme.fontFamily, fontSize: theme.fontSizeNote },
  notice: {
    color: theme.subtitleColor,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeNote,
    marginVertical: 8,
    textAlign: 'center',
  },
}));

/** The review list of the contacts screens, fed from the store. */
export function ReviewContactsList({ bottomPadded = false }: { bottomPadded?: boolean }) {
  const dispatch = useAppDispatch();
  const phoneContacts = useAppSelector(getReviewablePhoneContacts);
  const neverAskPermissionAgain = useAppSelector(getNeverAskPermissionAgain);
  const currentPhoneNumber = useAppSelector(getPhoneNumber) ?? '';
  const birthdaysToAdd = useAppSelector((state) => getAddressBookBirthdaysToAdd(state, currentPhoneNumber));
  const uid = useAppSelector(getAuthUid) ?? '';
  const setPhoneContacts = useCallback(
    (contacts: PhoneContact[]) => dispatch(setPhoneContactsAction(contacts)),
    [dispatch],
  );
  const markNeverAskPermissionAgain = useCallback(
    () => dispatch(markNeverAskPermissionAgainAction()),
    [dispatch],
  );
  return (
    <ReviewContactsListView
      phoneContacts={phoneContacts}
      birthdaysToAdd={birthdaysToAdd}
      setPhoneContacts={setPhoneContacts}
      neverAskPermissionAgain={neverAskPermissionAgain}
      markNeverAskPermissionAgain={markNeverAskPermissionAgain}
      currentPhoneNumber={currentPhoneNumber}
      uid={uid}
      bottomPadded={bottomPadded}
    />
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 30 },
  search: { paddingHorizontal: theme.contentPadding, paddingTop: 10 },
  bottom: { paddingBottom: 20 },
  bottomPadded: { paddingBottom: 70 },
});
