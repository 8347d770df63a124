// The texts of a link's public page, in the languages the backend writes. `{first}` and `{name}` are
// the inviter's first and full name; `{visitor}` is the first name the friend gave.
import type { LinkFormProblem } from './linkBirthdayForm';
import type { Language } from './types';

/**
 * Every field is required, so a language that lacks one of these texts doesn't compile. The values
 * are templates: many hold `{first}` or `{name}` and must go through `fill` with those values
 * before they are shown, or the braces appear on the page.
 */
export interface LinkPageTexts {
  pageTitle: string;
  heading: string;
  intro: string;
  firstName: string;
  lastName: string;
  optional: string;
  country: string;
  phoneNumber: string;
  invitedNumberHint: string;
  phoneHint: string;
  birthday: string;
  day: string;
  month: string;
  year: string;
  /**
   * The year is the optional part of the birthday. `requiredBirthday` therefore asks for just the
   * day and the month, while `shortYear` asks for four digits once a year is given.
   */
  yearHint: string;
  chooseDay: string;
  chooseMonth: string;
  /**
   * Twelve names in calendar order, January first, so month 3 is at index 2. The type checks
   * neither length nor order: a list with a month left out would still compile and shift the names
   * after it.
   */
  months: string[];
  submit: string;
  sending: string;
  privacy: string;
  fixFields: string;
  /**
   * The Record part demands a text for each `LinkFormProblem`, so adding a problem there breaks
   * the build until both languages have its message. These texts are templates too:
   * `inviterNumber` holds `{first}`.
   */
  problems: Record<LinkFormProblem, string> & {
    /**
     * The three `required…` texts below are wordings for one field each, next to the general
     * `required`, and aren't tied to the problem type.
     */
    requiredFirstName: string;
    requiredPhoneNumber: string;
    requiredBirthday: string;
  };
  /**
   * Asks the visitor to come back later, whereas `failed` invites another try straight away.
   */
  rateLimited: string;
  failed: string;
  /**
   * The one text that uses `{visitor}`; it needs the name the friend gave, while the others need
   * at most the inviter's names.
   */
  thanksHeading: string;
  /** The same for every number, with an account or without: the page tells nobody which it is. */
  thanksText: string;
  getTooHeading: string;
  getTooText: string;
  /**
   * Kept apart from `getTooHeading` although English words them the same: Spanish has a shorter
   * text for the button.
   */
  getTooButton: string;
  openApp: string;
  haveAccount: string;
  /**
   * One heading and text for each reason a link takes no answer. The `unknown` pair names nobody
   * in either language and must stay that way if no inviter can be found for the link, since
   * `fill` would leave `{first}` in view. The other three name the inviter.
   */
  closed: Record<'unknown' | 'replaced' | 'cancelled' | 'answered', { heading: string; text: string }>;
}

/**
 * The limits are spelled out in the wording, such as 100 characters in `tooLong` and the `<` and
 * `>` of `markup`. Nothing ties them to the checks themselves, so a changed limit has to be
 * changed here and in `es` as well.
 */
const en: LinkPageTexts = {
  pageTitle: 'Share your birthday with {name}',
  heading: '{name} wants to remember your birthday',
  intro: 'Tell {first} when your birthday is. It takes a minute, with no app and no account.',
  firstName: 'First name',
  lastName: 'Last name',
  optional: '(optional)',
  country: 'Country',
  phoneNumber: 'Phone number',
  invitedNumberHint: 'The number {first} invited.',
  phoneHint: '{first} will recognise you by it. It is never shown on this page.',
  birthday: 'Birthday',
  day: 'Day',
  month: 'Month',
  year: 'Year',
  yearHint: 'Leave the year empty if you would rather not say it.',
  chooseDay: 'Day…',
  chooseMonth: 'Month…',
  months: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  submit: 'Send my birthday',
  sending: 'Sending…',
  privacy: 'Only {first} sees what you send here.',
  fixFields: 'Please check the fields marked below.',
  problems: {
    required: 'This field is required.',
    requiredFirstName: 'Enter your first name.',
    requiredPhoneNumber: 'Enter your phone number.',
    requiredBirthday: 'Choose the day and the month of your birthday.',
    tooLong: 'Use at most 100 characters.',
    markup: 'Use letters, spaces and punctuation, without < or >.',
    invalidPhoneNumber:
      'This is not a valid number for the country chosen. Check the country and the digits.',
    notInvitedNumber: 'This invitation is for another number.',
    inviterNumber: 'This is {first}’s own number. Enter yours.',
    invalidDate: 'This day does not exist. Check the day, the month and the year.',
    futureDate: 'This day has not come yet. Check the year.',
    shortYear: 'Enter the year with four digits, such as 1990.',
  },
  rateLimited: 'Too many birthdays were sent here lately. Please try again later.',
  failed: 'Your birthday could not be saved. Please try again.',
  thanksHeading: 'Thank you, {visitor}!',
  thanksText:
    'Your answer is on its way to {first}. If you use Quillow, the request from {first} is waiting for you in the app.',
  getTooHeading: 'Get {first}’s birthday too',
  getTooText: 'Sign up with your number and you will see {first}’s birthday as well.',
  getTooButton: 'Get {first}’s birthday too',
  openApp: 'Open Quillow',
  haveAccount: 'Already use Quillow?',
  closed: {
    unknown: {
      heading: 'This link does not work',
      text: 'Check that you have the whole link, or ask the person who sent it for a new one.',
    },
    replaced: {
      heading: 'This link is no longer valid',
      text: '{name} has made a new link. Ask {first} for the new one to share your birthday.',
    },
    cancelled: {
      heading: 'This invitation was withdrawn',
      text: '{name} has cancelled this invitation. Ask {first} for a new one if you want to share your birthday.',
    },
    answered: {
      heading: 'This invitation was already answered',
      text: 'Open Quillow to see the birthdays of your friends, {name}’s among them.',
    },
  },
};

