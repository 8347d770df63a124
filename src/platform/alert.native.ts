import { Alert } from 'react-native';

import type * as Contract from './alert';

export function showAlert(
  title: string,
  message?: string,
  buttons?: Contract.AlertButton[],
  { dismissable = true }: Contract.AlertOptions = {},
): void {
  const given = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  const cancel = given.find((button) => button.style === 'cancel');
  Alert.alert(
    title,
    message,
    given.map(({ text, style, onPress }) => ({ text, style, onPress })),
    // Android dismisses on an outside tap; treat that as the cancel button, as iOS has no such tap.
    { cancelable: dismissable, onDismiss: cancel?.onPress },
  );
}

/** The system draws alerts on native. */
export function AlertHost(): null {
  return null;
}

({ showAlert, AlertHost }) satisfies typeof Contract;
