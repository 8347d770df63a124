// The texts of reminders, in the user's language.
import type { CalendarDate } from './reminderSettings';
import type { Language } from './types';

function englishOrdinal(n: number): string {
  const teen = n % 100 >= 11 && n % 100 <= 13;
  const suffix = teen ? 'th' : (({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[n % 10] ?? 'th');
  return `${n}${suffix}`;
}

export interface ReminderFacts {
  /** Markdown-escaped. */
  name: string;
  age?: number;
  daysAhead: number;
  date: CalendarDate;
}

// A formatter is costly to make and a run writes hundreds of these texts: one per language.
const dateFormats = new Map<Language, Intl.DateTimeFormat>();

function weekdayAndDate(language: Language, date: CalendarDate): string {
  let format = dateFormats.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(language === 'es' ? 'es-ES' : 'en-US', {
      weekday: 'long',
      month: 'long',
      day: 'numeric',
      timeZone: 'UTC',
    });
    dateFormats.set(language, format);
  }
  const formatted = format.format(Date.UTC(date.year, date.month - 1, date.day));
  return formatted.charAt(0).toUpperCase() + formatted.slice(1);
}

const TEXTS: Record<Language, (facts: ReminderFacts) => { title: string; body: string }> = {
  en: ({ name, age, daysAhead, date }) => {
    if (daysAhead === 0) {
      return {
        title: age
          ? `Today is **${name}**’s ${englishOrdinal(age)} birthday`
          : `Today is **${name}**’s birthday`,
        body: 'Send your wishes from their birthday card.',
      };
    }
    const when = daysAhead === 1 ? 'tomorrow' : `in ${daysAhead} days`;
    return {
      title: age ? `**${name}** turns ${age} ${when}` : `**${name}**’s birthday is ${when}`,
      body: weekdayAndDate('en', date),
    };
  },
  es: ({ name, age, daysAhead, date }) => {
    const years = age === 1 ? '1 año' : `${age} años`;
    if (daysAhead === 0) {
      return {
        title: age ? `Hoy **${name}** cumple ${years}` : `Hoy es el cumpleaños de **${name}**`,
        body: 'Envía tu felicitación desde su tarjeta de cumpleaños.',
      };
    }
    const when = daysAhead === 1 ? 'mañana' : `en ${daysAhead} días`;
    return {
      title: age ? `**${name}** cumple ${years} ${when}` : `El cumpleaños de **${name}** es ${when}`,
      body: weekdayAndDate('es', date),
    };
  },
};

export function reminderTexts(language: Language, facts: ReminderFacts): { title: string; body: string } {
  return TEXTS[language](facts);
}
