import { type ComponentType, useMemo } from 'react';
import { Pressable, StyleSheet, type TextProps, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

export type ToastType = 'success' | 'error' | 'info';

export interface ToastRequest {
  text: string;
  type?: ToastType;
  /** How long it stays, in milliseconds. */
  duration?: number;
  /** A button that closes the toast (for example "ok"). */
  buttonText?: string;
}

const DEFAULT_DURATION = 3000;

/** Shows a short message at the bottom of the screen; a later toast replaces an earlier one. */
export function showToast({
  text,
  type = 'info',
  duration = DEFAULT_DURATION,
  buttonText,
}: ToastRequest): void {
  Toast.show({
    type,
    text1: text,
    visibilityTime: duration,
    autoHide: true,
    position: 'bottom',
    props: { buttonText },
  });
}

export function hideToast(): void {
  Toast.hide();
}

const ACCENTS: Record<ToastType, string> = { success: '#2e7d32', error: '#c62828', info: '#1565c0' };

type TextComponent = ComponentType<TextProps>;

function MessageToast({
  Text,
  type,
  text1,
  props,
  hide,
  isVisible,
}: ToastConfigParams<{ buttonText?: string }> & { Text: TextComponent }) {
  const accent = ACCENTS[type as ToastType] ?? ACCENTS.info;
  return (
    // A hidden toast stays drawn off screen; it must not be read out or found any more.
    <View
      style={[styles.toast, { borderLeftColor: accent }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      aria-hidden={!isVisible}
      importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
    >
      <Text style={styles.text}>{text1}</Text>
      {props?.buttonText ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={props.buttonText}
          onPress={() => hide()}
          style={styles.button}
        >
          <Text style={[styles.buttonText, { color: accent }]}>{props.buttonText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** Mount once, after the app's content, so toasts draw above it. `Text` draws the texts: the app passes its own. */
export function ToastHost({ Text }: { Text: TextComponent }) {
  const config = useMemo<ToastConfig>(
    () => ({
      success: (params) => <MessageToast {...params} Text={Text} />,
      error: (params) => <MessageToast {...params} Text={Text} />,
      info: (params) => <MessageToast {...params} Text={Text} />,
    }),
    [Text],
  );
  return <Toast config={config} />;
}

const styles = StyleSheet.create({
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '90%',
    maxWidth: 480,
    minHeight: 48,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderLeftWidth: 5,
    backgroundColor: '#ffffff',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  text: { flex: 1, fontSize: 15, color: '#222222' },
  button: { marginLeft: 12, paddingVertical: 6, paddingHorizontal: 8 },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
