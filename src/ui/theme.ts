import { Platform } from 'react-native';

export type ColorScheme = 'light' | 'dark';

/**
 * The light palette. Contrast rules behind the choices: `brandPrimary` (3.2:1 on white) is for
 * fills, outlines, artwork and large text only; small text in the brand colour takes `brandText`,
 * and a fill that carries small white text takes `brandStrong` (both at least 4.5:1).
 */
const lightColors = {
  brandPrimary: '#FF4F5A',
  brandPrimaryDark: '#C4202E',
  brandPrimaryLight: '#FFE3E5',
  brandText: '#C41E2D',
  brandStrong: '#D42A38',
  brandDanger: '#C4261A',
  brandSuccess: '#1E9656',
  textColor: '#2B2D42',
  inverseTextColor: '#FFFFFF',
  subtitleColor: '#5E6179',
  cardBorderColor: '#F3D3D6',
  containerBgColor: '#FFFFFF',
  surfaceColor: '#FFFFFF',
  profilePhoneNumber: '#5E6179',
  qlBrandBackground: '#FFEDE8',
  qlOverlayColor: 'rgba(43, 45, 66, 0.45)',
  qlStrongSubtitle: '#3D4058',
  inputBorderColor: '#8A8DA3',
  separatorColor: '#D8D9E3',
  placeholderColor: '#6E7189',
  disabledColor: '#C9CAD6',
  disabledTextColor: '#6E7189',
  mutedBackground: '#F6F6F9',
  iconColor: '#000000',
  artworkLight: '#FFFFFF',
  /** The knob of a switch, light on both tracks of either scheme. */
  switchThumb: '#FFFFFF',
  switchTrackOff: '#C9CAD6',
} as const;

export type ColorToken = keyof typeof lightColors;
export type Palette = Record<ColorToken, string>;

/** The dark palette: the same roles on a deep blue-grey page, each text colour at least 4.5:1 on it. */
const darkColors: Palette = {
  brandPrimary: '#FF4F5A',
  brandPrimaryDark: '#B81E2B',
  brandPrimaryLight: '#3A2027',
  brandText: '#FF8088',
  brandStrong: '#D42A38',
  brandDanger: '#FF8377',
  brandSuccess: '#3DD68C',
  textColor: '#ECEDF5',
  inverseTextColor: '#FFFFFF',
  subtitleColor: '#A9ACC2',
  cardBorderColor: '#3F3A52',
  containerBgColor: '#14151F',
  surfaceColor: '#1D1E2B',
  profilePhoneNumber: '#A9ACC2',
  qlBrandBackground: '#2A1A20',
  qlOverlayColor: 'rgba(0, 0, 0, 0.65)',
  qlStrongSubtitle: '#D2D4E2',
  inputBorderColor: '#6B6E88',
  separatorColor: '#2E3042',
  placeholderColor: '#9497AE',
  disabledColor: '#3A3C50',
  disabledTextColor: '#9497AE',
  mutedBackground: '#1E1F2C',
  iconColor: '#ECEDF5',
  artworkLight: '#262838',
  switchThumb: '#ECEDF5',
  switchTrackOff: '#5A5D76',
};

export const palettes: Record<ColorScheme, Palette> = { light: lightColors, dark: darkColors };

const webFontStack =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

export const fonts = {
  fontFamily: Platform.select({ ios: 'System', android: 'Roboto', default: webFontStack }),
  fontSizeBase: 16,
  fontSizeSmall: 12,
  fontSizeNote: 14,
  fontSizeH1: 28,
  fontSizeH2: 22,
  fontSizeH3: 18,
  lineHeightH1: 36,
  lineHeightH2: 30,
  lineHeightH3: 24,
  iconFontSize: 26,
} as const;

export const sizes = {
  contentPadding: 16,
  qlCardBorderWidth: 1,
  borderRadiusBase: 12,
  buttonRadius: 24,
  buttonHeight: 48,
  buttonHeightSmall: 34,
  inputHeight: 48,
  /** The widest a column of content grows on a large screen; wider windows centre it. */
  contentMaxWidth: 640,
} as const;

export type Theme = Palette &
  typeof fonts &
  typeof sizes & { platform: typeof Platform.OS; scheme: ColorScheme };

const themes: Record<ColorScheme, Theme> = {
  light: { ...lightColors, ...fonts, ...sizes, platform: Platform.OS, scheme: 'light' },
  dark: { ...darkColors, ...fonts, ...sizes, platform: Platform.OS, scheme: 'dark' },
};

/** Every token of one colour scheme in one flat record, as screens and the kit components read them. */
export function themeFor(scheme: ColorScheme): Theme {
  return themes[scheme];
}

/**
 * The tokens that do not change with the colour scheme (fonts, sizes), for module-level constants.
 * Colours are not here on purpose: they come from `useTheme()` or a `themedStyles` factory.
 */
export const theme = { ...fonts, ...sizes, platform: Platform.OS } as const;
