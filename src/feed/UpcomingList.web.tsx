import { startTransition, useCallback, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  useWindowDimensions,
  View,
} from 'react-native';

import { rowWindow, slotKey, windowSlots, type RowWindow } from './upcomingWindow';
import {
  UPCOMING_CARD_HEIGHT,
  UPCOMING_ROW_PITCH,
  UpcomingRow,
  useUpcomingStyles,
  type UpcomingListProps,
} from './UpcomingRow';

/** Rows drawn beyond each edge of the window, so a fast scroll does not show the frame empty. */
const OVERSCAN = 8;

/**
 * The feed's scrolling list on the web: the sections above, then the framed Upcoming rows, of which
 * only those near the window are drawn, between two blank stretches of the frame that stand for the
 * rest. A scroll reads nothing but the scroll position, and the rows that come into view take over
 * the elements of those that left it, so scrolling updates a few texts instead of building rows.
 */
export function UpcomingList({ upcoming, header, onProfilePress }: UpcomingListProps) {
  const styles = useUpcomingStyles();
  const count = upcoming.length;
  // The window's height bounds the list's: rows for all of it are drawn from the start.
  const { height: viewportHeight } = useWindowDimensions();
  const [position, setPosition] = useState({ scrollY: 0, rowsTop: 0 });
  const windowAt = useCallback(
    ({ scrollY, rowsTop }: { scrollY: number; rowsTop: number }): RowWindow =>
      rowWindow({ scrollY, viewportHeight, rowsTop, pitch: UPCOMING_ROW_PITCH, count, overscan: OVERSCAN }),
    [viewportHeight, count],
  );
  const shown = windowAt(position);
  // Drawn again only when the rows to draw change, not at every step of a scroll.
  // As a transition, which React renders in slices between frames: a fast scroll never waits for rows.
  const moveTo = useCallback(
    (next: { scrollY: number; rowsTop: number }) =>
      startTransition(() =>
        setPosition((now) => {
          const [before, after] = [windowAt(now), windowAt(next)];
          return before.start === after.start && before.end === after.end ? now : next;
        }),
      ),
    [windowAt],
  );
  const latest = useRef(position);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      latest.current = { ...latest.current, scrollY: event.nativeEvent.contentOffset.y };
      moveTo(latest.current);
    },
    [moveTo],
  );
  const onRowsLayout = useCallback(
    (event: LayoutChangeEvent) => {
      latest.current = { ...latest.current, rowsTop: event.nativeEvent.layout.y };
      moveTo(latest.current);
    },
    [moveTo],
  );

  const slots = windowSlots(viewportHeight, UPCOMING_ROW_PITCH, OVERSCAN);
  const rows = useMemo(() => {
    const drawn = [];
    for (let index = shown.start; index < Math.min(shown.end, count); index += 1) {
      drawn.push(
        <UpcomingRow
          key={slotKey(index, slots)}
          contact={upcoming[index].contact}
          last={index === count - 1}
          onProfilePress={onProfilePress}
          top={index * UPCOMING_ROW_PITCH}
        />,
      );
    }
    return drawn;
  }, [shown.start, shown.end, count, slots, upcoming, onProfilePress]);

  const framed = count > 0;
  const rowsHeight = count * UPCOMING_ROW_PITCH - (UPCOMING_ROW_PITCH - UPCOMING_CARD_HEIGHT);
  return (
    <ScrollView onScroll={onScroll} scrollEventThrottle={16} contentContainerStyle={styles.content}>
      {header}
      {framed ? (
        <>
          <View style={[styles.framed, styles.framedTop]} />
          <View onLayout={onRowsLayout} style={[styles.framed, { height: rowsHeight }]}>
            {rows}
          </View>
          <View style={[styles.framed, styles.framedBottom]} />
        </>
      ) : null}
    </ScrollView>
  );
}
