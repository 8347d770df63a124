import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { Icon, type IconDescription } from './Icon';
import { Button, type ButtonProps } from './kit/Button';
import { ButtonText } from './kit/ButtonText';

export type LoadingButtonProps = Omit<ButtonProps, 'children' | 'accessibilityLabel' | 'busy'> & {
  loading?: boolean;
  iconProps?: IconDescription;
  text?: string;
  /** Required when the button shows no text: what assistive technology calls it. */
  accessibilityLabel?: string;
};

const useNativeDriver = Platform.OS !== 'web';

/** Three dots that breathe while the button's operation runs. */
function BusyDots({ small }: { small?: boolean }) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.35, duration: 450, useNativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: 450, useNativeDriver }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);
  return (
    <Animated.View style={{ opacity }} testID="loading-button-dots">
      <Icon name="more-horiz" size={small ? 20 : 26} />
    </Animated.View>
  );
}

/**
 * A button for an operation that takes time: bordered unless told otherwise,
 * unusable while disabled or loading, and showing only the busy dots meanwhile.
 */
export function LoadingButton({
  loading = false,
  disabled = false,
  bordered = true,
  iconProps,
  text,
  accessibilityLabel,
  small,
  ...rest
}: LoadingButtonProps) {
  return (
    <Button
      {...rest}
      small={small}
      bordered={bordered}
      disabled={disabled || loading}
      busy={loading}
      accessibilityLabel={accessibilityLabel ?? text ?? iconProps?.name ?? ''}
    >
      {loading ? (
        <BusyDots small={small} />
      ) : (
        <>
          {iconProps ? <Icon size={small ? 18 : 22} {...iconProps} /> : null}
          {text ? (
            <ButtonText small={small} style={styles.text}>
              {text}
            </ButtonText>
          ) : null}
        </>
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  text: { flexShrink: 1 },
});
