import { memo, startTransition, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  useWindowDimensions,
  View,
} from 'react-native';

import { rowWindow, sameWindow, slotKey, windowSlots, type RowWindow } from './upcomingWindow';
import {
  UPCOMING_CARD_HEIGHT,
  UPCOMING_ROW_PITCH,
  UpcomingRow,
  useUpcomingStyles,
  type UpcomingListProps,
} from './UpcomingRow';

/** Rows drawn beyond each edge of the window, so a fast scroll does not show the frame empty. */
const OVERSCAN = 8;

interface ListPosition {
  scrollY: number;
  /** Where the rows start in the scrolled content, below the sections above them. */
  rowsTop: number;
}

/** The list's position as it scrolls, handed to the rows without drawing the list around them again. */
function createPositionFeed(start: ListPosition) {
  let position = start;
  const listeners = new Set<(position: ListPosition) => void>();
  return {
    current: () => position,
    move(change: Partial<ListPosition>) {
      position = { ...position, ...change };
      listeners.forEach((listener) => listener(position));
    },
    listen(listener: (position: ListPosition) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
type PositionFeed = ReturnType<typeof createPositionFeed>;

/**
 * The feed's scrolling list on the web: the sections above, then the framed Upcoming rows, of which
 * only those near the window are drawn, between two blank stretches of the frame that stand for the
 * rest. A scroll reads nothing but the scroll position and draws nothing but the rows, as a
 * transition that React renders in slices between frames, so a fast scroll never waits for rows.
 * The rows that come into view take over the elements of those that left it, so scrolling updates
 * a few texts instead of building rows.
 */
export function UpcomingList({ upcoming, header, onProfilePress }: UpcomingListProps) {
  const styles = useUpcomingStyles();
  const [feed] = useState(() => createPositionFeed({ scrollY: 0, rowsTop: 0 }));
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const scrollY = event.nativeEvent.contentOffset.y;
      startTransition(() => feed.move({ scrollY }));
    },
    [feed],
  );
  const onRowsLayout = useCallback(
    (event: LayoutChangeEvent) => feed.move({ rowsTop: event.nativeEvent.layout.y }),
    [feed],
  );

  const count = upcoming.length;
  const rowsHeight = count * UPCOMING_ROW_PITCH - (UPCOMING_ROW_PITCH - UPCOMING_CARD_HEIGHT);
  const rowsStyle = useMemo(() => [styles.framed, { height: rowsHeight }], [styles.framed, rowsHeight]);
  return (
    <ScrollView onScroll={onScroll} scrollEventThrottle={16} contentContainerStyle={styles.content}>
      {header}
      {count > 0 ? (
        <>
          <View style={[styles.framed, styles.framedTop]} />
          <View onLayout={onRowsLayout} style={rowsStyle}>
            <UpcomingRows upcoming={upcoming} onProfilePress={onProfilePress} feed={feed} />
          </View>
          <View style={[styles.framed, styles.framedBottom]} />
        </>
      ) : null}
    </ScrollView>
  );
}

type UpcomingRowsProps = Pick<UpcomingListProps, 'upcoming' | 'onProfilePress'> & { feed: PositionFeed };

/** The rows near the window, drawn again only when the rows to draw change, not at every step of a scroll. */
const UpcomingRows = memo(function UpcomingRows({ upcoming, onProfilePress, feed }: UpcomingRowsProps) {
  const count = upcoming.length;
  // The window's height bounds the list's: rows for all of it are drawn from the start.
  const { height: viewportHeight } = useWindowDimensions();
  const windowAt = useCallback(
    ({ scrollY, rowsTop }: ListPosition): RowWindow =>
      rowWindow({ scrollY, viewportHeight, rowsTop, pitch: UPCOMING_ROW_PITCH, count, overscan: OVERSCAN }),
    [viewportHeight, count],
  );
  const [shown, setShown] = useState(() => windowAt(feed.current()));
  useLayoutEffect(() => {
    const follow = (position: ListPosition) => {
      const next = windowAt(position);
      setShown((now) => (sameWindow(now, next) ? now : next));
    };
    follow(feed.current());
    return feed.listen(follow);
  }, [feed, windowAt]);

  const slots = windowSlots(viewportHeight, UPCOMING_ROW_PITCH, OVERSCAN);
  const rows = [];
  for (let index = shown.start; index < Math.min(shown.end, count); index += 1) {
    rows.push(
      <UpcomingRow
        key={slotKey(index, slots)}
        contact={upcoming[index].contact}
        last={index === count - 1}
        onProfilePress={onProfilePress}
        top={index * UPCOMING_ROW_PITCH}
      />,
    );
  }
  return rows;
});
