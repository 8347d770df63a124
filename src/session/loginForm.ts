import * as yup from 'yup';

import { COUNTRY_CODES, DEFAULT_CODE } from '../backend/countries';
import { formatNumber, getDialCodeForCountry, parseAsYouType } from '../backend/phoneNumbers';
import { translate } from '../i18n/translate';

export interface LoginValues {
  /** Two-letter region of the chosen country ("US"). */
  countryCode: string;
  /** The number as the field shows it: its national format, or the raw text when it cannot be read. */
  number: string;
}

/** The form's starting point: the number a link brought, read in its own country. */
export function initialLoginValues(initialPhoneNumber: string): LoginValues {
  const parsed = parseAsYouType(initialPhoneNumber);
  if (!parsed) return { countryCode: DEFAULT_CODE, number: '' };
  return { countryCode: parsed.countryCode, number: parsed.nationalNumber };
}

/**
 * What the form holds after the user edits the number: the national format and the
 * number's own country when the text can be read against the chosen one, else the text as typed.
 */
export function typedNumber(values: LoginValues, text: string): LoginValues {
  const parsed = parseAsYouType(text, values.countryCode);
  if (!parsed) return { ...values, number: text };
  return { countryCode: parsed.countryCode, number: parsed.nationalNumber };
}

/** The E.164 number the SMS goes to: the typed digits as the national part of the chosen country. */
export function loginPhoneNumber(values: LoginValues): string | undefined {
  const dialCode = getDialCodeForCountry(values.countryCode);
  if (!dialCode) return undefined;
  return formatNumber(values.number, dialCode);
}

/** The login rules, with labels in the current language (build it after the language is chosen). */
export function loginSchema() {
  return yup.object({
    countryCode: yup
      .string()
      .label(translate('session.login.form.labels.countryCode'))
      .required()
      .oneOf([...COUNTRY_CODES], () => translate('session.login.form.validations.dialCode')),
    number: yup.string().label(translate('session.login.form.labels.phoneNumber')).required(),
  });
}

/** The messages the rules give for some values; empty when they pass. */
export function loginErrors(values: LoginValues): Partial<Record<keyof LoginValues, string>> {
  try {
    loginSchema().validateSync(values, { abortEarly: false });
    return {};
  } catch (error) {
    const errors: Partial<Record<keyof LoginValues, string>> = {};
    for (const inner of (error as yup.ValidationError).inner) {
      const field = inner.path as keyof LoginValues | undefined;
      if (field && !errors[field]) errors[field] = inner.message;
    }
    return errors;
  }
}
