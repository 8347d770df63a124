import { useState } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';

import { themedStyles } from '../ui';

export const DASH_LENGTH = 3;
export const DASH_GAP = 6;
export const DASH_THICKNESS = 3;
export const SEPARATOR_INSET = 20;

/** Dashes needed to run a line of `length`: one per dash and gap, the last one cut by the end. */
export function dashCount(length: number): number {
  return length > 0 ? Math.ceil(length / (DASH_LENGTH + DASH_GAP)) : 0;
}

/** A dashed brand-coloured line between two rows, 20 units in from each side. */
export function DashedSeparator() {
  const styles = useStyles();
  const [length, setLength] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setLength(event.nativeEvent.layout.width);
  return (
    <View style={styles.line} onLayout={onLayout} testID="dashed-separator">
      {Array.from({ length: dashCount(length) }, (_, index) => (
        <View key={index} style={styles.dash} />
      ))}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  line: {
    flexDirection: 'row',
    height: DASH_THICKNESS,
    marginHorizontal: SEPARATOR_INSET,
    overflow: 'hidden',
    gap: DASH_GAP,
  },
  dash: { width: DASH_LENGTH, height: DASH_THICKNESS, backgroundColor: theme.brandPrimary },
}));
