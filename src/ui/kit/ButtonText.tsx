import { StyleSheet, Text, type TextProps } from 'react-native';

import { theme } from '../theme';
import { useForegroundColor } from './foreground';

/** A button's label, in the colour of the button it sits on. */
export function ButtonText({ style, small, ...rest }: TextProps & { small?: boolean }) {
  const color = useForegroundColor() ?? theme.brandPrimary;
  return (
    <Text
      numberOfLines={1}
      {...rest}
      style={[styles.text, small && styles.small, { color }, style]}
    />
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase, fontWeight: '600', letterSpacing: 0.2 },
  small: { fontSize: theme.fontSizeNote },
});
