/*
 * Draws the icon string itself as text inside a pressable button, passing the press and optional
 * spoken label through.
 */
import { Pressable, Text } from 'react-native';

// Placeholder until the header buttons are built.
export function HeaderIconButton({ icon, onPress, accessibilityLabel }: { icon: string; onPress: () => void; accessibilityLabel?: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onPress}>
      <Text>{icon}</Text>
    </Pressable>
  );
}
