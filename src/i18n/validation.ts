import { defaultLocale, setLocale, ValidationError, type LocaleObject } from 'yup';

import type { Language } from './language';

/** The Spanish messages of form validation, by rule group and rule. */
export const SPANISH_VALIDATION_MESSAGES = {
  mixed: {
    default: '${path} es inválido',
    required: '${path} es requerido',
    oneOf: '${path} debe ser uno de los siguientes valores: ${values}',
    notOneOf: '${path} no debe ser alguno de estos valores: ${values}',
  },
  string: {
    length: '${path} debe ser exactamente de ${length} caracteres',
    min: '${path} debe tener al menos ${min} caracteres',
    max: '${path} debe tener máximo ${max} caracteres',
    matches: '${path} debe seguir la forma: "${regex}"',
    email: '${path} debe ser un email válido',
    url: '${path} debe ser una URL válida',
    trim: '${path} no debería tener espacios en blanco',
    lowercase: '${path} debe ser en minúsculas',
    uppercase: '${path} debe ser en mayúsculas',
  },
  number: {
    min: '${path} debe ser mayor o igual a ${min}',
    max: '${path} debe ser menor o igual a ${max}',
    lessThan: '${path} debe ser menor a ${less}',
    moreThan: '${path} debe ser mayor a ${more}',
    notEqual: '${path} no puede ser igual a ${notEqual}',
    positive: '${path} debe ser número positivo',
    negative: '${path} debe ser número negativo',
    integer: '${path} debe ser un número entero',
  },
  date: {
    min: '${path} debe ser posterior a ${min}',
    max: '${path} debe ser antes de ${max}',
  },
  array: {
    min: '${path} debe contener a lo menos ${min} items',
    max: '${path} debe tener máximo ${max} items',
  },
} as const;

// yup has no English text for this rule; it is here only so both languages
// cover the same set.
const ENGLISH_FALLBACKS: Record<string, string> = {
  'number.notEqual': '${path} must not be equal to ${notEqual}',
};

let validationLanguage: Language = 'en';

type MessageParams = Parameters<typeof ValidationError.formatError>[1];
type LocaleGroups = Record<string, Record<string, unknown>>;

// yup copies a rule's message when the schema is built, and schemas are often
// built when their module loads, before the language is chosen. So each
// message is installed once as a function that picks its language when a
// value is validated; English stays yup's own text.
function installMessages() {
  const english = defaultLocale as unknown as LocaleGroups;
  const custom: LocaleGroups = {};
  for (const [group, rules] of Object.entries(SPANISH_VALIDATION_MESSAGES)) {
    custom[group] = {};
    for (const [rule, spanish] of Object.entries(rules)) {
      const englishMessage = english[group]?.[rule] ?? ENGLISH_FALLBACKS[`${group}.${rule}`];
      custom[group][rule] = (params: MessageParams): unknown =>
        ValidationError.formatError(validationLanguage === 'es' ? spanish : englishMessage, params);
    }
  }
  setLocale(custom as LocaleObject);
}

installMessages();

/** Makes form validation speak the language `tag` ("en" or "es"). */
export function setValidationLocale(tag: string): void {
  validationLanguage = tag === 'es' ? 'es' : 'en';
}
