import { useEffect, useLayoutEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type Role,
  type ViewStyle,
} from 'react-native';

import { WHEEL_FONT, type WheelColumnProps } from './wheelColumnProps';
import { themedStyles } from '../ThemeProvider';

export const WHEEL_ITEM_HEIGHT = 40;
const VISIBLE_ITEMS = 5;
// A column counts as at rest once it has not scrolled for this long (momentum included).
const SETTLE_MS = 120;

// The web knows these roles; React Native's list of roles lacks listbox.
const LISTBOX = 'listbox' as Role;
const OPTION = 'option' as Role;
const GROUP = 'group' as Role;

// The browser snaps the column to whole entries; phones use their own wheel.
const snapColumn = Platform.select<ViewStyle>({
  web: { scrollSnapType: 'y mandatory' } as ViewStyle,
  default: {},
});
const snapEntry = Platform.select<ViewStyle>({
  web: { scrollSnapAlign: 'center' } as ViewStyle,
  default: {},
});

const KEY_STEPS: Record<string, number> = {
  ArrowUp: -1,
  ArrowDown: 1,
  PageUp: -VISIBLE_ITEMS,
  PageDown: VISIBLE_ITEMS,
};

type KeyEvent = { key: string; preventDefault(): void };

const TYPE_AHEAD_MS = 800;

/** Lower case without accents, so "e" finds "enero" and "é" finds it too. */
const foldText = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * One column of the wheel drawn with plain views: it scrolls and snaps under the finger or the
 * mouse wheel, an entry can be clicked, and the focused column follows the arrow keys.
 */
export function ScrollWheelColumn({
  label,
  values,
  selectedIndex,
  revision,
  onSelect,
  onDismiss,
}: WheelColumnProps) {
  const styles = useStyles();
  const scroll = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ selectedIndex, onSelect, count: values.length });
  useLayoutEffect(() => {
    latest.current = { selectedIndex, onSelect, count: values.length };
  });

  // Brings the column to the selection whenever it is moved, also by the owner.
  useLayoutEffect(() => {
    scroll.current?.scrollTo?.({ y: selectedIndex * WHEEL_ITEM_HEIGHT, animated: false });
  }, [selectedIndex, revision]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const clamp = (index: number) => Math.min(Math.max(index, 0), values.length - 1);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const { selectedIndex: current, onSelect: select, count } = latest.current;
      const index = Math.min(Math.max(Math.round(offset / WHEEL_ITEM_HEIGHT), 0), count - 1);
      if (index !== current) select(index);
    }, SETTLE_MS);
  };

  // Typed characters gather for a moment and jump to the first entry they begin: "1", "9", "9" to 1990.
  const typed = useRef({ text: '', at: 0 });
  const entryTyped = (key: string): number | undefined => {
    const now = Date.now();
    const text = (now - typed.current.at < TYPE_AHEAD_MS ? typed.current.text : '') + key;
    typed.current = { text, at: now };
    const wanted = foldText(text);
    const found = values.findIndex((value) => foldText(String(value)).startsWith(wanted));
    return found >= 0 ? found : undefined;
  };

  const onKeyDown = (event: KeyEvent) => {
    let target: number | undefined;
    if (event.key.length === 1 && /\S/.test(event.key)) {
      target = entryTyped(event.key);
      event.preventDefault();
      if (target === undefined) return;
    } else if (event.key === 'Home') target = 0;
    else if (event.key === 'End') target = values.length - 1;
    else if (KEY_STEPS[event.key] !== undefined) target = clamp(selectedIndex + KEY_STEPS[event.key]);
    else if (event.key === 'Escape' && onDismiss) {
      event.preventDefault();
      onDismiss();
      return;
    }
    if (target === undefined) return;
    // The arrow keys would otherwise scroll the column as well.
    event.preventDefault();
    if (target !== selectedIndex) onSelect(target);
  };

  const selectedValue = values[selectedIndex];
  return (
    <View
      role={LISTBOX}
      accessibilityLabel={label}
      focusable
      style={styles.column}
      // Keyboard events reach views on the web only; React Native's view types do not list them.
      {...({ onKeyDown } as object)}
    >
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={scroll}
        // The column is the one stop for the keyboard; its scroller is not a second one. Taken out of
        // the tab order it is focusable still, and a list box holds only options or groups of them.
        focusable={false}
        role={GROUP}
        style={[styles.scroll, snapColumn]}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        accessibilityValue={selectedValue === undefined ? undefined : { text: String(selectedValue) }}
      >
        {values.map((value, index) => {
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={String(value)}
              role={OPTION}
              accessibilityLabel={String(value)}
              accessibilityState={{ selected }}
              aria-selected={selected}
              focusable={false}
              // Entries are chosen with the column's keys: none is a stop of its own for Tab.
              {...({ tabIndex: -1 } as object)}
              onPress={() => {
                if (index !== latest.current.selectedIndex) onSelect(index);
              }}
              style={[styles.entry, snapEntry]}
            >
              <Text style={[styles.entryText, selected && styles.selectedText]} numberOfLines={1}>
                {String(value)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  column: { flex: 1, height: WHEEL_ITEM_HEIGHT * VISIBLE_ITEMS },
  scroll: { flex: 1 },
  content: { paddingVertical: WHEEL_ITEM_HEIGHT * Math.floor(VISIBLE_ITEMS / 2) },
  band: {
    position: 'absolute',
    left: 4,
    right: 4,
    top: WHEEL_ITEM_HEIGHT * Math.floor(VISIBLE_ITEMS / 2),
    height: WHEEL_ITEM_HEIGHT,
    borderRadius: 8,
    backgroundColor: theme.brandPrimaryLight,
  },
  entry: { height: WHEEL_ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  entryText: { ...WHEEL_FONT, color: theme.subtitleColor },
  selectedText: { color: theme.brandText, fontWeight: '600' },
}));
