import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getFullName } from '../backend/gateway';
import { toLongDateFormat } from '../i18n/dates';
import { relativeTimeFormatter } from '../i18n/relativeTime';
import { translate } from '../i18n/translate';
import { TYPES, type DisplayNotification } from '../state/notifications';
import { Avatar, BodyText, Markdown, themedStyles } from '../ui';
import { LinkSuggestionAnswers } from './LinkSuggestionAnswers';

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

/** The contact's name as the user knows it: the contact when known, else what the notification recorded. */
function knownName(notification: DisplayNotification): string | undefined {
  const metadata = notification.metadata;
  return (
    (metadata?.relatedUser && getFullName(metadata.relatedUser)) ||
    (metadata &&
      getFullName({ firstName: metadata.relatedUserFirstName, lastName: metadata.relatedUserLastName })) ||
    undefined
  );
}

/** What a suggestion proposes, as plain text: the names and the birthday. */
export function suggestionDetails(
  notification: DisplayNotification,
): { suggested: string; date: string } | undefined {
  const suggestion = notification.suggestion;
  if (notification.type !== TYPES.linkBirthdaySuggested || !suggestion?.firstName || !suggestion.birthday)
    return undefined;
  return { suggested: getFullName(suggestion), date: toLongDateFormat(suggestion.birthday) };
}

/**
 * The texts a row shows. Its types are told in the app's language from its catalog, with the
 * contact's current name; a notification without a name shows what the backend wrote.
 */
export function notificationTexts(notification: DisplayNotification): { title?: string; body?: string } {
  const name = knownName(notification);
  // Friendship texts follow the reader's language and where the request stands now, whatever
  // language the backend wrote them in (a request can predate its recipient's account).
  if (notification.type === TYPES.newFriendshipRequest && name) {
    const connected = notification.metadata?.relatedUser?.contactId !== undefined;
    const key = connected ? 'friendshipConnected' : 'friendshipRequest';
    return {
      title: translate(`screens.notifications.${key}.title`, { name: escapeMarkdown(name) }),
      body: translate(`screens.notifications.${key}.body`),
    };
  }
  if (notification.type === TYPES.friendshipRequestAccepted && name) {
    return {
      title: translate('screens.notifications.friendshipAccepted.title', { name: escapeMarkdown(name) }),
      body: translate('screens.notifications.friendshipAccepted.body'),
    };
  }
  if (notification.type === TYPES.linkBirthdayAdded && name) {
    return {
      title: translate('linkPage.notifications.linkBirthdayAdded.title', { name: escapeMarkdown(name) }),
      body: translate('linkPage.notifications.linkBirthdayAdded.body'),
    };
  }
  const details = suggestionDetails(notification);
  if (details && name) {
    return {
      title: translate('linkPage.notifications.linkBirthdaySuggested.title', { name: escapeMarkdown(name) }),
      body: translate('linkPage.notifications.linkBirthdaySuggested.body', {
        suggested: escapeMarkdown(details.suggested),
        date: escapeMarkdown(details.date),
      }),
    };
  }
  return { title: notification.title, body: notification.body };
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

  const details = suggestionDetails(notification);
  const row = (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(notification)}
      style={({ pressed }) => [styles.row, details && styles.joined, pressed && styles.pressed]}
    >
      <Avatar name={avatar.name} url={avatar.url} decorative />
      <View style={styles.body}>
        <Markdown style={markdownStyles}>{heading}</Markdown>
        {detail ? <Markdown style={markdownStyles}>{detail}</Markdown> : null}
        <BodyText note>{time}</BodyText>
      </View>
    </Pressable>
  );
  if (!details) return row;
  // The answers sit beside the row's button, not inside it: one control may not hold others.
  return (
    <View style={styles.item}>
      {row}
      <View style={styles.answers}>
        <LinkSuggestionAnswers
          notificationId={notification.id}
          name={knownName(notification) ?? details.suggested}
          // A friend who has signed up since keeps their own details: there is nothing to accept.
          canAccept={!notification.metadata?.relatedUser?.contactId}
          {...details}
        />
      </View>
    </View>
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
  joined: { borderBottomWidth: 0 },
  item: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.cardBorderColor,
  },
  // Under the row's text, past the avatar (its width and the gap).
  answers: { paddingLeft: theme.contentPadding + 62, paddingRight: theme.contentPadding, paddingBottom: 12 },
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
