import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

// While something covers the whole app (the splash), the screens drawn under it must take no
// focus, keys or assistive-technology access; fields that ask for focus get it once uncovered.

let covered = false;
const listeners = new Set<() => void>();

function setCovered(next: boolean) {
  if (next === covered) return;
  covered = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the app is covered right now (read at the moment of the call, not at the last render). */
export function isScreenCovered(): boolean {
  return covered;
}

/** Whether the app is covered, re-rendering when that changes. */
export function useScreenCovered(): boolean {
  return useSyncExternalStore(subscribe, isScreenCovered, isScreenCovered);
}

/**
 * Holds its content out of reach while `covered`. Set in a layout effect, so it takes hold
 * before any field's mount effect could move the focus under the cover.
 */
export function CoveredContent({ covered: isCovered, children }: { covered: boolean; children: ReactNode }) {
  const view = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS === 'web') {
      const node = view.current as unknown as HTMLElement | null;
      if (node) node.inert = isCovered;
    }
    setCovered(isCovered);
  }, [isCovered]);
  useLayoutEffect(() => () => setCovered(false), []);
  return (
    <View
      ref={view}
      style={styles.fill}
      pointerEvents={isCovered ? 'none' : 'auto'}
      importantForAccessibility={isCovered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={isCovered}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
