import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  cancelWheel,
  claimWheelHost,
  confirmWheel,
  moveColumn,
  subscribeToWheel,
  wheelSnapshot,
} from './pickerWheel';
import { WheelColumn } from './WheelColumn';
import { WHEEL_FONT } from './wheelColumnProps';
import { FocusScope } from '../FocusScope';
import { themedStyles } from '../ThemeProvider';

const SLIDE_FROM = 320;
const SLIDE_MS = 180;

/**
 * Where the app-wide picker wheel is drawn: a sheet over the bottom of the screen with its toolbar
 * and columns. Mount once, above the screens, inside the safe-area provider.
 */
export function PickerWheelHost() {
  const [self] = useState(() => ({}));
  // The first host mounted draws the wheel; any other one draws nothing.
  useLayoutEffect(() => claimWheelHost(self), [self]);

  const wheel = useSyncExternalStore(subscribeToWheel, wheelSnapshot, wheelSnapshot);
  if (wheel.host !== self || !wheel.visible || !wheel.options) return null;
  return <WheelSheet />;
}

function WheelSheet() {
  const styles = useStyles();
  const wheel = useSyncExternalStore(subscribeToWheel, wheelSnapshot, wheelSnapshot);
  const insets = useSafeAreaInsets();
  const [slide] = useState(() => new Animated.Value(SLIDE_FROM));
  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [slide]);

  const { options, selectedIndexes, revisions } = wheel;
  if (!options) return null;
  return (
    <Animated.View
      style={[styles.sheet, { paddingBottom: insets.bottom, transform: [{ translateY: slide }] }]}
      testID="picker-wheel"
    >
      <FocusScope
        role="dialog"
        aria-modal
        aria-label={options.title}
        initialFocus='[role="listbox"]'
        onEscape={cancelWheel}
      >
        <View style={styles.toolbar} role="toolbar">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={options.cancelText}
            onPress={cancelWheel}
            style={styles.toolbarButton}
          >
            <Text style={styles.toolbarButtonText}>{options.cancelText}</Text>
          </Pressable>
          <Text style={styles.title} role="heading" numberOfLines={1}>
            {options.title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={options.confirmText}
            onPress={confirmWheel}
            style={styles.toolbarButton}
          >
            <Text style={[styles.toolbarButtonText, styles.confirmText]}>{options.confirmText}</Text>
          </Pressable>
        </View>
        <View style={styles.columns}>
          {options.columns.map((column, index) => (
            <WheelColumn
              key={index}
              label={column.label}
              values={column.values}
              selectedIndex={selectedIndexes[index] ?? 0}
              revision={revisions[index] ?? 0}
              onSelect={(valueIndex) => moveColumn(index, valueIndex)}
              onDismiss={cancelWheel}
            />
          ))}
        </View>
      </FocusScope>
    </Animated.View>
  );
}

const useStyles = themedStyles((theme) => ({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: theme.containerBgColor,
    borderTopWidth: 1,
    borderTopColor: theme.brandPrimary,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 12,
  },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 8,
    backgroundColor: theme.qlBrandBackground,
  },
  toolbarButton: { paddingVertical: 10, paddingHorizontal: 10 },
  toolbarButtonText: { ...WHEEL_FONT, color: theme.brandText },
  confirmText: { fontWeight: '700' },
  title: { ...WHEEL_FONT, flex: 1, textAlign: 'center', color: theme.brandText },
  columns: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 4 },
}));
