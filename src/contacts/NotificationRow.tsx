import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getFullName } from '../backend/gateway';
import { relativeTimeFormatter } from '../i18n/relativeTime';
import { translate } from '../i18n/translate';
import { TYPES, type DisplayNotification } from '../state/notifications';
import { Avatar, BodyText, Markdown, themedStyles } from '../ui';

export type NotificationRowProps = {
  notification: DisplayNotification;
  /** The list's clock, in milliseconds; a new value makes the time text be told again. */
  now: number;
  onPress: (notification: DisplayNotification) => void;
};

/** The name and picture shown for the other person: the contact when known, else what the notification recorded. */
export function notificationAvatar(notification: DisplayNotification): { name?: string; url?: string } {
  const metadata = notification.metadata;
  if (!metadata) return {};
  if (metadata.relatedUser)
    return { name: metadata.relatedUser.firstName, url: metadata.relatedUser.avatarURL };
  return { name: metadata.relatedUserFirstName, url: metadata.relatedUserAvatarURL };
}

/** A name chosen by someone else, as plain text inside Markdown. */
function escapeMarkdown(value: string): string {
  return value.replace(/\s+/g, ' ').replace(/[\\`*_{}[\]()<>#+\-.!|~]/g, (character) => `\\${character}`);
}

/**
 * The texts a row shows. Our own types are told in the app's language from its catalog, with the
 * contact's current name; the others show what the backend wrote.
 */
export function notificationTexts(notification: DisplayNotification): { title?: string; body?: string } {
  if (notification.type !== TYPES.linkBirthdayAdded)
    return { title: notification.title, body: notification.body };
  const metadata = notification.metadata;
  const name = (metadata?.relatedUser && getFullName(metadata.relatedUser)) || metadata?.relatedUserFirstName;
  if (!name) return { title: notification.title, body: notification.body };
  return {
    title: translate('linkPage.notifications.linkBirthdayAdded.title', { name: escapeMarkdown(name) }),
    body: translate('linkPage.notifications.linkBirthdayAdded.body'),
  };
}

function NotificationRowView({ notification, now, onPress }: NotificationRowProps) {
  const markdownStyles = useMarkdownStyles();
  const styles = useStyles();
  const { eventDate } = notification;
  const { title, body } = notificationTexts(notification);
  const heading = title || body || '';
  const detail = title && body ? body : undefined;
  const time = relativeTimeFormatter.format(eventDate, { now });
  const avatar = notificationAvatar(notification);

  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(notification)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Avatar name={avatar.name} url={avatar.url} decorative />
      <View style={styles.body}>
        <Markdown style={markdownStyles}>{heading}</Markdown>
        {detail ? <Markdown style={markdownStyles}>{detail}</Markdown> : null}
        <BodyText note>{time}</BodyText>
      </View>
    </Pressable>
  );
}

export const NotificationRow = memo(NotificationRowView);

const useStyles = themedStyles((theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: theme.contentPadding,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.cardBorderColor,
    gap: 14,
  },
  pressed: { backgroundColor: theme.mutedBackground },
  body: { flex: 1, gap: 2 },
}));

const useMarkdownStyles = themedStyles((theme) => ({
  body: { color: theme.textColor, fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase },
  paragraph: {
    color: theme.textColor,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    marginTop: 0,
    marginBottom: 0,
  },
}));
