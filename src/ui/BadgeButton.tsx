import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { translate } from '../i18n/translate';
import { Button, type ButtonProps } from './kit/Button';
import { themedStyles } from './ThemeProvider';

export type BadgeButtonProps = Omit<ButtonProps, 'children'> & {
  /** Drawn over the content when not 0. */
  badgeCount?: number;
  children: ReactNode;
};

/** A transparent button whose content carries a small count badge when the count is not 0. */
export function BadgeButton({
  badgeCount = 0,
  children,
  transparent = true,
  style,
  accessibilityLabel,
  ...rest
}: BadgeButtonProps) {
  const styles = useStyles();
  // The name holds the count the badge shows, so what is heard matches what is seen.
  const name =
    badgeCount !== 0
      ? translate('screens.unreadBadge', { label: accessibilityLabel, count: badgeCount })
      : accessibilityLabel;
  return (
    <Button {...rest} accessibilityLabel={name} transparent={transparent} style={[styles.button, style]}>
      {children}
      {badgeCount !== 0 ? (
        // The name already says the count; the badge is its picture.
        <View style={styles.badge} testID="badge" aria-hidden>
          <Text style={styles.badgeText}>{String(badgeCount)}</Text>
        </View>
      ) : null}
    </Button>
  );
}

const BADGE_SIZE = 30;

const useStyles = themedStyles((theme) => ({
  button: { alignSelf: 'center', paddingHorizontal: 10, minHeight: 40, gap: 0 },
  // Laid out after the content, then pulled up and left so that it sits over the icon.
  badge: {
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.brandStrong,
    transform: [{ translateY: -7 }, { translateX: -26 }, { scale: 0.6 }],
  },
  badgeText: { color: theme.inverseTextColor, fontSize: 18, fontWeight: '700', fontFamily: theme.fontFamily },
}));
