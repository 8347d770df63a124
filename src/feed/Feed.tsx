import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { goToContactProfile } from '../app/navigation';
import type { MainStackParamList } from '../app/routes';
import { generatePathForContacts } from '../backend/gateway';
import { translate } from '../i18n/translate';
import { getAuthUid } from '../state/firebase';
import { getRequestingByKey } from '../state/firestore';
import { useAppSelector } from '../state/hooks';
import type { RootState } from '../state/rootState';
import { AppText, ScreenFrame, Spinner, themedStyles } from '../ui';
import { BirthdayCard, STICKER_ROOM_TOP, TENSES } from './BirthdayCard';
import { EmptyFeedNotice } from './EmptyFeedNotice';
import { getFeedBirthdays, type FeedBirthdays } from './getFeedBirthdays';
import { UpcomingList } from './UpcomingList';

export const CARD_SPACING = 20;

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

const useStyles = themedStyles((theme) => ({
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
}));
