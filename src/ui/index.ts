export { fonts, palettes, sizes, theme, themeFor, type ColorScheme, type ColorToken, type Palette, type Theme } from './theme';
export {
  schemeFor,
  THEME_CHOICE_KEY,
  THEME_CHOICES,
  themedStyles,
  ThemeProvider,
  useTheme,
  useThemeChoice,
  type ThemeChoice,
} from './ThemeProvider';
export { androidPlatform, iOSPlatform, oneTimeCodeAutoComplete } from './platformFlags';

export {
  Icon,
  iconFonts,
  QUILLOW_FONT_FAMILY,
  QUILLOW_GLYPHS,
  quillowGlyphText,
  useIconFonts,
  type IconDescription,
  type IconFamily,
  type IconProps,
  type QuillowGlyph,
} from './Icon';

export { AnimatedSplash, FLAME_FRAMES, flameFrameIndex } from './artwork/AnimatedSplash';
export { LogoFigure, type LogoFigureProps } from './artwork/LogoFigure';
export { LogoWordmark, type LogoWordmarkProps } from './artwork/LogoWordmark';

export { Button, buttonForeground, type ButtonProps } from './kit/Button';
export { ButtonText } from './kit/ButtonText';
export { Input, type InputProps } from './kit/Input';
export { Container, Content } from './kit/Layout';
export { Spinner } from './kit/Spinner';
export { AppText, BodyText, H1, H2, H3 } from './kit/Typography';

export { ScreenFrame, type ScreenFrameProps } from './ScreenFrame';
export { FormScreen, type FormScreenProps } from './FormScreen';
export { SubmitButton, type SubmitButtonProps } from './SubmitButton';
export { LoadingButton, type LoadingButtonProps } from './LoadingButton';
export { FieldError } from './FieldError';
export { NextFieldInput, type NextFieldInputProps } from './NextFieldInput';
export {
  fieldErrorMessage,
  hasFieldError,
  inputProps,
  isSubmitDisabled,
  submitProps,
  type FieldInputProps,
  type FormState,
  type SubmitProps,
} from './formOperations';

export {
  ConfirmDialog,
  hideConfirmDialog,
  showConfirmDialog,
  waitForConfirmDialogAnswer,
  type ConfirmDialogOptions,
} from './ConfirmDialog';
export { hideLoadingOverlay, LoadingOverlay, showLoadingOverlay } from './LoadingOverlay';

export { Avatar, avatarInitial, type AvatarProps } from './Avatar';
export { isDelivered, LoadingContent, WithFirestoreLoading } from './WithFirestoreLoading';
export { completeWrapping, componentName, type CarriedStatics } from './completeWrapping';
export { SearchBox, type SearchBoxProps } from './SearchBox';
export { CoveredContent, isScreenCovered, useScreenCovered } from './ScreenCover';

export { BirthdayPicker, type BirthdayPickerProps } from './BirthdayPicker';
export {
  APP_START_YEAR,
  birthdayFromWheel,
  buildBirthdayColumns,
  FIRST_WHEEL_YEAR,
  wheelSelectionFor,
  withoutWheelYear,
  withWheelYear,
  type BirthdayWheelColumns,
} from './birthdayWheel';
export {
  PickerWheel,
  PickerWheelHost,
  type PickerWheelColumn,
  type PickerWheelOptions,
  type PickerWheelValue,
} from './pickerWheel';
export { useFieldStyles } from './fieldStyles';
