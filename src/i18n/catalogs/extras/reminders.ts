import type { CatalogShape } from '../types';

// The reminder settings and the private calendar feed, in the settings screen.
const en = {
  reminders: {
    title: 'Reminders',
    enabled: 'Birthday reminders',
    enabledHint: 'A notification on your friends’ birthdays',
    time: 'Reminder time',
    timeHint: '24-hour clock, such as 09:00, in your time zone',
    timeInvalid: 'Enter a time such as 09:00',
    daysAhead: 'Remind me',
    kindTimes: 'Each reminder can come at a time of its own',
    kindTime: 'Time for “{{day}}”',
    days: {
      d0: 'On the day',
      d1: '1 day before',
      d3: '3 days before',
      d7: '1 week before',
      d14: '2 weeks before',
    },
    saveError: 'Oops! There was a problem saving your reminders.',
    calendar: {
      title: 'Calendar',
      description:
        'Every friend’s birthday in your calendar app. This address is private: whoever has it sees your friends’ birthdays.',
      subscribe: 'Subscribe in calendar',
      copy: 'Copy address',
      copied: 'Address copied',
      replace: 'Make a new address',
      replaceQuestion:
        'The current address will stop working in every calendar that uses it. Make a new one?',
      replaced: 'New address made; the old one no longer works',
      loadError: 'The calendar address could not be loaded.',
      retry: 'Try again',
      actionError: 'Oops! There was a problem with the calendar address.',
    },
  },
};

const es: CatalogShape<typeof en> = {
  reminders: {
    title: 'Recordatorios',
    enabled: 'Recordatorios de cumpleaños',
    enabledHint: 'Una notificación en los cumpleaños de tus amigos',
    time: 'Hora del recordatorio',
    timeHint: 'Reloj de 24 horas, como 09:00, en tu zona horaria',
    timeInvalid: 'Escribe una hora como 09:00',
    daysAhead: 'Avísame',
    kindTimes: 'Cada recordatorio puede llegar a su propia hora',
    kindTime: 'Hora para «{{day}}»',
    days: {
      d0: 'El mismo día',
      d1: '1 día antes',
      d3: '3 días antes',
      d7: '1 semana antes',
      d14: '2 semanas antes',
    },
    saveError: '¡Vaya! Hubo un problema al guardar tus recordatorios.',
    calendar: {
      title: 'Calendario',
      description:
        'Los cumpleaños de todos tus amigos en tu aplicación de calendario. Esta dirección es privada: quien la tenga verá los cumpleaños de tus amigos.',
      subscribe: 'Suscribirse en el calendario',
      copy: 'Copiar dirección',
      copied: 'Dirección copiada',
      replace: 'Crear una dirección nueva',
      replaceQuestion:
        'La dirección actual dejará de funcionar en todos los calendarios que la usan. ¿Crear una nueva?',
      replaced: 'Dirección nueva creada; la anterior ya no funciona',
      loadError: 'No se pudo cargar la dirección del calendario.',
      retry: 'Reintentar',
      actionError: '¡Vaya! Hubo un problema con la dirección del calendario.',
    },
  },
};

export const reminders = { en, es };
