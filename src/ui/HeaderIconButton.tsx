import { StyleSheet } from 'react-native';

import { Icon, type IconFamily } from './Icon';
import { Button } from './kit/Button';

export type HeaderIconButtonProps = {
  /** Glyph name in `iconType`. */
  icon: string;
  /** The icon's family; the app's own icon font unless told. */
  iconType?: IconFamily;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
};

/** A header button that shows one icon and nothing else. */
export function HeaderIconButton({
  icon,
  iconType = 'quillow',
  onPress,
  accessibilityLabel,
  testID,
}: HeaderIconButtonProps) {
  return (
    <Button
      transparent
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={styles.button}
    >
      <Icon type={iconType} name={icon} />
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', paddingHorizontal: 10, minHeight: 40 },
});
