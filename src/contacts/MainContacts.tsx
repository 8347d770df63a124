import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState, type ComponentType } from 'react';
import { Pressable, View } from 'react-native';

import type { MainStackParamList } from '../app/routes';
import type { Contact, FriendshipRequest } from '../backend/model';
import { pendingFriendshipRequestsQuery } from '../backend/sync/queryDeclaration';
import { useFirestoreConnect } from '../backend/sync/useFirestoreConnect';
import { translate } from '../i18n/translate';
import { NotificationsList } from './NotificationsList';
import { getAuthUid } from '../state/firebase';
import { getContacts, getFriendshipRequests } from '../state/firestore';
import { useAppSelector } from '../state/hooks';
import { getUnreadNotificationsCount } from '../state/notifications';
import { AppText, Icon, ScreenFrame, themedStyles, useTheme, WithFirestoreLoading } from '../ui';
import { ReviewContactsList } from './ReviewContactsList';
import { SegmentPanel } from './SegmentPanel';

export const SEGMENTS = ['reviewContacts', 'requests'] as const;
export type ContactsSegment = (typeof SEGMENTS)[number];

/** The label of a segment's button; the requests one carries the unread count when there is one. */
export function segmentLabel(segment: ContactsSegment, unreadCount: number): string {
  if (segment === 'reviewContacts') return translate('main.contacts.segments.reviewContacts');
  return unreadCount > 0
    ? translate('main.contacts.segmentsWithNotifications.requests', { count: unreadCount })
    : translate('main.contacts.segments.requests');
}

type SegmentedControlProps = {
  current: ContactsSegment;
  unreadCount: number;
  onChange: (segment: ContactsSegment) => void;
};

function SegmentedControl({ current, unreadCount, onChange }: SegmentedControlProps) {
  const styles = useStyles();
  return (
    <View style={styles.segments} accessibilityRole="tablist">
      {SEGMENTS.map((segment, index) => {
        const active = segment === current;
        const label = segmentLabel(segment, unreadCount);
        return (
          <Pressable
            key={segment}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onChange(segment)}
            style={[
              styles.segment,
              index === 0 && styles.firstSegment,
              index === SEGMENTS.length - 1 && styles.lastSegment,
              active && styles.activeSegment,
            ]}
          >
            <AppText numberOfLines={2} style={[styles.segmentText, active && styles.activeSegmentText]}>
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

type ContentProps = {
  contacts: Contact[] | undefined;
  friendshipRequests: FriendshipRequest[] | undefined;
  unreadCount: number;
  isFocused: boolean;
  onOpenLink: () => void;
  ContactList: ComponentType<{ bottomPadded?: boolean }>;
};

function MainContactsContent({ unreadCount, isFocused, onOpenLink, ContactList }: ContentProps) {
  const theme = useTheme();
  const styles = useStyles();
  const [segment, setSegment] = useState<ContactsSegment>('reviewContacts');
  return (
    <ScreenFrame>
      <View style={styles.content}>
        <SegmentedControl current={segment} unreadCount={unreadCount} onChange={setSegment} />
        <SegmentPanel name="reviewContacts" currentSegment={segment}>
          <ContactList bottomPadded />
        </SegmentPanel>
        <SegmentPanel name="requests" currentSegment={segment}>
          <NotificationsList isFocused={isFocused} isSegmentFocused={segment === 'requests'} />
        </SegmentPanel>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('main.shareableLinkScreen.title')}
          onPress={onOpenLink}
          style={({ pressed }) => [styles.floatingButton, pressed && styles.floatingButtonPressed]}
        >
          <Icon type="quillow" name="link" color={theme.inverseTextColor} />
        </Pressable>
      </View>
    </ScreenFrame>
  );
}

const LoadedMainContacts = WithFirestoreLoading('contacts', 'friendshipRequests')(MainContactsContent);

/** The contacts screen: the phone's contacts to review, the friendship notifications, and a way to the link. */
export function MainContacts({
  ContactList = ReviewContactsList,
}: {
  /** The list drawn in the contacts segment; a test hands in one of its own. */
  ContactList?: ComponentType<{ bottomPadded?: boolean }>;
}) {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const isFocused = useIsFocused();
  const uid = useAppSelector(getAuthUid);
  const contacts = useAppSelector(getContacts);
  const friendshipRequests = useAppSelector(getFriendshipRequests);
  const unreadCount = useAppSelector(getUnreadNotificationsCount) ?? 0;

  // The contacts subscription belongs to the Main stack; only the pending requests are this screen's.
  useFirestoreConnect(uid ? pendingFriendshipRequestsQuery(uid) : null);

  return (
    <LoadedMainContacts
      contacts={contacts}
      friendshipRequests={friendshipRequests}
      unreadCount={unreadCount}
      isFocused={isFocused}
      onOpenLink={() => navigation.navigate('ShareableLink')}
      ContactList={ContactList}
    />
  );
}

const FLOATING_BUTTON_SIZE = 56;
const SEGMENT_RADIUS = 6;

const useStyles = themedStyles((theme) => ({
  content: { flex: 1 },
  segments: {
    flexDirection: 'row',
    marginTop: 15,
    marginBottom: 5,
    marginHorizontal: theme.contentPadding,
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: theme.brandPrimary,
    paddingHorizontal: 6,
    // A long label (Spanish on a narrow phone) takes a second line instead of being cut short.
    minHeight: 30,
    paddingVertical: 4,
  },
  firstSegment: {
    borderTopLeftRadius: SEGMENT_RADIUS,
    borderBottomLeftRadius: SEGMENT_RADIUS,
    borderRightWidth: 0,
  },
  lastSegment: { borderTopRightRadius: SEGMENT_RADIUS, borderBottomRightRadius: SEGMENT_RADIUS },
  activeSegment: { backgroundColor: theme.brandStrong },
  segmentText: {
    textAlign: 'center',
    color: theme.brandText,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeNote,
    fontWeight: '600',
  },
  activeSegmentText: { color: theme.inverseTextColor },
  floatingButton: {
    position: 'absolute',
    right: 20,
    bottom: 10,
    width: FLOATING_BUTTON_SIZE,
    height: FLOATING_BUTTON_SIZE,
    borderRadius: FLOATING_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.brandPrimary,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  floatingButtonPressed: { backgroundColor: theme.brandPrimaryDark },
}));
