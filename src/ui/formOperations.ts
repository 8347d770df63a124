import type { FormikErrors, FormikProps, FormikTouched, FormikValues } from 'formik';

/** The parts of a form's state that the form operations read. */
export type FormState<Values extends FormikValues = FormikValues> = Pick<
  FormikProps<Values>,
  | 'values'
  | 'touched'
  | 'errors'
  | 'isSubmitting'
  | 'isValid'
  | 'setFieldValue'
  | 'setFieldTouched'
  | 'handleSubmit'
>;

export type FieldInputProps = {
  value: string;
  onChangeText: (text: string) => void;
  onBlur: () => void;
};

export type SubmitProps = {
  disabled: boolean;
  isSubmitting: boolean;
  onPress: () => void;
};

/** Binds a text input to one field: its value, a change that sets it, a blur that marks it touched. */
export function inputProps<Values extends FormikValues>(
  form: FormState<Values>,
  fieldName: keyof Values & string,
): FieldInputProps {
  const value = form.values[fieldName] as unknown;
  return {
    value: value === undefined || value === null ? '' : String(value),
    onChangeText: (text: string) => {
      void form.setFieldValue(fieldName, text);
    },
    onBlur: () => {
      void form.setFieldTouched(fieldName, true);
    },
  };
}

type MessageState = { touched?: FormikTouched<FormikValues>; errors?: FormikErrors<FormikValues> };

/** The field's validation message, but only once the field has been touched. */
export function fieldErrorMessage(form: MessageState | undefined, fieldName: string): string | undefined {
  if (!form?.touched?.[fieldName]) return undefined;
  return firstMessage(form.errors?.[fieldName]);
}

// A record field (a birthday) carries its messages per part; show the first.
function firstMessage(message: unknown): string | undefined {
  if (typeof message === 'string') return message || undefined;
  if (message && typeof message === 'object') {
    for (const part of Object.values(message)) {
      const found = firstMessage(part);
      if (found) return found;
    }
  }
  return undefined;
}

/** True when the field is touched and breaks a rule; the field is then drawn in its error style. */
export function hasFieldError(form: MessageState | undefined, fieldName: string): boolean {
  return Boolean(form?.touched?.[fieldName] && form.errors?.[fieldName]);
}

function holdsMessage(errors: FormikErrors<FormikValues>): boolean {
  return Object.values(errors).some((message) => Boolean(message));
}

// Only top-level values count: a record with a missing part still holds a
// value, and the schema judges what is inside it. An empty text counts as
// missing, so a form opened with an empty required field starts disabled.
function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function isSubmitDisabled(
  form: Pick<FormState, 'values' | 'errors' | 'isSubmitting' | 'isValid'>,
): boolean {
  return (
    form.isSubmitting ||
    !form.isValid ||
    holdsMessage(form.errors) ||
    Object.values(form.values).some(isMissing)
  );
}

/** What a submit button needs from its form: whether it may be pressed, whether it is busy, and the submit. */
export function submitProps<Values extends FormikValues>(form: FormState<Values>): SubmitProps {
  return {
    disabled: isSubmitDisabled(form),
    isSubmitting: form.isSubmitting,
    onPress: () => form.handleSubmit(),
  };
}
