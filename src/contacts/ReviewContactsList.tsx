import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { PhoneContact, ReviewablePhoneContact } from '../backend/model';
import { currentLanguage, translate } from '../i18n/translate';
import { getAuthUid, getPhoneNumber } from '../state/firebase';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import {
  getNeverAskPermissionAgain,
  getReviewablePhoneContacts,
  markNeverAskPermissionAgain as markNeverAskPermissionAgainAction,
  setPhoneContacts as setPhoneContactsAction,
} from '../state/phoneContacts';
import { AppText, NoResults, SearchBox, Spinner, theme, themedStyles } from '../ui';
import { ContactsAccessPrompt } from './ContactsAccessPrompt';
import { useContactsServices } from './ContactsServices';
import { importPhoneContacts } from './importContacts';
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
  setPhoneContacts: (contacts: PhoneContact[]) => void;
  neverAskPermissionAgain?: boolean;
  markNeverAskPermissionAgain?: () => void;
  currentPhoneNumber: string;
  uid: string;
  bottomPadded?: boolean;
};

const NO_CONTACTS: ReviewablePhoneContact[] = [];

const rowLayout = (_data: ArrayLike<ReviewablePhoneContact> | null | undefined, index: number) => ({
  length: HEIGHT,
  offset: HEIGHT * index,
  index,
});

const contactKey = (contact: ReviewablePhoneContact) => contact.id;

/** The phone's contacts with their state and a way to invite each, behind the contacts permission. */
export function ReviewContactsListView({
  phoneContacts = NO_CONTACTS,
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
  const [unreadableCount, setUnreadableCount] = useState(0);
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
        const { contacts, unreadableCount: skipped } = await importPhoneContacts(services.import);
        setPhoneContacts(contacts);
        setUnreadableCount(skipped);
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
  const skippedNotice = unreadableCount > 0 ? <UnreadableNotice count={unreadableCount} /> : null;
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

/** After an import: how many entries were left out because none of their numbers could be read. */
function UnreadableNotice({ count }: { count: number }) {
  const noticeStyles = useNoticeStyles();
  return (
    <AppText accessibilityRole="alert" style={noticeStyles.notice}>
      {translate('contactsImport.unreadableSkipped', { count })}
    </AppText>
  );
}

const useNoticeStyles = themedStyles((theme) => ({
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