/**
 * The places keep their English names, because `fill` looks them up by name: a translated
 * `{nombre}` would compile and then show up unfilled. Their order in a sentence is free. Month
 * names are in lower case, as Spanish writes them.
 */
const es: LinkPageTexts = {
  pageTitle: 'Comparte tu cumpleaños con {name}',
  heading: '{name} quiere recordar tu cumpleaños',
  intro: 'Dile a {first} cuándo es tu cumpleaños. Es un minuto, sin app y sin cuenta.',
  firstName: 'Nombre',
  lastName: 'Apellido',
  optional: '(opcional)',
  country: 'País',
  phoneNumber: 'Número de teléfono',
  invitedNumberHint: 'El número que invitó {first}.',
  phoneHint: '{first} te reconocerá por él. Nunca se muestra en esta página.',
  birthday: 'Cumpleaños',
  day: 'Día',
  month: 'Mes',
  year: 'Año',
  yearHint: 'Deja el año vacío si prefieres no decirlo.',
  chooseDay: 'Día…',
  chooseMonth: 'Mes…',
  months: [
    'enero',
    'febrero',
    'marzo',
    'abril',
    'mayo',
    'junio',
    'julio',
    'agosto',
    'septiembre',
    'octubre',
    'noviembre',
    'diciembre',
  ],
  submit: 'Enviar mi cumpleaños',
  sending: 'Enviando…',
  privacy: 'Solo {first} ve lo que envíes aquí.',
  fixFields: 'Revisa los campos marcados abajo.',
  problems: {
    required: 'Este campo es obligatorio.',
    requiredFirstName: 'Escribe tu nombre.',
    requiredPhoneNumber: 'Escribe tu número de teléfono.',
    requiredBirthday: 'Elige el día y el mes de tu cumpleaños.',
    tooLong: 'Usa como máximo 100 caracteres.',
    markup: 'Usa letras, espacios y signos de puntuación, sin < ni >.',
    invalidPhoneNumber: 'Este número no es válido para el país elegido. Revisa el país y los dígitos.',
    notInvitedNumber: 'Esta invitación es para otro número.',
    inviterNumber: 'Este es el número de {first}. Escribe el tuyo.',
    invalidDate: 'Este día no existe. Revisa el día, el mes y el año.',
    futureDate: 'Este día todavía no ha llegado. Revisa el año.',
    shortYear: 'Escribe el año con cuatro cifras, por ejemplo 1990.',
  },
  rateLimited: 'Se enviaron demasiados cumpleaños aquí hace poco. Inténtalo más tarde.',
  failed: 'No se pudo guardar tu cumpleaños. Inténtalo de nuevo.',
  thanksHeading: '¡Gracias, {visitor}!',
  thanksText:
    'Tu respuesta va camino de {first}. Si usas Quillow, la solicitud de {first} te espera en la app.',
  getTooHeading: 'Recibe también el cumpleaños de {first}',
  getTooText: 'Regístrate con tu número y verás también el cumpleaños de {first}.',
  getTooButton: 'Recibe el cumpleaños de {first}',
  openApp: 'Abrir Quillow',
  haveAccount: '¿Ya usas Quillow?',
  closed: {
    unknown: {
      heading: 'Este enlace no funciona',
      text: 'Comprueba que tienes el enlace completo, o pide uno nuevo a quien te lo envió.',
    },
    replaced: {
      heading: 'Este enlace ya no es válido',
      text: '{name} creó un enlace nuevo. Pídele el nuevo a {first} para compartir tu cumpleaños.',
    },
    cancelled: {
      heading: 'Esta invitación fue retirada',
      text: '{name} canceló esta invitación. Pídele una nueva a {first} si quieres compartir tu cumpleaños.',
    },
    answered: {
      heading: 'Esta invitación ya fue respondida',
      text: 'Abre Quillow para ver los cumpleaños de tus amigos, entre ellos el de {name}.',
    },
  },
};

/**
 * The shorthand makes the constants' names the language codes, so renaming `en` or `es` would
 * change the key. A new `Language` doesn't compile until it has an entry here.
 */
export const LINK_PAGE_TEXTS: Record<Language, LinkPageTexts> = { en, es };

/** Fills `{name}`-style places with the given values; unknown places stay as written. */
export function fill(template: string, values: Record<string, string>): string {
  // Replaces in one pass, so braces inside a given value aren't filled in turn, and the callback
  // keeps `$` sequences in a name literal. With `{ first: 'Ana' }`, 'Ask {first}, {name}' becomes
  // 'Ask Ana, {name}'. An empty string counts as a value and removes the place; only a null or
  // undefined one leaves it standing.
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}
