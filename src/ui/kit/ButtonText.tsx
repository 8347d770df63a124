import { StyleSheet, Text, type TextProps } from 'react-native';

import { theme } from '../theme';
import { useForegroundColor } from './foreground';
import { useTheme } from '../ThemeProvider';

/** A button's label, in the colour of the button it sits on. */
export function ButtonText({ style, small, ...rest }: TextProps & { small?: boolean }) {
  const theme = useTheme();
  const color = useForegroundColor() ?? theme.brandText;
  return <Text numberOfLines={1} {...rest} style={[styles.text, small && styles.small, { color }, style]} />;
}

const styles = StyleSheet.create({
  text: { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase, fontWeight: '600', letterSpacing: 0.2 },
  small: { fontSize: theme.fontSizeNote },
});
