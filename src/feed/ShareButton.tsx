import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { translate } from '../i18n/translate';
import { usePlatform, type PlatformServices } from '../app/PlatformServices';
import { Button, type ButtonProps } from '../ui/kit/Button';
import { ButtonText } from '../ui/kit/ButtonText';
import { hideLoadingOverlay, showLoadingOverlay } from '../ui/LoadingOverlay';

type Send = (text: string, phoneNumber: string) => Promise<void>;

interface ShareOption {
  label: string;
  send?: Send;
}

interface ShareTexts {
  withWhatsapp: ShareOption[];
  withoutWhatsapp: ShareOption[];
  errorMessage: string;
  errorButton: string;
}

export const SHARE_ERROR_TOAST_MS = 5000;

/** The sheet opens this long after the overlay is hidden, once the overlay is gone. */
export const ACTION_SHEET_DELAY_MS = 1;

function shareTexts({ sendSMS, call, sendWhatsapp }: PlatformServices): ShareTexts {
  const sms = { label: translate('common.shareButton.smsLabel'), send: sendSMS };
  const phone = { label: translate('common.shareButton.callLabel'), send: call };
  const cancel = { label: translate('common.shareButton.cancelLabel') };
  return {
    withWhatsapp: [
      { label: translate('common.shareButton.whatsappLabel'), send: sendWhatsapp },
      sms,
      phone,
      cancel,
    ],
    withoutWhatsapp: [sms, phone, cancel],
    errorMessage: translate('common.shareButton.errorMessage'),
    errorButton: translate('common.shareButton.errorButton'),
  };
}

export type ShareButtonProps = Omit<ButtonProps, 'onPress' | 'children' | 'accessibilityLabel'> & {
  children: ReactNode;
  /** The recipient, in E.164 form. */
  phoneNumber: string;
  text?: string;
  /** Defaults to the label when the label is plain text. */
  accessibilityLabel?: string;
  textStyle?: StyleProp<TextStyle>;
};

/** A button that offers WhatsApp (when installed), SMS or a call to send `text` to `phoneNumber`. */
export function ShareButton({
  children,
  phoneNumber,
  text = '',
  disabled = false,
  accessibilityLabel,
  textStyle,
  ...buttonProps
}: ShareButtonProps) {
  const platform = usePlatform();
  const { isWhatsAppInstalled, showActionSheet, showToast } = platform;
  // Fixed when the button is made: a later change of language leaves them as they are.
  const [texts] = useState(() => shareTexts(platform));
  const [submitting, setSubmitting] = useState(false);
  const mounted = useRef(true);
  const sheetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(sheetTimer.current);
    };
  }, []);

  const onChoice = (options: ShareOption[], index: number | undefined) => {
    if (mounted.current) setSubmitting(false);
    const send = index === undefined ? undefined : options[index]?.send;
    if (!send) return;
    // Not awaited: the button is usable again as soon as the choice is made.
    send(text, phoneNumber).catch(() =>
      showToast({
        text: texts.errorMessage,
        type: 'error',
        duration: SHARE_ERROR_TOAST_MS,
        buttonText: texts.errorButton,
      }),
    );
  };

  const onPress = async () => {
    setSubmitting(true);
    showLoadingOverlay();
    let installed = false;
    try {
      installed = await isWhatsAppInstalled();
    } catch {
      // A failed question counts as not installed.
    }
    const options = installed ? texts.withWhatsapp : texts.withoutWhatsapp;
    hideLoadingOverlay();
    if (!mounted.current) return;
    sheetTimer.current = setTimeout(() => {
      showActionSheet(
        { options: options.map(({ label }) => label), cancelButtonIndex: options.length - 1 },
        (index) => onChoice(options, index),
      );
    }, ACTION_SHEET_DELAY_MS);
  };

  return (
    <Button
      {...buttonProps}
      disabled={disabled || submitting}
      accessibilityLabel={accessibilityLabel ?? (typeof children === 'string' ? children : '')}
      onPress={() => void onPress()}
    >
      <ButtonText small={buttonProps.small} style={textStyle}>
        {children}
      </ButtonText>
    </Button>
  );
}
