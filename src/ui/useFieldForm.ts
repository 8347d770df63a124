import { useCallback, useMemo, useRef, useState } from 'react';

import type { FormState } from './formOperations';

export type FieldErrors<Values> = Partial<Record<keyof Values, string>>;

export interface FieldFormHelpers<Values> {
  setSubmitting: (submitting: boolean) => void;
  setFieldError: (field: keyof Values, message: string) => void;
  setFieldTouched: (field: keyof Values, touched: boolean) => void;
}

export interface FieldForm<Values extends { [Field in keyof Values]: string }> extends FormState<Values> {
  setValues: (values: Values) => void;
  setFieldError: FieldFormHelpers<Values>['setFieldError'];
  setSubmitting: FieldFormHelpers<Values>['setSubmitting'];
}

interface State<Values> {
  values: Values;
  errors: FieldErrors<Values>;
  touched: Partial<Record<keyof Values, boolean>>;
  isSubmitting: boolean;
}

/**
 * A form of a few text fields checked by a plain function, for the sign-in's screens: the form
 * library the other forms use would be the largest part of the script the first screen waits for.
 * It behaves as those forms do: the rules are checked from the start (so that prefilled values that pass
 * make the submit usable at once) and again at every change and blur, a field's message
 * shows once it is touched, a submit touches every field and goes ahead only when no rule fails,
 * and `onSubmit` ends the busy state itself (`setSubmitting(false)`) when the form stays.
 */
export function useFieldForm<Values extends { [Field in keyof Values]: string }>({
  initialValues,
  validate,
  onSubmit,
}: {
  initialValues: Values;
  validate: (values: Values) => FieldErrors<Values>;
  onSubmit: (values: Values, helpers: FieldFormHelpers<Values>) => unknown;
}): FieldForm<Values> {
  const [state, setState] = useState<State<Values>>(() => ({
    values: initialValues,
    errors: validate(initialValues),
    touched: {},
    isSubmitting: false,
  }));
  const submitting = useRef(false);

  const helpers = useMemo<FieldFormHelpers<Values>>(
    () => ({
      setSubmitting: (isSubmitting) => {
        submitting.current = isSubmitting;
        setState((previous) => ({ ...previous, isSubmitting }));
      },
      setFieldError: (field, message) =>
        setState((previous) => ({ ...previous, errors: { ...previous.errors, [field]: message } })),
      setFieldTouched: (field, touched) =>
        setState((previous) => ({
          ...previous,
          touched: { ...previous.touched, [field]: touched },
          errors: validate(previous.values),
        })),
    }),
    [validate],
  );

  const changeValues = useCallback(
    (change: (values: Values) => Values) =>
      setState((previous) => {
        const values = change(previous.values);
        return { ...previous, values, errors: validate(values) };
      }),
    [validate],
  );
  const setValues = useCallback((values: Values) => changeValues(() => values), [changeValues]);

  // Called from events, after the render that shows the values it submits.
  const handleSubmit = () => {
    // A second press while the first is on its way submits nothing more.
    if (submitting.current) return;
    const { values } = state;
    const errors = validate(values);
    const touched = Object.fromEntries(
      Object.keys(values).map((field) => [field, true]),
    ) as State<Values>['touched'];
    setState((previous) => ({ ...previous, errors, touched }));
    if (Object.keys(errors).length > 0) return;
    helpers.setSubmitting(true);
    onSubmit(values, helpers);
  };

  const { values, errors, touched, isSubmitting } = state;
  return {
    values,
    // Flat text fields: a message and a mark a field, which the generic form types cannot see.
    errors: errors as FormState<Values>['errors'],
    touched: touched as FormState<Values>['touched'],
    isSubmitting,
    isValid: Object.keys(errors).length === 0,
    setValues,
    setFieldValue: async (field: string, value: unknown) =>
      changeValues((previous) => ({ ...previous, [field]: value })),
    setFieldTouched: async (field: string, fieldTouched?: boolean) =>
      helpers.setFieldTouched(field as keyof Values, fieldTouched ?? true),
    setFieldError: helpers.setFieldError,
    setSubmitting: helpers.setSubmitting,
    handleSubmit,
  };
}
