import * as yup from 'yup';

import { COUNTRY_CODES, DEFAULT_CODE } from '../backend/countries';
import {
  formatNumber,
  getDialCodeForCountry,
  isValidNumberWithCountryCode,
  parseAsYouType,
  type AsYouTypeResult,
} from '../backend/phoneNumbers';
import { translate } from '../i18n/translate';

export interface LoginValues {
  /** Two-letter region of the chosen country ("US"). */
  countryCode: string;
  /** The number as the field shows it: its national format, or the raw text when it cannot be read. */
  number: string;
}

/**
 * The field's text for a read number. A number of a region the country list lacks (a freephone
 * service's +800, say) keeps its calling code in front: its national form alone would be read
 * against another country at the next keystroke and turn into a number nobody typed.
 */
function shownNumber(parsed: AsYouTypeResult): LoginValues {
  const listed = getDialCodeForCountry(parsed.countryCode) !== undefined;
  return {
    countryCode: parsed.countryCode,
    number: listed ? parsed.nationalNumber : `${parsed.dialCode} ${parsed.nationalNumber}`,
  };
}

/** The form's starting point: the number a link brought, read in its own country. */
export function initialLoginValues(initialPhoneNumber: string): LoginValues {
  const parsed = parseAsYouType(initialPhoneNumber);
  if (!parsed) return { countryCode: DEFAULT_CODE, number: '' };
  return shownNumber(parsed);
}

/**
 * What the form holds after the user edits the number: the national format and the
 * number's own country when the text can be read against the chosen one, else the text as typed.
 */
export function typedNumber(values: LoginValues, text: string): LoginValues {
  const parsed = parseAsYouType(text, values.countryCode);
  if (!parsed) return { ...values, number: text };
  return shownNumber(parsed);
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
    number: yup
      .string()
      .label(translate('session.login.form.labels.phoneNumber'))
      .required()
      // Said at the field, as the backend would refuse it: a number its country does not use.
      .test('validNumber', function check(number) {
        const { countryCode } = this.parent as LoginValues;
        const dialCode = getDialCodeForCountry(countryCode);
        if (!number || !dialCode) return true;
        const e164 = loginPhoneNumber({ countryCode, number });
        if (e164 && isValidNumberWithCountryCode(e164)) return true;
        return this.createError({ message: invalidNumberMessage(dialCode) });
      }),
  });
}

/** What is wrong with a number the chosen country does not use. */
export function invalidNumberMessage(dialCode: string): string {
  return translate('sessionForms.numberInvalid', { dialCode });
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
