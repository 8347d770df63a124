import { loadAsync } from 'expo-font';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Formik } from 'formik';
import * as yup from 'yup';

import { FieldError } from './FieldError';
import { FormScreen } from './FormScreen';
import { hasFieldError, inputProps, isSubmitDisabled, submitProps } from './formOperations';
import { Input } from './kit/Input';
import { iconFonts } from './Icon';

// The app loads its icon fonts at start; here they are ready before the first draw.
beforeAll(() => loadAsync(iconFonts));

type State = Parameters<typeof isSubmitDisabled>[0];

const settled: State = { values: { name: 'Ana' }, errors: {}, isSubmitting: false, isValid: true };

describe('submit rule', () => {
  it.each<[string, Partial<State>, boolean]>([
    ['every field holds a value and the form is valid', {}, false],
    ['the form is submitting', { isSubmitting: true }, true],
    ['the form is not valid', { isValid: false }, true],
    ['the form holds a message although it calls itself valid', { errors: { name: 'Required' } }, true],
    ['an emptied message does not count', { errors: { name: undefined } }, false],
    ['a top-level value is missing', { values: { name: 'Ana', code: undefined } }, true],
    ['a top-level value is null', { values: { name: 'Ana', code: null } }, true],
    ['a text field is empty', { values: { name: '' } }, true],
    ['a record with a missing part still counts as a value', { values: { birthday: { month: 3 } } }, false],
    ['a zero counts as a value', { values: { day: 0 } }, false],
  ])('%s', (_case, change, disabled) => {
    expect(isSubmitDisabled({ ...settled, ...change })).toBe(disabled);
  });
});

describe('hasFieldError', () => {
  it.each([
    ['no form state at all', undefined, false],
    ['an untouched field with a message', { touched: {}, errors: { code: 'Required' } }, false],
    ['a touched field without a message', { touched: { code: true }, errors: {} }, false],
    ['a touched field with a message', { touched: { code: true }, errors: { code: 'Required' } }, true],
  ])('%s', (_case, form, expected) => {
    expect(hasFieldError(form, 'code')).toBe(expected);
  });
});

const schema = yup.object({
  first: yup.string().required('First is required'),
  last: yup.string().required('Last is required').min(3, 'Last is too short'),
});

type Values = { first: string; last: string };

function NameForm({
  initialValues,
  initiallyValid,
  onSubmit = () => new Promise<void>(() => {}),
}: {
  initialValues: Values;
  initiallyValid: boolean;
  onSubmit?: (values: Values) => Promise<void>;
}) {
  return (
    <Formik
      initialValues={initialValues}
      validationSchema={schema}
      // How a form states that it starts out invalid.
      initialErrors={initiallyValid ? {} : { first: 'not yet checked' }}
      onSubmit={onSubmit}
    >
      {(form) => (
        <FormScreen title="Your name" submitButtonProps={submitProps(form)}>
          <Input placeholder="First" error={hasFieldError(form, 'first')} {...inputProps(form, 'first')} />
          <FieldError fieldName="first" />
          <Input placeholder="Last" error={hasFieldError(form, 'last')} {...inputProps(form, 'last')} />
          <FieldError fieldName="last" />
        </FormScreen>
      )}
    </Formik>
  );
}

const submitButton = () => screen.getByRole('button', { name: 'Next' });
const isDisabled = () => submitButton().props.accessibilityState?.disabled === true;

describe('a form screen', () => {
  it('enables its button only once every field holds an accepted value, then shows the dots while submitting', async () => {
    const onSubmit = jest.fn(() => new Promise<void>(() => {}));
    render(<NameForm initialValues={{ first: '', last: '' }} initiallyValid={false} onSubmit={onSubmit} />);
    expect(isDisabled()).toBe(true);

    fireEvent.changeText(screen.getByLabelText('First'), 'Ana');
    await waitFor(() => expect(isDisabled()).toBe(true));
    fireEvent.changeText(screen.getByLabelText('Last'), 'Pérez');
    await waitFor(() => expect(isDisabled()).toBe(false));

    fireEvent.press(submitButton());
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    expect(isDisabled()).toBe(true);
    expect(screen.getByTestId('loading-button-dots')).toBeTruthy();
    fireEvent.press(submitButton());
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('is enabled from the start when filled and declared initially valid, and not when declared invalid', () => {
    const { unmount } = render(<NameForm initialValues={{ first: 'Ana', last: 'Pérez' }} initiallyValid />);
    expect(isDisabled()).toBe(false);
    unmount();
    render(<NameForm initialValues={{ first: 'Ana', last: 'Pérez' }} initiallyValid={false} />);
    expect(isDisabled()).toBe(true);
  });
});

describe('FieldError', () => {
  it('stays hidden for a never-focused field that breaks its rule, and appears once the field loses focus', async () => {
    render(<NameForm initialValues={{ first: 'Ana', last: 'P' }} initiallyValid={false} />);
    fireEvent.changeText(screen.getByLabelText('First'), '');
    await waitFor(() => expect(isDisabled()).toBe(true));
    expect(screen.queryByText('First is required')).toBeNull();
    expect(screen.queryByText('Last is too short')).toBeNull();

    fireEvent(screen.getByLabelText('First'), 'blur');
    expect(await screen.findByText('First is required')).toBeTruthy();
    expect(screen.queryByText('Last is too short')).toBeNull();
  });

  it('shows every message after a submit attempt', async () => {
    const onSubmit = jest.fn(() => Promise.resolve());
    render(
      <Formik initialValues={{ first: '', last: 'P' }} validationSchema={schema} onSubmit={onSubmit}>
        {(form) => (
          <>
            <Input placeholder="Submit" onSubmitEditing={() => form.handleSubmit()} />
            <FieldError fieldName="first" />
            <FieldError fieldName="last" />
          </>
        )}
      </Formik>,
    );
    expect(screen.queryByText('First is required')).toBeNull();
    fireEvent(screen.getByLabelText('Submit'), 'submitEditing');
    expect(await screen.findByText('First is required')).toBeTruthy();
    expect(screen.getByText('Last is too short')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('draws nothing outside a form', () => {
    render(<FieldError fieldName="first" />);
    expect(screen.toJSON()).toBeNull();
  });
});
