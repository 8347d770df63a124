import { COUNTRY_CODES, DEFAULT_CODE } from '../backend/countries';
import {
  formatNumber,
  getDialCodeForCountry,
  isValidNumberWithCountryCode,
  parseAsYouType,
  type AsYouTypeResult,
} from '../backend/phoneNumbers';
import { translate } from '../i18n/translate';
import { requiredMessage } from '../i18n/validationMessages';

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

/** What is wrong with a number the chosen country does not use. */
export function invalidNumberMessage(dialCode: string): string {
  return translate('sessionForms.numberInvalid', { dialCode });
}

export type LoginErrors = Partial<Record<keyof LoginValues, string>>;

/** The messages the login's rules give for some values, one a field at most; empty when they pass. */
export function loginErrors(values: LoginValues): LoginErrors {
  const errors: LoginErrors = {};
  const { countryCode, number } = values;
  if (!countryCode) errors.countryCode = requiredMessage(translate('session.login.form.labels.countryCode'));
  else if (!COUNTRY_CODES.includes(countryCode))
    errors.countryCode = translate('session.login.form.validations.dialCode');
  const dialCode = getDialCodeForCountry(countryCode);
  if (!number) errors.number = requiredMessage(translate('session.login.form.labels.phoneNumber'));
  // Said at the field, as the backend would refuse it: a number its country does not use.
  else if (dialCode) {
    const e164 = loginPhoneNumber(values);
    if (!e164 || !isValidNumberWithCountryCode(e164)) errors.number = invalidNumberMessage(dialCode);
  }
  return errors;
}
