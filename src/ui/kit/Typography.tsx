import { Text, type TextProps } from 'react-native';

import { themedStyles } from '../ThemeProvider';

type HeadingProps = TextProps & { centered?: boolean };

export function H1({ centered, style, ...rest }: HeadingProps) {
  const styles = useStyles();
  return (
    <Text accessibilityRole="header" {...rest} style={[styles.h1, centered && styles.centered, style]} />
  );
}

export function H2({ centered, style, ...rest }: HeadingProps) {
  const styles = useStyles();
  return (
    <Text
      accessibilityRole="header"
      aria-level={2}
      {...rest}
      style={[styles.h2, centered && styles.centered, style]}
    />
  );
}

export function H3({ centered, style, ...rest }: HeadingProps) {
  const styles = useStyles();
  return (
    <Text
      accessibilityRole="header"
      aria-level={3}
      {...rest}
      style={[styles.h3, centered && styles.centered, style]}
    />
  );
}

/**
 * Text in the app's font and nothing else: colour and size come from its style or from the text around
 * it, so it also nests inside other text. The app draws text only through these components.
 */
export function AppText({ style, ...rest }: TextProps) {
  const styles = useStyles();
  return <Text {...rest} style={[styles.font, style]} />;
}

/** Ordinary text in the body font; `note` is the smaller, quieter style. */
export function BodyText({ note, style, ...rest }: TextProps & { note?: boolean }) {
  const styles = useStyles();
  return <Text {...rest} style={[styles.body, note && styles.note, style]} />;
}

const useStyles = themedStyles((theme) => ({
  h1: {
    color: theme.textColor,
    fontSize: theme.fontSizeH1,
    lineHeight: theme.lineHeightH1,
    fontFamily: theme.fontFamily,
    fontWeight: '700',
    marginBottom: 20,
  },
  h2: {
    color: theme.textColor,
    fontSize: theme.fontSizeH2,
    lineHeight: theme.lineHeightH2,
    fontFamily: theme.fontFamily,
    fontWeight: '700',
    marginBottom: 15,
  },
  h3: {
    color: theme.textColor,
    fontSize: theme.fontSizeH3,
    lineHeight: theme.lineHeightH3,
    fontFamily: theme.fontFamily,
    fontWeight: '600',
    marginBottom: 10,
  },
  centered: { textAlign: 'center' },
  font: { fontFamily: theme.fontFamily },
  body: { color: theme.textColor, fontSize: theme.fontSizeBase, fontFamily: theme.fontFamily },
  note: { color: theme.subtitleColor, fontSize: theme.fontSizeNote },
}));
