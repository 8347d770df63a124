import { memo, useCallback, useMemo } from 'react';
import { Pressable, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { getAvatarURL, getFullName } from '../backend/gateway';
import type { Birthday, Contact } from '../backend/model';
import { ShareButton } from './ShareButton';
import { calculateAge, getLastBirthdayDate, getNextBirthdayDate } from '../i18n/birthdays';
import { hasUsableYear, toLongDateFormat } from '../i18n/dates';
import { formatOrdinal } from '../i18n/ordinals';
import { translate } from '../i18n/translate';
import { AppText, Avatar, BodyText, LogoFigure, theme, themedStyles } from '../ui';
import { DateBadge } from './DateBadge';

/** How a birthday stands to today: gone by in the past week, today, or ahead. */
export const TENSES = { past: 'past', present: 'present', future: 'future' } as const;
export type Tense = (typeof TENSES)[keyof typeof TENSES];

/** Room that a card with the logo sticker keeps free above itself and to its right. */
export const STICKER_ROOM_TOP = 52;
export const STICKER_ROOM_RIGHT = 19;
// The widths a card keeps at least, unless the window is narrower (320-unit phones): then the window wins.
const MIN_WIDTH = 220;
const BIG_MIN_WIDTH = 300;
const STICKER_RISE = 48;

export interface BirthdayCardTexts {
  heading?: string;
  detail: string;
  showDateBadge: boolean;
  showSticker: boolean;
}

/** The wording of a card for a birthday, told from today. */
export function birthdayCardTexts(birthday: Birthday, tense: Tense): BirthdayCardTexts {
  // An age of at least one, or none: a birthday after today (a stored odd value) shows no age.
  const ageAt = (at?: Parameters<typeof calculateAge>[1]) => {
    const age = hasUsableYear(birthday.year) ? calculateAge(birthday, at) : undefined;
    return age !== undefined && age >= 1 ? age : undefined;
  };
  switch (tense) {
    case TENSES.past: {
      const age = ageAt();
      return {
        detail:
          age !== undefined
            ? translate('main.feed.turned', { age })
            : getLastBirthdayDate(birthday).toRelative(),
        showDateBadge: true,
        showSticker: false,
      };
    }
    case TENSES.future: {
      const next = getNextBirthdayDate(birthday);
      const age = ageAt(next);
      return {
        detail: age !== undefined ? translate('main.feed.turning', { age }) : next.toRelative(),
        showDateBadge: true,
        showSticker: false,
      };
    }
    default: {
      const age = ageAt();
      return {
        heading:
          age !== undefined
            ? translate('main.feed.happyBirthdayWithAge', { ageOrdinal: formatOrdinal(age) })
            : translate('main.feed.happyBirthday'),
        detail: toLongDateFormat(birthday),
        showDateBadge: false,
        showSticker: true,
      };
    }
  }
}

export type BirthdayCardProps = {
  contact: Contact;
  tense?: Tense;
  /** At least 300 wide, with a send button of normal size. */
  big?: boolean;
  /** No background, border or send button. */
  compact?: boolean;
  onProfilePress: (contactId: string) => void;
};

/**
 * One person's birthday, with a button that sends them a greeting. Drawn again only when its own
 * properties change, not whenever the list around it does.
 */
export const BirthdayCard = memo(function BirthdayCard({ compact = false, ...card }: BirthdayCardProps) {
  return compact ? <CompactBirthdayCard {...card} /> : <FullBirthdayCard {...card} />;
});

type CardProps = Omit<BirthdayCardProps, 'compact'>;

/** The person on a card: the date badge when the tense has one, the picture, the name over the detail line. */
function CardPerson({
  contact,
  texts,
  fullName,
}: {
  contact: Contact;
  texts?: BirthdayCardTexts;
  fullName: string;
}) {
  const styles = useStyles();
  return (
    <>
      {texts?.showDateBadge && contact.birthday ? (
        <DateBadge day={contact.birthday.day} month={contact.birthday.month} />
      ) : null}
      <Avatar name={fullName} url={getAvatarURL(contact)} decorative />
      <View style={styles.names}>
        <AppText style={styles.name} numberOfLines={1}>
          {fullName}
        </AppText>
        {texts ? <BodyText note>{texts.detail}</BodyText> : null}
      </View>
    </>
  );
}

/**
 * The pressable person of a card: the heading, when there is one, over a row of the badge, picture
 * and names; without a heading the row is the button itself.
 */
function PersonButton({
  contact,
  texts,
  fullName,
  onProfilePress,
  style,
}: {
  contact: Contact;
  texts?: BirthdayCardTexts;
  fullName: string;
  onProfilePress: (contactId: string) => void;
  style?: ViewStyle;
}) {
  const styles = useStyles();
  const onPress = useCallback(() => onProfilePress(contact.id), [onProfilePress, contact.id]);
  const person = <CardPerson contact={contact} texts={texts} fullName={fullName} />;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={texts?.heading ? [style, styles.person] : [style, styles.body]}
    >
      {texts?.heading ? (
        <>
          <View style={styles.header}>
            <AppText style={styles.heading}>{texts.heading}</AppText>
          </View>
          <View style={styles.body}>{person}</View>
        </>
      ) : (
        person
      )}
    </Pressable>
  );
}

