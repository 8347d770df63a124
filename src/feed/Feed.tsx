import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useRef, type ReactNode } from 'react';
import { FlatList, type LayoutChangeEvent, type ListRenderItem, ScrollView, View } from 'react-native';

import { goToContactProfile } from '../app/navigation';
import type { MainStackParamList } from '../app/routes';
import { generatePathForContacts } from '../backend/gateway';
import { translate } from '../i18n/translate';
import { getAuthUid } from '../state/firebase';
import { getRequestingByKey } from '../state/firestore';
import { useAppSelector } from '../state/hooks';
import type { RootState } from '../state/rootState';
import { AppText, ScreenFrame, Spinner, themedStyles, type Theme } from '../ui';
import { BirthdayCard, STICKER_ROOM_TOP, TENSES } from './BirthdayCard';
import { DASH_THICKNESS, DashedSeparator } from './DashedSeparator';
import { EmptyFeedNotice } from './EmptyFeedNotice';
import { getFeedBirthdays, type FeedBirthdays, type FeedEntry } from './getFeedBirthdays';
import { IS_WEB } from '../platform/runtime';

export const CARD_SPACING = 20;

/**
 * Every Upcoming row has the same height (a compact card, then the dashed line below all but the
 * last), so the list knows where each row is without measuring it and draws only those near the
 * window, however many friends there are.
 */
export const UPCOMING_CARD_HEIGHT = 78;
export const UPCOMING_ROW_PITCH = UPCOMING_CARD_HEIGHT + DASH_THICKNESS;

/** True until the signed-in user's contacts query has answered, and while it is being requested. */
export function getIsFeedLoading(state: RootState): boolean {
  const uid = getAuthUid(state);
  if (!uid) return true;
  return getRequestingByKey(state, generatePathForContacts(uid)) !== false;
}

export type FeedViewProps = {
  feedBirthdays: FeedBirthdays;
  isLoading: boolean;
  onProfilePress: (contactId: string) => void;
  onGoToContacts: () => void;
};

function SectionTitle({ children, strong = false }: { children: string; strong?: boolean }) {
  const styles = useStyles();
  return (
    <AppText
      accessibilityRole="header"
      style={[styles.title, strong ? styles.strongTitle : styles.quietTitle]}
    >
      {children}
    </AppText>
  );
}

function CardRow({ children, style }: { children: ReactNode; style?: object }) {
  const styles = useStyles();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={style}
      contentContainerStyle={styles.cardRow}
    >
      {children}
    </ScrollView>
  );
}

/** The feed's sections laid out: Recent, Today and the framed Upcoming list. */
export function FeedView({ feedBirthdays, isLoading, onProfilePress, onGoToContacts }: FeedViewProps) {
  const styles = useStyles();
  const { recent, todayContacts, upcoming } = feedBirthdays;

  const header = (
    <View>
      {isLoading ? <Spinner style={styles.spinner} /> : null}
      {recent.length > 0 ? (
        <View style={styles.section}>
          <SectionTitle>{translate('main.feed.recent')}</SectionTitle>
          <CardRow>
            {recent.map(({ contact }) => (
              <BirthdayCard
                key={contact.id}
                contact={contact}
                tense={TENSES.past}
                onProfilePress={onProfilePress}
              />
            ))}
          </CardRow>
        </View>
      ) : null}
      {isLoading ? null : (
        <View style={styles.section}>
          <SectionTitle strong>{translate('main.feed.today')}</SectionTitle>
          {todayContacts.length === 0 ? (
            <EmptyFeedNotice onGoToContacts={onGoToContacts} />
          ) : (
            // Moved up by the room each card keeps for its sticker, so the stickers overlap the title line.
            <CardRow style={styles.todayRow}>
              {todayContacts.map((contact) => (
                <BirthdayCard
                  key={contact.id}
                  contact={contact}
                  tense={TENSES.present}
                  big
                  onProfilePress={onProfilePress}
                />
              ))}
            </CardRow>
          )}
        </View>
      )}
      {upcoming.length > 0 ? (
        <View style={styles.upcomingTitle}>
          <SectionTitle>{translate('main.feed.upcoming')}</SectionTitle>
        </View>
      ) : null}
    </View>
  );

  return (
    <ScreenFrame>
      <UpcomingList upcoming={upcoming} header={header} onProfilePress={onProfilePress} />
    </ScreenFrame>
  );
}

