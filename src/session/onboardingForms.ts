// The rules and starting values of the two onboarding forms (own birthday, own name).

import type { Birthday } from '../backend/model';
import { getDefaultBirthday, isBirthdayAfterToday } from '../i18n/birthdays';
import { getCurrentDate } from '../i18n/dates';
import { translate } from '../i18n/translate';
import { yup } from '../i18n/validation';

export interface BirthdayValues {
  birthday: Birthday;
}

export interface NameValues {
  firstName?: string;
  lastName?: string;
}

/** The birthday a link brought, else the default one. */
export function initialBirthdayValues(linkBirthday: Birthday | undefined): BirthdayValues {
  return { birthday: linkBirthday ?? getDefaultBirthday() };
}

/** The birthday rules, labels in the current language (build it after the language is chosen). */
export function birthdaySchema() {
  return yup.object({
    birthday: yup
      .object({
        day: yup
          .number()
          .label(translate('onboarding.birthday.form.labels.day'))
          .required()
          .integer()
          .min(1)
          .max(31),
        month: yup
          .number()
          .label(translate('onboarding.birthday.form.labels.month'))
          .required()
          .integer()
          .min(1)
          .max(12),
        // The current year is read at each check, so a form left open over New Year stays right.
        year: yup.lazy(() =>
          yup
            .number()
            .label(translate('onboarding.birthday.form.labels.year'))
            .positive()
            .max(getCurrentDate().year),
        ),
      })
      .required()
      .test(
        'notAfterToday',
        translate('sessionForms.birthdayAfterToday'),
        (birthday) => !isBirthdayAfterToday(birthday),
      ),
  });
}

/** The names a link brought; a name it did not give, or gave empty, is left out. */
export function initialNameValues(firstName: string, lastName: string): NameValues {
  const values: NameValues = {};
  if (firstName) values.firstName = firstName;
  if (lastName) values.lastName = lastName;
  return values;
}

/** Whether the name form starts out usable: the link gave at least one name. */
export function isNameFormInitiallyValid(values: NameValues): boolean {
  return values.firstName !== undefined || values.lastName !== undefined;
}

// Names are stored trimmed, so a name of spaces alone counts as no name.
export function nameSchema() {
  return yup.object({
    firstName: yup.string().label(translate('onboarding.name.form.labels.firstName')).trim().required(),
    lastName: yup.string().label(translate('onboarding.name.form.labels.lastName')).trim().required(),
  });
}

/** The messages the name rules give for some values; empty when they pass. */
export function nameErrors(values: NameValues): Partial<Record<keyof NameValues, string>> {
  try {
    nameSchema().validateSync(values, { abortEarly: false });
    return {};
  } catch (error) {
    const errors: Partial<Record<keyof NameValues, string>> = {};
    for (const inner of (error as yup.ValidationError).inner) {
      const field = inner.path as keyof NameValues | undefined;
      if (field && !errors[field]) errors[field] = inner.message;
    }
    return errors;
  }
}
