import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { theme } from '../theme';

/** A full-screen page on the page background. */
export function Container({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.container, style]}>{children}</View>;
}

/** The scrollable content area of a page, padded unless `padder` is off. */
export function Content({ padder = true, contentContainerStyle, ...rest }: ScrollViewProps & { padder?: boolean }) {
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      {...rest}
      contentContainerStyle={[styles.content, padder && styles.padder, contentContainerStyle]}
    />
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.containerBgColor },
  content: { flexGrow: 1 },
  padder: { padding: theme.contentPadding },
});