type UpcomingRowProps = {
  contact: FeedEntry['contact'];
  last: boolean;
  onProfilePress: (contactId: string) => void;
};

/** One row of the framed Upcoming list; the frame's sides run through it, past the dashes. */
const UpcomingRow = memo(function UpcomingRow({ contact, last, onProfilePress }: UpcomingRowProps) {
  const styles = useStyles();
  return (
    <View style={styles.framed}>
      <View style={styles.upcomingCard}>
        <BirthdayCard contact={contact} tense={TENSES.future} compact onProfilePress={onProfilePress} />
      </View>
      {last ? null : <DashedSeparator />}
    </View>
  );
});

type UpcomingListProps = {
  upcoming: FeedEntry[];
  header: ReactNode;
  onProfilePress: (contactId: string) => void;
};

function UpcomingList({ upcoming, header, onProfilePress }: UpcomingListProps) {
  const styles = useStyles();
  // Rows sit below the sections above them, whose height only a layout tells.
  const headerHeight = useRef(0);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    headerHeight.current = event.nativeEvent.layout.height;
  }, []);
  const lastIndex = upcoming.length - 1;
  const renderUpcoming: ListRenderItem<FeedEntry> = useCallback(
    ({ item, index }) => (
      <UpcomingRow contact={item.contact} last={index === lastIndex} onProfilePress={onProfilePress} />
    ),
    [lastIndex, onProfilePress],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<FeedEntry> | null | undefined, index: number) => ({
      length: index === lastIndex ? UPCOMING_CARD_HEIGHT : UPCOMING_ROW_PITCH,
      offset: headerHeight.current + index * UPCOMING_ROW_PITCH,
      index,
    }),
    [lastIndex],
  );
  const framed = upcoming.length > 0;
  return (
    <FlatList
      data={upcoming}
      keyExtractor={keyOfEntry}
      renderItem={renderUpcoming}
      getItemLayout={getItemLayout}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      removeClippedSubviews={!IS_WEB}
      ListHeaderComponent={
        <View onLayout={onHeaderLayout}>
          {header}
          {framed ? <View style={[styles.framed, styles.framedTop]} /> : null}
        </View>
      }
      ListFooterComponent={framed ? <View style={[styles.framed, styles.framedBottom]} /> : null}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const keyOfEntry = (entry: FeedEntry) => entry.contact.id;

/** The first screen of the Main stack: friends' birthdays of the past week, today and ahead. */
export function Feed() {
  const feedBirthdays = useAppSelector(getFeedBirthdays);
  const isLoading = useAppSelector(getIsFeedLoading);
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();

  const onProfilePress = useCallback((id: string) => goToContactProfile(id, navigation), [navigation]);
  const onGoToContacts = useCallback(() => navigation.navigate('MainContacts'), [navigation]);

  return (
    <FeedView
      feedBirthdays={feedBirthdays}
      isLoading={isLoading}
      onProfilePress={onProfilePress}
      onGoToContacts={onGoToContacts}
    />
  );
}

const frameSide = (theme: Theme) => ({
  borderColor: theme.cardBorderColor,
  borderLeftWidth: theme.qlCardBorderWidth,
  borderRightWidth: theme.qlCardBorderWidth,
});

const useStyles = themedStyles((theme) => ({
  content: { padding: theme.contentPadding, flexGrow: 1 },
  spinner: { marginVertical: 20 },
  section: { marginBottom: 20 },
  title: {
    textAlign: 'left',
    fontSize: 14,
    fontFamily: theme.fontFamily,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    marginBottom: 10,
  },
  quietTitle: { color: theme.subtitleColor },
  strongTitle: { color: theme.textColor, fontWeight: '500' },
  cardRow: { gap: CARD_SPACING, paddingVertical: 2 },
  todayRow: { marginTop: -STICKER_ROOM_TOP },
  upcomingTitle: { marginTop: 0 },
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
