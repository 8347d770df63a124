import { type ColorValue, StyleSheet, type StyleProp, Text, type TextStyle, View } from 'react-native';

import glyphCodePoints from './icons/quillowGlyphs.json';
import { useForegroundColor } from './kit/foreground';
import { useTheme } from './ThemeProvider';
import { useFonts } from '../platform/fonts';

export const QUILLOW_FONT_FAMILY = 'quillow';

export type QuillowGlyph = keyof typeof glyphCodePoints;
export const QUILLOW_GLYPHS = Object.keys(glyphCodePoints) as QuillowGlyph[];

export type IconFamily = typeof QUILLOW_FONT_FAMILY | 'MaterialIcons' | 'FontAwesome';

/** How the app names an icon: a family (Material Icons unless told), a glyph and a style. */
export type IconDescription = {
  type?: IconFamily;
  name: string;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
};

export type IconProps = IconDescription & {
  /** The back-arrow variant: brand colour with room on its left. */
  strong?: boolean;
  testID?: string;
};

const quillowFontAsset = require('./fonts/quillow.ttf');

/**
 * The glyphs the app uses from the other families are drawn in its own font under the same names,
 * so that a few kilobytes stand in for two full icon fonts (half a megabyte on the web).
 */
const FAMILY_GLYPHS: Record<Exclude<IconFamily, typeof QUILLOW_FONT_FAMILY>, Record<string, QuillowGlyph>> = {
  MaterialIcons: {
    'arrow-forward': 'arrow-forward',
    'arrow-back': 'arrow-back',
    'more-horiz': 'more-horiz',
    check: 'check',
    clear: 'clear',
    'check-circle': 'check-circle',
  },
  FontAwesome: { refresh: 'refresh' },
};

/** The app's own glyph that draws an icon of a family, if it has one. */
export function glyphOf(type: IconFamily, name: string): QuillowGlyph | undefined {
  if (type === QUILLOW_FONT_FAMILY) return name in glyphCodePoints ? (name as QuillowGlyph) : undefined;
  return FAMILY_GLYPHS[type][name];
}

/** Every icon font the app draws with, for preloading at start. */
export const iconFonts = { [QUILLOW_FONT_FAMILY]: quillowFontAsset };

/** Loads every icon font; true once they can be drawn. */
export function useIconFonts(): boolean {
  const [loaded, error] = useFonts(iconFonts);
  // A font that failed to load only costs its glyphs; the app still starts.
  return loaded || Boolean(error);
}

export function quillowGlyphText(name: string): string | undefined {
  const codePoint = (glyphCodePoints as Record<string, number>)[name];
  return codePoint === undefined ? undefined : String.fromCodePoint(codePoint);
}

type GlyphProps = {
  name: string;
  size: number;
  color: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

function QuillowGlyphIcon({ name, size, color, style, testID }: GlyphProps) {
  const [loaded] = useFonts({ [QUILLOW_FONT_FAMILY]: quillowFontAsset });
  const glyph = quillowGlyphText(name);
  if (!loaded || glyph === undefined) {
    // Keep the glyph's room so that layouts do not jump when the font arrives.
    return <View style={{ width: size, height: size }} testID={testID} />;
  }
  return (
    <Text
      style={[styles.glyph, { fontSize: size, lineHeight: size, color }, style]}
      selectable={false}
      accessible={false}
      // A glyph is a private character of the icon font: never read out, and no part of a button's name.
      aria-hidden
      testID={testID}
    >
      {glyph}
    </Text>
  );
}

export function Icon({ type = 'MaterialIcons', name, size, color, strong, style, testID }: IconProps) {
  const theme = useTheme();
  const inherited = useForegroundColor();
  const flat = StyleSheet.flatten(style) ?? {};
  const iconSize = size ?? flat.fontSize ?? theme.iconFontSize;
  const iconColor = color ?? flat.color ?? (strong ? theme.brandPrimary : (inherited ?? theme.iconColor));
  const iconStyle = [strong && styles.strong, style];

  const glyph = glyphOf(type, name) ?? name;
  return (
    <QuillowGlyphIcon name={glyph} size={iconSize} color={iconColor} style={iconStyle} testID={testID} />
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: QUILLOW_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
  strong: { marginLeft: 10 },
});
