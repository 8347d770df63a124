// Where sign-in codes go. The development sender prints each message on the console and keeps a bounded
// outbox in memory (never on disk) that tests read through the development-only endpoint.

export interface SmsMessage {
  phoneNumber: string;
  text: string;
  language: 'en' | 'es';
  sentAt: number;
}

export interface SmsSender {
  send(message: SmsMessage): void;
}

export interface DevelopmentSmsSender extends SmsSender {
  outbox(phoneNumber: string): SmsMessage[];
}

const OUTBOX_PER_NUMBER = 20;
const OUTBOX_NUMBERS = 1000;

export function createDevelopmentSmsSender(log: (line: string) => void): DevelopmentSmsSender {
  const byNumber = new Map<string, SmsMessage[]>();
  return {
    send(message) {
      log(`[sms] to ${message.phoneNumber}: ${message.text}`);
      const list = byNumber.get(message.phoneNumber) ?? [];
      byNumber.delete(message.phoneNumber);
      list.push(message);
      if (list.length > OUTBOX_PER_NUMBER) list.shift();
      byNumber.set(message.phoneNumber, list);
      if (byNumber.size > OUTBOX_NUMBERS) byNumber.delete(byNumber.keys().next().value as string);
    },
    outbox(phoneNumber) {
      return [...(byNumber.get(phoneNumber) ?? [])];
    },
  };
}

/** Outside development no code is ever printed: without a real sender configured, sign-in codes go nowhere. */
export function createUnconfiguredSmsSender(log: (line: string) => void): SmsSender {
  return {
    send(message) {
      log(
        `[sms] no SMS sender is configured: the code for ${message.phoneNumber} was not delivered (start with --dev to print codes here)`,
      );
    },
  };
}

const TEXTS: Record<'en' | 'es', (code: string, minutes: number) => string> = {
  en: (code, minutes) => `${code} is your Quillow verification code. It expires in ${minutes} minutes.`,
  es: (code, minutes) => `${code} es tu código de verificación de Quillow. Caduca en ${minutes} minutos.`,
};

/** "es", "es-MX" and "es_ES" read as Spanish; everything else as English. */
export function smsLanguage(languageCode: unknown): 'en' | 'es' {
  return typeof languageCode === 'string' && /^es([-_]|$)/i.test(languageCode) ? 'es' : 'en';
}

export function verificationText(language: 'en' | 'es', code: string, minutes: number): string {
  return TEXTS[language](code, minutes);
}
