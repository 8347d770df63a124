// The banner library and its host: a chunk of its own on the web, fetched when the first banner is
// shown (or once the start has settled), so that it stays out of the start's script.
import { forwardRef, useEffect, type ComponentType, type RefAttributes } from 'react';
import type { View, ViewProps } from 'react-native';
import FlashMessage, {
  DefaultFlash,
  showMessage,
  type MessageComponentProps,
} from 'react-native-flash-message';

import type { FlashMessageRequest } from './flashMessage';

const DEFAULT_DURATION = 7000;

export function showBanner({ title, body, duration = DEFAULT_DURATION, onPress }: FlashMessageRequest): void {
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

/** Tells `onMounted` once the library's host is mounted and its banners can be shown. */
export function FlashMessageBannerHost({ onMounted }: { onMounted: () => () => void }) {
  // After the library's own ref is set: children's refs are attached before a parent's effects run.
  useEffect(onMounted, [onMounted]);
  return (
    <FlashMessage
      position="top"
      MessageComponent={AccessibleFlash as unknown as ComponentType<MessageComponentProps>}
    />
  );
}
