import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { isScreenCovered, useScreenCovered } from '../ScreenCover';
import { themedStyles, useTheme } from '../ThemeProvider';

export type InputProps = TextInputProps & {
  /** Drawn in the error style (the field is touched and breaks its rule). */
  error?: boolean;
};

/** The app's text input: rounded, brand-coloured while focused, red when in error. */
export const Input = forwardRef<TextInput, InputProps>(function Input(
  {
    error = false,
    style,
    onFocus,
    onBlur,
    editable = true,
    accessibilityLabel,
    placeholder,
    autoFocus = false,
    ...rest
  },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const theme = useTheme();
  const styles = useStyles();
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current!, []);
  // In place of the input's own autoFocus, which would fire under the splash and be lost.
  const covered = useScreenCovered();
  const autoFocused = useRef(false);
  useEffect(() => {
    if (!autoFocus || autoFocused.current || isScreenCovered()) return;
    autoFocused.current = true;
    input.current?.focus();
  }, [autoFocus, covered]);
  return (
    <TextInput
      ref={input}
      placeholder={placeholder}
      placeholderTextColor={theme.placeholderColor}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      accessibilityState={{ disabled: !editable }}
      editable={editable}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      {...rest}
      style={[
        styles.input,
        focused && styles.focused,
        error && styles.error,
        !editable && styles.readOnly,
        style,
      ]}
    />
  );
});

const useStyles = themedStyles((theme) => ({
  input: {
    minHeight: theme.inputHeight,
    paddingHorizontal: 14,
    borderWidth: 1.5,
    borderColor: theme.inputBorderColor,
    borderRadius: theme.borderRadiusBase,
    backgroundColor: theme.containerBgColor,
    color: theme.textColor,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
  },
  // The border shows the focus; the browser's own focus ring would double it.
  focused: { borderColor: theme.brandPrimary, outlineWidth: 0 },
  error: { borderColor: theme.brandDanger },
  readOnly: { backgroundColor: theme.mutedBackground },
}));
