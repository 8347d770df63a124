// The fields of the profile form and their rules: first and last name, and the birthday.
import type { FormikProps } from 'formik';
import { useRef } from 'react';
import { View, type TextInput } from 'react-native';

import type { Birthday, Profile } from '../backend/model';
import { isBirthdayAfterToday } from '../i18n/birthdays';
import { getCurrentDate } from '../i18n/dates';
import { translate } from '../i18n/translate';
import {
  AppText,
  BirthdayPicker,
  hasFieldError,
  Input,
  inputProps,
  NextFieldInput,
  useFieldStyles,
} from '../ui';
import { FieldError } from '../ui/FieldError';
import { yup } from '../i18n/validation';

export interface ProfileFormValues {
  firstName: string;
  lastName: string;
  birthday: Birthday | undefined;
}

/** The profile as it is now; a value the profile lacks starts empty. */
export function initialProfileValues(profile: Partial<Profile> | null | undefined): ProfileFormValues {
  return {
    firstName: profile?.firstName ?? '',
    lastName: profile?.lastName ?? '',
    birthday: profile?.birthday,
  };
}

/** The rules of the profile form, with the labels of the current language (build it once the language is set). */
export function profileFormSchema() {
  const label = (name: 'firstName' | 'lastName' | 'day' | 'month' | 'year') =>
    translate(`main.profileForm.labels.${name}`);
  return yup.object({
    // Names are stored trimmed, so a name of spaces alone counts as none.
    firstName: yup.string().label(label('firstName')).trim().required(),
    lastName: yup.string().label(label('lastName')).trim().required(),
    birthday: yup
      .object({
        day: yup.number().label(label('day')).required().integer().min(1).max(31),
        month: yup.number().label(label('month')).required().integer().min(1).max(12),
        // Read at each check, so a form left open over New Year judges by the new year.
        year: yup.lazy(() => yup.number().label(label('year')).positive().max(getCurrentDate().year)),
      })
      .default(undefined)
      .required()
      .test(
        'notAfterToday',
        translate('sessionForms.birthdayAfterToday'),
        (birthday) => !birthday || !isBirthdayAfterToday(birthday),
      ),
  });
}

/** First name, last name and the birthday picker, bound to the enclosing form. */
export function ProfileFormFields({ form }: { form: FormikProps<ProfileFormValues> }) {
  const fieldStyles = useFieldStyles();
  const lastNameInput = useRef<TextInput>(null);
  const firstNameLabel = translate('main.profileForm.labels.firstName');
  const lastNameLabel = translate('main.profileForm.labels.lastName');

  return (
    <>
      <View style={fieldStyles.field}>
        <AppText style={[fieldStyles.label, hasFieldError(form, 'firstName') && fieldStyles.labelError]}>
          {firstNameLabel}
        </AppText>
        <NextFieldInput
          {...inputProps(form, 'firstName')}
          nextRef={lastNameInput}
          error={hasFieldError(form, 'firstName')}
          accessibilityLabel={firstNameLabel}
          textContentType="givenName"
          autoComplete="given-name"
          autoCapitalize="words"
          autoFocus
        />
        <FieldError fieldName="firstName" />
      </View>
      <View style={fieldStyles.field}>
        <AppText style={[fieldStyles.label, hasFieldError(form, 'lastName') && fieldStyles.labelError]}>
          {lastNameLabel}
        </AppText>
        <Input
          ref={lastNameInput}
          {...inputProps(form, 'lastName')}
          error={hasFieldError(form, 'lastName')}
          accessibilityLabel={lastNameLabel}
          textContentType="familyName"
          autoComplete="family-name"
          autoCapitalize="words"
        />
        <FieldError fieldName="lastName" />
      </View>
      {form.values.birthday ? (
        <BirthdayPicker
          value={form.values.birthday}
          onChange={(birthday) => {
            void form.setFieldValue('birthday', birthday);
          }}
        />
      ) : null}
      {/* The wheel offers only valid dates; this reports a stored value the rules refuse. */}
      <FieldError fieldName="birthday" />
    </>
  );
}