/** The card of a long list: no background, border or send button, only the pressable person. */
export const CompactBirthdayCard = memo(function CompactBirthdayCard({
  contact,
  tense = TENSES.present,
  onProfilePress,
}: CardProps) {
  const styles = useStyles();
  const texts = contact.birthday ? birthdayCardTexts(contact.birthday, tense) : undefined;
  return (
    <PersonButton
      contact={contact}
      texts={texts}
      fullName={getFullName(contact)}
      onProfilePress={onProfilePress}
      style={styles.compact}
    />
  );
});

function FullBirthdayCard({ contact, tense = TENSES.present, big = false, onProfilePress }: CardProps) {
  const styles = useStyles();
  const fullName = getFullName(contact);
  const texts = contact.birthday ? birthdayCardTexts(contact.birthday, tense) : undefined;
  // A long name is cut short inside a card that fits the screen with its sticker, rather than
  // widening the card past the screen's edge.
  const { width: windowWidth } = useWindowDimensions();
  const maxWidth = windowWidth - 2 * theme.contentPadding - STICKER_ROOM_RIGHT;
  const width = useMemo(
    () => ({ maxWidth, minWidth: Math.min(big ? BIG_MIN_WIDTH : MIN_WIDTH, maxWidth) }),
    [big, maxWidth],
  );

  const card = (
    <View style={[styles.card, width]}>
      <PersonButton contact={contact} texts={texts} fullName={fullName} onProfilePress={onProfilePress} />
      <ShareButton
        block
        small={!big}
        phoneNumber={contact.phoneNumber}
        text={translate('main.feed.defaultBirthdayMessage', { fullName })}
        textStyle={styles.sendText}
        style={styles.send}
      >
        {translate('main.feed.wishSomethingNice')}
      </ShareButton>
      {texts?.showSticker ? (
        <View
          style={styles.sticker}
          pointerEvents="none"
          accessible
          accessibilityRole="image"
          accessibilityLabel="Quillow"
        >
          <LogoFigure />
        </View>
      ) : null}
    </View>
  );

  return texts?.showSticker ? <View style={styles.stickerRoom}>{card}</View> : card;
}

const useStyles = themedStyles((theme) => ({
  stickerRoom: { paddingTop: STICKER_ROOM_TOP, paddingRight: STICKER_ROOM_RIGHT },
  card: {
    overflow: 'visible',
    backgroundColor: theme.containerBgColor,
    borderWidth: 1,
    borderColor: theme.cardBorderColor,
    borderRadius: theme.borderRadiusBase,
    padding: 10,
    gap: 10,
  },
  // A compact card is only its person, in the card's padding.
  compact: { padding: 10 },
  person: { gap: 8 },
  header: { paddingHorizontal: 10 },
  heading: {
    color: theme.textColor,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeH3,
    fontWeight: '700',
  },
  body: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  names: { flexShrink: 1, justifyContent: 'center' },
  name: {
    color: theme.textColor,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    fontWeight: '600',
  },
  send: { marginTop: 2 },
  sendText: { color: theme.inverseTextColor },
  sticker: { position: 'absolute', top: -STICKER_RISE, right: -STICKER_ROOM_RIGHT },
}));
