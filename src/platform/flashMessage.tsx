import { forwardRef, type ComponentType, type RefAttributes } from 'react';
import type { View, ViewProps } from 'react-native';
import FlashMessage, {
  DefaultFlash,
  showMessage,
  type MessageComponentProps,
} from 'react-native-flash-message';

export interface FlashMessageRequest {
  title?: string;
  body?: string;
  /** How long it stays, in milliseconds. */
  duration?: number;
  /** Runs when the message is tapped (the message then closes). */
  onPress?: () => void;
}

const DEFAULT_DURATION = 7000;

/** Shows a banner at the top of the screen: the title as its message and the body under it, or the body alone. */
export function showFlashMessage({
  title,
  body,
  duration = DEFAULT_DURATION,
  onPress,
}: FlashMessageRequest): void {
  const message = title || body;
  if (!message) return;
  showMessage({
    message,
    description: title ? body : undefined,
    duration,
    type: 'info',
    backgroundColor: '#1f2a44',
    color: '#ffffff',
    hideOnPress: true,
    onPress,
  });
}

// The library draws its banner inside a touchable marked "not accessible"; naming it as a button lets
// screen readers and tests find it by its message.
const BaseFlash = DefaultFlash as unknown as ComponentType<
  MessageComponentProps & ViewProps & RefAttributes<View>
>;
const AccessibleFlash = forwardRef<View, MessageComponentProps>(function AccessibleFlash(props, ref) {
  return (
    <BaseFlash
      {...props}
      ref={ref}
      accessible
      accessibilityRole="button"
      accessibilityLabel={props.message.message}
      accessibilityHint={props.message.description}
    />
  );
});

/** Mount once, after the app's content, so banners draw above it. */
export function FlashMessageHost() {
  return (
    <FlashMessage
      position="top"
      MessageComponent={AccessibleFlash as unknown as ComponentType<MessageComponentProps>}
    />
  );
}
