import { chooseLanguage, type Language } from './language';

/** A point in time: a Date, epoch milliseconds or a backend timestamp. */
export type RelativeTimeInput = Date | number | { toMillis(): number };

export interface RelativeTimeOptions {
  /** The moment the phrase is told from; the clock's current time by default. */
  now?: Date | number;
}

type Unit = 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';
type Forms = readonly [one: string, other: string];

interface PhraseData {
  now: string;
  past: Record<Unit, Forms>;
  future: Record<Unit, Forms>;
}

const PHRASES: Record<Language, PhraseData> = {
  en: {
    now: 'just now',
    past: {
      minute: ['1 minute ago', '{n} minutes ago'],
      hour: ['1 hour ago', '{n} hours ago'],
      day: ['1 day ago', '{n} days ago'],
      week: ['1 week ago', '{n} weeks ago'],
      month: ['1 month ago', '{n} months ago'],
      year: ['1 year ago', '{n} years ago'],
    },
    future: {
      minute: ['in 1 minute', 'in {n} minutes'],
      hour: ['in 1 hour', 'in {n} hours'],
      day: ['in 1 day', 'in {n} days'],
      week: ['in 1 week', 'in {n} weeks'],
      month: ['in 1 month', 'in {n} months'],
      year: ['in 1 year', 'in {n} years'],
    },
  },
  es: {
    now: 'justo ahora',
    past: {
      minute: ['hace 1 minuto', 'hace {n} minutos'],
      hour: ['hace 1 hora', 'hace {n} horas'],
      day: ['hace 1 día', 'hace {n} días'],
      week: ['hace 1 semana', 'hace {n} semanas'],
      month: ['hace 1 mes', 'hace {n} meses'],
      year: ['hace 1 año', 'hace {n} años'],
    },
    future: {
      minute: ['en 1 minuto', 'en {n} minutos'],
      hour: ['en 1 hora', 'en {n} horas'],
      day: ['en 1 día', 'en {n} días'],
      week: ['en 1 semana', 'en {n} semanas'],
      month: ['en 1 mes', 'en {n} meses'],
      year: ['en 1 año', 'en {n} años'],
    },
  },
};

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;
const MONTH = 30.44 * DAY;
const YEAR = 365.25 * DAY;

// Each step holds until the rounded amount would read better in the next unit.
const STEPS: readonly { below: number; unit: Unit; size: number }[] = [
  { below: 45 * MINUTE, unit: 'minute', size: MINUTE },
  { below: 22 * HOUR, unit: 'hour', size: HOUR },
  { below: 6.5 * DAY, unit: 'day', size: DAY },
  { below: 25.5 * DAY, unit: 'week', size: WEEK },
  { below: 350 * DAY, unit: 'month', size: MONTH },
  { below: Infinity, unit: 'year', size: YEAR },
];

function toMillis(value: RelativeTimeInput): number {
  if (typeof value === 'number') return value;
  if (value instanceof Date) return value.getTime();
  return value.toMillis();
}

/** Tells points in time relative to now in one language. */
export class RelativeTimePhrases {
  readonly language: Language;

  constructor(localeTag: string) {
    this.language = chooseLanguage([localeTag]);
  }

  format(date: RelativeTimeInput, options: RelativeTimeOptions = {}): string {
    const now = options.now === undefined ? Date.now() : toMillis(options.now);
    const elapsed = now - toMillis(date);
    const distance = Math.abs(elapsed);
    const phrases = PHRASES[this.language];
    if (distance < 45 * SECOND) return phrases.now;
    const step = STEPS.find(({ below }) => distance < below)!;
    const amount = Math.max(1, Math.round(distance / step.size));
    const [one, other] = (elapsed >= 0 ? phrases.past : phrases.future)[step.unit];
    return amount === 1 ? one : other.replace('{n}', String(amount));
  }
}

export const TIME_AGO_NOT_CONFIGURED = 'You need to configure locale for TimeAgo before using it';

export interface RelativeTimeFormatter {
  /** Replaces the held phrase formatter by one for `localeTag`. */
  setLocale(localeTag: string): void;
  /** The phrase for `date` relative to now; fails until `setLocale` was called. */
  format(date: RelativeTimeInput, options?: RelativeTimeOptions): string;
}

export function createRelativeTimeFormatter(): RelativeTimeFormatter {
  let phrases: RelativeTimePhrases | undefined;
  return {
    setLocale(localeTag) {
      phrases = new RelativeTimePhrases(localeTag);
    },
    format(date, options) {
      if (!phrases) throw new Error(TIME_AGO_NOT_CONFIGURED);
      return phrases.format(date, options);
    },
  };
}

/** The app's one relative-time formatter; the language setting gives it its locale. */
export const relativeTimeFormatter = createRelativeTimeFormatter();
