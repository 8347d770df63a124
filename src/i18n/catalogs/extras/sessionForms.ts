import type { CatalogShape } from '../types';

// Sign-in and onboarding forms: texts the base catalog has no key for.
const en = {
  sessionForms: {
    /** The number field's placeholder: a mobile number of the chosen country. */
    numberExample: 'ex. {{example}}',
    /** On the verification screen reopened after a reload, whose earlier code can no longer be checked. */
    codeNeedsResend:
      'The page was reloaded, so the code sent earlier cannot be checked any more. Tap below for a new code.',
    /** A birthday form holding a date after today (a link's or a stored one). */
    birthdayAfterToday: "A birthday can't be after today.",
    /** The number field holds digits that are no phone number of the chosen country. */
    numberInvalid: 'This is not a phone number of {{dialCode}}. Check the digits or the country.',
  },
};

const es: CatalogShape<typeof en> = {
  sessionForms: {
    numberExample: 'ej. {{example}}',
    codeNeedsResend:
      'La página se volvió a cargar y el código enviado antes ya no se puede comprobar. Toca abajo para recibir uno nuevo.',
    birthdayAfterToday: 'Un cumpleaños no puede ser posterior a hoy.',
    numberInvalid: 'No es un número de teléfono de {{dialCode}}. Revisa los dígitos o el país.',
  },
};

export const sessionForms = { en, es };
