import { type ComponentType, useId, useSyncExternalStore } from 'react';
import { Modal } from 'react-native';

import type * as Contract from './alert';

// react-native-web's Alert does nothing, so the web app draws its own. Alerts shown while one is
// open wait their turn, as they do on phones.

interface PendingAlert {
  title: string;
  message?: string;
  buttons: Contract.AlertButton[];
  dismissable: boolean;
}

let queue: readonly PendingAlert[] = [];
const listeners = new Set<() => void>();

function setQueue(next: readonly PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: Contract.AlertButton[],
  { dismissable = true }: Contract.AlertOptions = {},
): void {
  const given = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  setQueue([...queue, { title, message, buttons: given, dismissable }]);
}

function close(alert: PendingAlert, button: Contract.AlertButton | undefined) {
  if (!queue.includes(alert)) return; // already answered (a double tap)
  setQueue(queue.filter((queued) => queued !== alert));
  const onPress = button?.onPress;
  // The callback runs once the alert is gone, so it may open another one.
  if (onPress) setTimeout(onPress, 0);
}

export function AlertHost({ Card }: { Card: ComponentType<Contract.AlertCardProps> }) {
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  const titleId = useId();
  const messageId = useId();
  if (!current) return null;
  const dismiss = () => {
    if (current.dismissable)
      close(
        current,
        current.buttons.find((button) => button.style === 'cancel'),
      );
  };

  return (
    // The modal is the dialog (react-native-web makes it one, modal), named and described by the alert's texts.
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
      aria-labelledby={titleId}
      aria-describedby={current.message ? messageId : undefined}
    >
      {/* The same card as the app's yes/no question: one dialog style across the app. */}
      <Card
        title={current.title}
        titleId={titleId}
        message={current.message}
        messageId={messageId}
        onDismiss={dismiss}
        buttons={current.buttons.map((button) => ({
          text: button.text,
          cancel: button.style === 'cancel',
          onPress: () => close(current, button),
        }))}
      />
    </Modal>
  );
}

({ showAlert, AlertHost }) satisfies typeof Contract;
