import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export type SegmentPanelProps = {
  /** The segment key the panel belongs to. */
  name: string;
  currentSegment?: string;
  children: ReactNode;
};

/**
 * Fills the space left to it while its segment is current. A hidden panel takes no room and draws
 * nothing, but stays mounted, so its content keeps its state (and does not load again) across switches.
 */
export function SegmentPanel({ name, currentSegment, children }: SegmentPanelProps) {
  const shown = currentSegment === name;
  return (
    <View style={[styles.panel, !shown && styles.hidden]} testID={`segment-panel-${name}`}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  hidden: { display: 'none' },
});
