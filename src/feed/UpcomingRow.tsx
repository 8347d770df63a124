import { memo, type ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { FeedEntry } from './getFeedBirthdays';
import { themedStyles, type Theme } from '../ui';
import { CompactBirthdayCard, TENSES } from './BirthdayCard';
import { DASH_THICKNESS, DashedSeparator } from './DashedSeparator';

/**
 * Every Upcoming row has the same height (a compact card, then the dashed line below all but the
 * last), so the list knows where each row is without measuring it and draws only those near the
 * window, however many friends there are.
 */
export const UPCOMING_CARD_HEIGHT = 78;
export const UPCOMING_ROW_PITCH = UPCOMING_CARD_HEIGHT + DASH_THICKNESS;

export type UpcomingListProps = {
  upcoming: FeedEntry[];
  header: ReactNode;
  onProfilePress: (contactId: string) => void;
};

type UpcomingRowProps = {
  contact: FeedEntry['contact'];
  last: boolean;
  onProfilePress: (contactId: string) => void;
  /** Where the row is placed, from the top of the rows, when the list places its rows itself. */
  top?: number;
};

/** One row of the framed Upcoming list; the frame's sides run through it, past the dashes. */
export const UpcomingRow = memo(function UpcomingRow({
  contact,
  last,
  onProfilePress,
  top,
}: UpcomingRowProps) {
  const styles = useUpcomingStyles();
  return (
    <View style={top === undefined ? styles.framed : [styles.framed, styles.placed, { top }]}>
      <View style={styles.upcomingCard}>
        <CompactBirthdayCard contact={contact} tense={TENSES.future} onProfilePress={onProfilePress} />
      </View>
      {last ? null : <DashedSeparator />}
    </View>
  );
});

export const keyOfEntry = (entry: FeedEntry) => entry.contact.id;

const frameSide = (theme: Theme) => ({
  borderColor: theme.cardBorderColor,
  borderLeftWidth: theme.qlCardBorderWidth,
  borderRightWidth: theme.qlCardBorderWidth,
});

/** The list's content and the frame around its rows: its top and bottom ends, and its sides. */
export const useUpcomingStyles = themedStyles((theme) => ({
  content: { padding: theme.contentPadding, flexGrow: 1 },
  framed: { ...frameSide(theme), backgroundColor: theme.containerBgColor },
  framedTop: {
    borderTopWidth: theme.qlCardBorderWidth,
    borderTopLeftRadius: theme.borderRadiusBase,
    borderTopRightRadius: theme.borderRadiusBase,
    height: 4 + theme.qlCardBorderWidth,
  },
  framedBottom: {
    borderBottomWidth: theme.qlCardBorderWidth,
    borderBottomLeftRadius: theme.borderRadiusBase,
    borderBottomRightRadius: theme.borderRadiusBase,
    height: 4 + theme.qlCardBorderWidth,
  },
  // Over the sides of the frame it is placed in, and laid out on its own: a row's change never lays
  // out the rows around it again.
  placed: {
    position: 'absolute',
    left: -theme.qlCardBorderWidth,
    right: -theme.qlCardBorderWidth,
    contain: 'layout paint',
  } as ViewStyle,
  upcomingCard: { height: UPCOMING_CARD_HEIGHT, justifyContent: 'center', overflow: 'hidden' },
}));
