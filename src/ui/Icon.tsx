import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import type { ComponentProps } from 'react';
import { type ColorValue, StyleSheet, type StyleProp, Text, type TextStyle, View } from 'react-native';

import glyphCodePoints from './icons/quillowGlyphs.json';
import { useForegroundColor } from './kit/foreground';
import { useTheme } from './ThemeProvider';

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

/** Every icon font the app draws with, for preloading at start. */
export const iconFonts = {
  [QUILLOW_FONT_FAMILY]: quillowFontAsset,
  ...MaterialIcons.font,
  ...FontAwesome.font,
};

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
  const iconColor = color ?? flat.color ?? (strong ? theme.brandPrimary : inherited ?? theme.iconColor);
  const iconStyle = [strong && styles.strong, style];

  if (type === QUILLOW_FONT_FAMILY) {
    return <QuillowGlyphIcon name={name} size={iconSize} color={iconColor} style={iconStyle} testID={testID} />;
  }
  const shared = { size: iconSize, color: iconColor, style: iconStyle, accessible: false, testID };
  if (type === 'FontAwesome') {
    return <FontAwesome name={name as ComponentProps<typeof FontAwesome>['name']} {...shared} />;
  }
  return <MaterialIcons name={name as ComponentProps<typeof MaterialIcons>['name']} {...shared} />;
}

const styles = StyleSheet.create({
  glyph: { fontFamily: QUILLOW_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
  strong: { marginLeft: 10 },
});
