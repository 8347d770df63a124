import { useCallback, useRef } from 'react';
import { FlatList, type LayoutChangeEvent, type ListRenderItem, View } from 'react-native';

import type { FeedEntry } from './getFeedBirthdays';
import {
  keyOfEntry,
  UPCOMING_CARD_HEIGHT,
  UPCOMING_ROW_PITCH,
  UpcomingRow,
  useUpcomingStyles,
  type UpcomingListProps,
} from './UpcomingRow';

/** The feed's scrolling list: the sections above as its header, then the framed Upcoming rows. */
export function UpcomingList({ upcoming, header, onProfilePress }: UpcomingListProps) {
  const styles = useUpcomingStyles();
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
      removeClippedSubviews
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
