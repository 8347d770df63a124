import { useId, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type * as Contract from './alert';
import { AppText } from '../ui/kit/Typography';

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

export function AlertHost() {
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
      <View style={styles.overlay}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessible={false}
          importantForAccessibility="no"
        />
        <View style={styles.card} accessibilityRole="alert">
          <AppText style={styles.title} role="heading" nativeID={titleId}>
            {current.title}
          </AppText>
          {current.message ? (
            <AppText style={styles.message} nativeID={messageId}>
              {current.message}
            </AppText>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => close(current, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <AppText
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </AppText>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

({ showAlert, AlertHost }) satisfies typeof Contract;

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    borderRadius: 12,
    backgroundColor: '#ffffff',
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#111111', paddingHorizontal: 16 },
  message: { fontSize: 14, textAlign: 'center', color: '#333333', paddingHorizontal: 16, marginTop: 8 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#cccccc',
  },
  button: { flexGrow: 1, flexBasis: 120, paddingVertical: 12, paddingHorizontal: 8, alignItems: 'center' },
  buttonPressed: { backgroundColor: '#f0f0f0' },
  buttonText: { fontSize: 16, color: '#1565c0' },
  cancelText: { fontWeight: '600' },
  destructiveText: { color: '#c62828' },
});
