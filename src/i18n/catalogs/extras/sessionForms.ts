import type { CatalogShape } from '../types';

// Sign-in and onboarding forms: texts the specified catalog has no key for.
const en = {
  sessionForms: {
    /** The number field's placeholder: a mobile number of the chosen country. */
    numberExample: 'ex. {{example}}',
  },
};

const es: CatalogShape<typeof en> = {
  sessionForms: {
    numberExample: 'ej. {{example}}',
  },
};

export const sessionForms = { en, es };
