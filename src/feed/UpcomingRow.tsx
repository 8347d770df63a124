import { memo, type ReactNode } from 'react';
import { View } from 'react-native';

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
};

/** One row of the framed Upcoming list; the frame's sides run through it, past the dashes. */
export const UpcomingRow = memo(function UpcomingRow({ contact, last, onProfilePress }: UpcomingRowProps) {
  const styles = useUpcomingStyles();
  return (
    <View style={styles.framed}>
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
  upcomingCard: { height: UPCOMING_CARD_HEIGHT, justifyContent: 'center', overflow: 'hidden' },
}));
