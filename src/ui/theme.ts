import { Platform } from 'react-native';

/** The palette. Screens read these through `theme`, never as literals. */
export const colors = {
  brandPrimary: '#FF4F5A',
  brandPrimaryDark: '#E03A46',
  brandPrimaryLight: '#FFE3E5',
  brandDanger: '#D92D20',
  brandSuccess: '#22A861',
  textColor: '#2B2D42',
  inverseTextColor: '#FFFFFF',
  subtitleColor: '#8A8DA3',
  cardBorderColor: '#F3D3D6',
  containerBgColor: '#FFFFFF',
  profilePhoneNumber: '#6B6E84',
  qlBrandBackground: '#FFEDE8',
  qlOverlayColor: 'rgba(43, 45, 66, 0.45)',
  qlStrongSubtitle: '#3D4058',
  inputBorderColor: '#D8D9E3',
  placeholderColor: '#A3A5B8',
  disabledColor: '#C9CAD6',
  mutedBackground: '#F6F6F9',
  iconColor: '#000000',
} as const;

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
} as const;

/** Every token in one flat record, as screens and the kit components read them. */
export const theme = {
  ...colors,
  ...fonts,
  ...sizes,
  platform: Platform.OS,
} as const;

export type Theme = typeof theme;
