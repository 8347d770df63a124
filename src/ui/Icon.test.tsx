import { render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';

import { Icon, type IconFamily, iconFonts, QUILLOW_FONT_FAMILY, QUILLOW_GLYPHS } from './Icon';
import glyphCodePoints from './icons/quillowGlyphs.json';

beforeAll(() => loadAsync(iconFonts));

describe('Icon', () => {
  it.each<[IconFamily | undefined, string, number]>([
    ['quillow', 'search', 0xe900],
    [undefined, 'arrow-back', 0xe906],
    ['MaterialIcons', 'arrow-forward', 0xe905],
    ['MaterialIcons', 'check-circle', 0xe90a],
    ['FontAwesome', 'refresh', 0xe90b],
  ])('draws %s "%s" with the app font\'s glyph', (type, name, codePoint) => {
    render(<Icon type={type} name={name} testID="icon" />);
    // Hidden from assistive technology on purpose: the glyph is decoration.
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon).toHaveTextContent(String.fromCodePoint(codePoint));
    expect(StyleSheet.flatten(icon.props.style).fontFamily).toBe(QUILLOW_FONT_FAMILY);
  });

  it('keeps the room of a glyph the font does not have, and draws nothing in it', () => {
    render(<Icon type="FontAwesome" name="rocket" size={20} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveStyle({ width: 20, height: 20 });
    expect(screen.getByTestId('icon')).toHaveTextContent('');
  });

  it('has a drawing for every glyph of the font, each at its own code point', () => {
    for (const glyph of QUILLOW_GLYPHS)
      expect(existsSync(join(__dirname, 'icons', `${glyph}.svg`))).toBe(true);
    const codePoints = Object.values(glyphCodePoints);
    expect(new Set(codePoints).size).toBe(codePoints.length);
  });
});
