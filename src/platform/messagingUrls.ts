// The links through which a prepared text is handed to another app.

/** Percent-encoding of a URI component as RFC 3986 has it: encodeURIComponent leaves !'()* bare. */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Asking whether this link opens tells whether WhatsApp is installed. */
export const WHATSAPP_PROBE_URL = 'whatsapp://send?';

export function whatsappUrl(text: string, phoneNumber: string): string {
  return `whatsapp://send?text=${encodeComponent(text)}&phone=${encodeComponent(phoneNumber)}`;
}

/** WhatsApp's web link: the number as digits only, with its country code. */
export function whatsappWebUrl(text: string, phoneNumber: string): string {
  return `https://wa.me/${phoneNumber.replace(/\D/g, '')}?text=${encodeComponent(text)}`;
}

export function smsUrl(text: string, phoneNumber: string): string {
  return `sms:${dialable(phoneNumber)}?body=${encodeComponent(text)}`;
}

/** iOS asks before calling only through "telprompt:". */
export function callUrl(phoneNumber: string, platform: 'ios' | 'android' | 'web'): string {
  return `${platform === 'ios' ? 'telprompt:' : 'tel:'}${dialable(phoneNumber)}`;
}

function dialable(phoneNumber: string): string {
  return phoneNumber.replace(/[^\d+*#]/g, '');
}
