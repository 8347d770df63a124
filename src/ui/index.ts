export { palettes, theme, type Theme } from './theme';
export {
  THEME_CHOICES,
  themedStyles,
  ThemeProvider,
  useTheme,
  useThemeChoice,
  type ThemeChoice,
} from './ThemeProvider';
export { oneTimeCodeAutoComplete } from './platformFlags';

export { Icon, iconFonts, useIconFonts } from './Icon';

export { AnimatedSplash } from './artwork/AnimatedSplash';
export { LogoFigure } from './artwork/LogoFigure';
export { LogoWordmark } from './artwork/LogoWordmark';

export { Button } from './kit/Button';
export { ButtonText } from './kit/ButtonText';
export { Input } from './kit/Input';
export { Content } from './kit/Layout';
export { Spinner } from './kit/Spinner';
export { AppText, BodyText, H1, H2, H3 } from './kit/Typography';

export { ScreenFrame } from './ScreenFrame';
export { FormScreen } from './FormScreen';
export { SubmitButton } from './SubmitButton';
export { LoadingButton } from './LoadingButton';
export { FieldMessage } from './FieldMessage';
export { useFieldForm, type FieldFormHelpers } from './useFieldForm';
export { NextFieldInput } from './NextFieldInput';
export { fieldErrorMessage, hasFieldError, inputProps, submitProps } from './formOperations';

export { ConfirmDialog, waitForConfirmDialogAnswer } from './ConfirmDialog';
export { LoadingOverlay } from './LoadingOverlay';

export { Avatar, type AvatarProps } from './Avatar';
export { WithFirestoreLoading } from './WithFirestoreLoading';
export { SearchBox } from './SearchBox';
export { CoveredContent, useScreenCovered } from './ScreenCover';

export { BirthdayPicker } from './BirthdayPicker';
export { PickerWheel, PickerWheelHost } from './pickerWheel';
export { useFieldStyles } from './fieldStyles';
export { NoResults } from './NoResults';
export { Markdown, loadMarkdown } from './Markdown';
export { AppSwitch } from './AppSwitch';
