import type { ReactNode } from 'react';
import {
  type ColorValue,
  type GestureResponderEvent,
  Pressable,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Theme } from '../theme';
import { ForegroundColorContext } from './foreground';
import { themedStyles, useTheme } from '../ThemeProvider';

export type ButtonProps = {
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  /** Outlined in the brand colour on a clear background. */
  bordered?: boolean;
  /** No background: a text-like button. */
  transparent?: boolean;
  /** Spans the full width of its container. */
  block?: boolean;
  small?: boolean;
  /** An operation started by the button is running (reported to assistive technology). */
  busy?: boolean;
  accessibilityLabel: string;
  accessibilityHint?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

type Variant = 'solid' | 'bordered' | 'transparent';

function variantOf({ bordered, transparent }: Pick<ButtonProps, 'bordered' | 'transparent'>): Variant {
  if (bordered) return 'bordered';
  if (transparent) return 'transparent';
  return 'solid';
}

/** The colour of the label and icons on a button of this kind. */
export function buttonForeground(
  theme: Theme,
  props: Pick<ButtonProps, 'bordered' | 'transparent' | 'disabled'>,
): ColorValue {
  const variant = variantOf(props);
  if (variant === 'solid') return theme.inverseTextColor;
  // Labels are small text: the darker brand shade keeps them legible on the page.
  return props.disabled ? theme.disabledTextColor : theme.brandText;
}

// A busy button cannot be pressed either, but keeps its colours: it is
// working, not unavailable.
function looksDisabled(disabled: boolean, busy: boolean): boolean {
  return disabled && !busy;
}

// react-native-web adds `hovered` to the press state; native platforms never set it.
type PressState = PressableStateCallbackType & { hovered?: boolean };

/** The app's button: solid brand colour by default, or bordered, or transparent. */
export function Button({
  onPress,
  disabled = false,
  bordered = false,
  transparent = false,
  block = false,
  small = false,
  busy = false,
  accessibilityLabel,
  accessibilityHint,
  testID,
  style,
  children,
}: ButtonProps) {
  const styles = useStyles();
  const variant = variantOf({ bordered, transparent });
  const dimmed = looksDisabled(disabled, busy);
  const foreground = buttonForeground(useTheme(), { bordered, transparent, disabled: dimmed });

  const surface = ({ pressed, hovered }: PressState): StyleProp<ViewStyle> => [
    styles.base,
    small ? styles.small : styles.regular,
    block && styles.block,
    variant === 'solid' && styles.solid,
    variant === 'solid' && !disabled && (pressed || hovered) && styles.solidActive,
    variant === 'solid' && dimmed && styles.solidDisabled,
    variant === 'bordered' && styles.bordered,
    variant === 'bordered' && dimmed && styles.borderedDisabled,
    variant !== 'solid' && !disabled && (pressed || hovered) && styles.clearActive,
    pressed && !disabled && styles.pressed,
    style,
  ];

  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled, busy }}
      aria-busy={busy}
      testID={testID}
      style={surface as (state: PressableStateCallbackType) => StyleProp<ViewStyle>}
    >
      <ForegroundColorContext.Provider value={foreground}>{children}</ForegroundColorContext.Provider>
    </Pressable>
  );
}

const useStyles = themedStyles((theme) => ({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
    borderRadius: theme.buttonRadius,
    borderWidth: 1.5,
    borderColor: 'transparent',
    gap: 8,
  },
  regular: { minHeight: theme.buttonHeight, paddingHorizontal: 22 },
  small: { minHeight: theme.buttonHeightSmall, paddingHorizontal: 14 },
  block: { alignSelf: 'stretch' },
  // A fill under small white text takes the strong shade (4.5:1); the bright brand colour would not reach it.
  solid: { backgroundColor: theme.brandStrong, borderColor: theme.brandStrong },
  solidActive: { backgroundColor: theme.brandPrimaryDark, borderColor: theme.brandPrimaryDark },
  solidDisabled: { backgroundColor: theme.disabledColor, borderColor: theme.disabledColor },
  bordered: { backgroundColor: 'transparent', borderColor: theme.brandPrimary },
  borderedDisabled: { borderColor: theme.disabledColor },
  clearActive: { backgroundColor: theme.brandPrimaryLight },
  pressed: { transform: [{ scale: 0.98 }] },
}));
