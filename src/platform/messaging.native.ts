import * as SMS from 'expo-sms';
import { Linking, Platform, Share } from 'react-native';

import type * as Contract from './messaging';
import { WHATSAPP_PROBE_URL, callUrl, whatsappUrl } from './messagingUrls';

export async function sendWhatsapp(text: string, phoneNumber: string): Promise<void> {
  const url = whatsappUrl(text, phoneNumber);
  if (!(await Linking.canOpenURL(url))) throw new Error('unsupported whatsapp url');
  await Linking.openURL(url);
}

/** Android: the SMS app's send intent, done at once. iOS: the in-app composer, done when it closes,
 * whether the message was sent or discarded. */
export async function sendSMS(text: string, phoneNumber: string): Promise<void> {
  await SMS.sendSMSAsync([phoneNumber], text);
}

export async function share(text: string): Promise<void> {
  await Share.share({ message: text });
}

export async function call(_text: string, phoneNumber: string): Promise<void> {
  const url = callUrl(phoneNumber, Platform.OS === 'ios' ? 'ios' : 'android');
  if (!(await Linking.canOpenURL(url))) throw new Error('unsupported phoneNumber');
  await Linking.openURL(url);
}

export function isWhatsAppInstalled(): Promise<boolean> {
  return Linking.canOpenURL(WHATSAPP_PROBE_URL);
}

({ sendWhatsapp, sendSMS, share, call, isWhatsAppInstalled }) satisfies typeof Contract;
