import { setClipboardText } from './clipboard';
import type * as Contract from './messaging';
import { callUrl, smsUrl, whatsappWebUrl } from './messagingUrls';
import { showToast } from './toast';

// Every link handed to another app goes through window.open, so a test can catch it by replacing
// window.open (location.assign cannot be replaced). sms: and tel: open "_self": the browser passes them
// to the system's handler and the page stays.

const COPIED_TOAST_MS = 1500;

export async function sendWhatsapp(text: string, phoneNumber: string): Promise<void> {
  const url = whatsappWebUrl(text, phoneNumber);
  const opened = window.open(url, '_blank');
  if (opened) {
    opened.opener = null;
    return;
  }
  // A blocked pop-up: go there in this tab rather than not at all (the app's state is kept on the device).
  window.open(url, '_self');
}

export async function sendSMS(text: string, phoneNumber: string): Promise<void> {
  window.open(smsUrl(text, phoneNumber), '_self');
}

export async function call(_text: string, phoneNumber: string): Promise<void> {
  window.open(callUrl(phoneNumber, 'web'), '_self');
}

/** WhatsApp's web link works in any browser. */
export async function isWhatsAppInstalled(): Promise<boolean> {
  return true;
}

/** The Web Share API where the browser has it; otherwise (or when it refuses) the text goes to the clipboard. */
export async function share(text: string, copiedNotice: string): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return;
    } catch (error) {
      // The user closed the share sheet: handled, as a discarded message is on phones.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
    }
  }
  await setClipboardText(text);
  showToast({
    text: copiedNotice,
    type: 'success',
    duration: COPIED_TOAST_MS,
  });
}

({ sendWhatsapp, sendSMS, share, call, isWhatsAppInstalled }) satisfies typeof Contract;
