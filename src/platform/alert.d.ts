// Contract of the system alert; alert.native.ts and alert.web.tsx implement it. A declaration file, so the
// bundler (which tries ".ts" before ".web.tsx") never picks it over an implementation.
import type { ComponentType, ReactElement } from 'react';

export type AlertButtonStyle = 'cancel' | 'destructive' | 'default';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /**
   * Whether tapping outside the alert (Android's back action, Escape on the web) closes it as the
   * cancel-style button would; true when not given. A question that must be answered passes false.
   */
  dismissable?: boolean;
}

/** Shows an alert with a title, a message and titled buttons. A button's `onPress` runs after the alert has closed. */
export declare function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void;

/** What draws an alert where the platform has none: the app passes its dialog card. */
export interface AlertCardProps {
  title?: string;
  titleId?: string;
  message?: string;
  messageId?: string;
  buttons: readonly { text: string; onPress: () => void; cancel?: boolean }[];
  onDismiss?: () => void;
}

/**
 * Where alerts are drawn on platforms without a system alert; mount once near the root. Draws nothing on
 * native. `Card` draws each alert: the app passes its own dialog card, so alerts look like its questions.
 */
export declare function AlertHost(props: { Card: ComponentType<AlertCardProps> }): ReactElement | null;
