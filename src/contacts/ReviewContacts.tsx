import { useMemo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Contact, FriendshipRequest } from '../backend/model';
import { contactsQuery, pendingFriendshipRequestsQuery } from '../backend/sync/queryDeclaration';
import { useFirestoreConnect } from '../backend/sync/useFirestoreConnect';
import { getAuthUid } from '../state/firebase';
import { getContacts, getFriendshipRequests } from '../state/firestore';
import { useAppSelector } from '../state/hooks';
import { ScreenFrame, WithFirestoreLoading } from '../ui';
import { ReviewContactsList } from './ReviewContactsList';

type ContentProps = {
  contacts: Contact[] | undefined;
  friendshipRequests: FriendshipRequest[] | undefined;
  ContactList: ComponentType;
};

function ReviewContactsContent({ ContactList }: ContentProps) {
  return (
    <ScreenFrame>
      <View style={styles.content}>
        <ContactList />
      </View>
    </ScreenFrame>
  );
}

const LoadedReviewContacts = WithFirestoreLoading('contacts', 'friendshipRequests')(ReviewContactsContent);

/** The contacts step of onboarding: the phone's contacts to review and invite. */
export function ReviewContacts({
  ContactList = ReviewContactsList,
}: {
  /** The list drawn on the screen; a test hands in one of its own. */
  ContactList?: ComponentType;
}) {
  const uid = useAppSelector(getAuthUid);
  const contacts = useAppSelector(getContacts);
  const friendshipRequests = useAppSelector(getFriendshipRequests);

  // Outside the Main stack nobody else keeps the contacts open, so this screen does.
  const queries = useMemo(
    () => (uid ? [pendingFriendshipRequestsQuery(uid), contactsQuery(uid)] : null),
    [uid],
  );
  useFirestoreConnect(queries);

  return (
    <LoadedReviewContacts
      contacts={contacts}
      friendshipRequests={friendshipRequests}
      ContactList={ContactList}
    />
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
