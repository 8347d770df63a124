import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useGateway } from '../backend/hooks';
import { usePlatform, type PlatformServices } from '../app/PlatformServices';
import { translate } from '../i18n/translate';
import { getAuthUid } from '../state/firebase';
import { useAppSelector } from '../state/hooks';
import { getNotifications, type DisplayNotification } from '../state/notifications';
import { BodyText, theme, WithFirestoreLoading } from '../ui';
import { NotificationRow } from './NotificationRow';

/** How often the rows tell their times again while the screen is focused. */
export const TIME_REFRESH_MS = 10000;

export type NotificationsListProps = {
  /** Whether the screen holding the list is the one shown. */
  isFocused: boolean;
  /** Whether the list's segment is the current one; notifications are read only while it is. */
  isSegmentFocused: boolean;
};

type ViewProps = NotificationsListProps & {
  notifications: DisplayNotification[] | undefined;
  uid: string | undefined;
};

/** Opens what a notification points at: an app link inside the app, anything else through the phone. */
export function openNotification(
  { openAppLink, openURL }: Pick<PlatformServices, 'openAppLink' | 'openURL'>,
  notification: DisplayNotification,
): void {
  const { deepLink } = notification;
  if (!deepLink) return;
  if (openAppLink(deepLink)) return;
  openURL(deepLink).catch(() => undefined);
}

const keyOf = (notification: DisplayNotification) => notification.id;
const NONE: DisplayNotification[] = [];

function NotificationsListView({ notifications = NONE, uid, isFocused, isSegmentFocused }: ViewProps) {
  const gateway = useGateway();
  const platform = usePlatform();
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    if (!isFocused) return undefined;
    const timer = setInterval(() => setNow(Date.now()), TIME_REFRESH_MS);
    return () => clearInterval(timer);
  }, [isFocused]);

  // Whatever arrives while the list is in view counts as read at once.
  useEffect(() => {
    if (!isFocused || !isSegmentFocused || !uid) return;
    gateway.markNotificationsLastReadAt(uid).catch(() => undefined);
  }, [gateway, isFocused, isSegmentFocused, uid, notifications]);

  const renderItem = useCallback(
    ({ item }: { item: DisplayNotification }) => (
      <NotificationRow
        notification={item}
        now={now}
        onPress={(notification) => openNotification(platform, notification)}
      />
    ),
    [now, platform],
  );

  return (
    <FlatList
      data={notifications}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={now}
      contentContainerStyle={styles.content}
      ListEmptyComponent={
        <View style={styles.empty}>
          <BodyText style={styles.emptyText}>{translate('main.notifications.emptyNotifications')}</BodyText>
        </View>
      }
    />
  );
}

const LoadedNotificationsList = WithFirestoreLoading('notifications')(NotificationsListView);

/** The user's friendship notifications, newest first, with their relative times. */
export function NotificationsList({ isFocused, isSegmentFocused }: NotificationsListProps) {
  const notifications = useAppSelector(getNotifications);
  const uid = useAppSelector(getAuthUid);
  return (
    <LoadedNotificationsList
      notifications={notifications}
      uid={uid}
      isFocused={isFocused}
      isSegmentFocused={isSegmentFocused}
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 70 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.contentPadding },
  emptyText: { textAlign: 'center' },
});
