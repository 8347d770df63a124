import { currentLanguage } from './translate';

// Plain data, apart from the validation library: the login checks its fields with these texts
// before that library has loaded.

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

/** yup's own English text of the rule the login's fields share. */
const ENGLISH_REQUIRED = '${path} is a required field';

/** The message of an empty required field, in the current language, as the form rules give it. */
export function requiredMessage(label: string): string {
  const template = currentLanguage() === 'es' ? SPANISH_VALIDATION_MESSAGES.mixed.required : ENGLISH_REQUIRED;
  return template.replace('${path}', label);
}
