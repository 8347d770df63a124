import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps, type StyleProp, View, type ViewStyle } from 'react-native';

import { themedStyles } from '../ThemeProvider';

/**
 * A full-screen page on the page background. Its content is one column that stops growing at
 * `contentMaxWidth` and sits in the middle of a wider window, so lines and fields keep a readable length.
 */
export function Container({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <View role="main" style={[styles.column, style]}>
        {children}
      </View>
    </View>
  );
}

/** The scrollable content area of a page, padded unless `padder` is off. */
export function Content({
  padder = true,
  contentContainerStyle,
  ...rest
}: ScrollViewProps & { padder?: boolean }) {
  const styles = useStyles();
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      {...rest}
      contentContainerStyle={[styles.content, padder && styles.padder, contentContainerStyle]}
    />
  );
}

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.containerBgColor, alignItems: 'stretch' },
  column: { flex: 1, width: '100%', maxWidth: theme.contentMaxWidth, alignSelf: 'center' },
  content: { flexGrow: 1 },
  padder: { padding: theme.contentPadding },
}));
