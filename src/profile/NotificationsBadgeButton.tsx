import { HeaderIconButton } from './HeaderIconButton';

// Placeholder until the notifications badge is built.
export function NotificationsBadgeButton({ onPress }: { onPress: () => void }) {
  return <HeaderIconButton icon="people" onPress={onPress} />;
}
