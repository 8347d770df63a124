import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { initLocalization } from '../i18n/translate';
import { setInitialData } from '../state/branch';
import { iconFonts } from '../ui';
import { initialLoginValues, loginErrors, loginPhoneNumber, typedNumber } from './loginForm';
import { fakePhoneAuth, renderSessionStack } from './sessionTesting';

beforeAll(() => loadAsync(iconFonts));
afterEach(() => {
  initLocalization(['en-US']);
});

describe('as-you-type step', () => {
  it.each([
    ['empty text', 'US', '', { countryCode: 'US', number: '' }],
    ['a single digit stays as typed', 'US', '5', { countryCode: 'US', number: '5' }],
    ['letters stay as typed', 'US', 'abc', { countryCode: 'US', number: 'abc' }],
    [
      'a complete US number takes its national format',
      'US',
      '2025550123',
      { countryCode: 'US', number: '(202) 555-0123' },
    ],
    ['a "+44" number switches to GB', 'US', '+44 7400 123456', { countryCode: 'GB', number: '07400 123456' }],
    [
      'a Canadian number typed under US switches to CA',
      'US',
      '6135550123',
      { countryCode: 'CA', number: '(613) 555-0123' },
    ],
    [
      'a Chilean number with "+56" switches to CL',
      'GB',
      '+56961234567',
      { countryCode: 'CL', number: '9 6123 4567' },
    ],
  ])('%s', (_case, countryCode, text, expected) => {
    expect(typedNumber({ countryCode, number: 'previous' }, text)).toEqual(expected);
  });

  // The field's text after each key is what it showed before plus the new character.
  const typedKeyByKey = (countryCode: string, text: string) =>
    [...text].reduce((values, key) => typedNumber(values, values.number + key), { countryCode, number: '' });

  it.each([
    ['a freephone number', 'US', '+80012345678', { countryCode: '001', number: '+800 1234 5678' }],
    [
      'a universal shared-cost number',
      'GB',
      '+80812345678',
      { countryCode: '001', number: '+808 1234 5678' },
    ],
    ['a satellite phone number', 'US', '+881612345678', { countryCode: '001', number: '+881 6 123 45678' }],
    ['a US number', 'US', '2025550123', { countryCode: 'US', number: '(202) 555-0123' }],
    ['a "+44" number under US', 'US', '+447400123456', { countryCode: 'GB', number: '07400 123456' }],
    ['a Chilean number under GB', 'GB', '+56961234567', { countryCode: 'CL', number: '9 6123 4567' }],
  ])('%s typed key by key reads as when pasted', (_case, countryCode, text, expected) => {
    const pasted = typedNumber({ countryCode, number: '' }, text);
    expect(pasted).toEqual(expected);
    expect(typedKeyByKey(countryCode, text)).toEqual(pasted);
  });

  it('keeps a number outside the list unusable however it was entered', () => {
    const typed = typedKeyByKey('US', '+80012345678');
    expect(loginErrors(typed)).toHaveProperty('countryCode');
    expect(loginPhoneNumber(typed)).toBeUndefined();
  });
});

describe('initial values and rules', () => {
  it.each([
    ['no link data', '', { countryCode: 'US', number: '' }, ['number']],
    ['a Chilean mobile number from a link', '+56961234567', { countryCode: 'CL', number: '9 6123 4567' }, []],
    [
      'a freephone number has no country of the list',
      '+80012345678',
      { countryCode: '001', number: '+800 1234 5678' },
      ['countryCode'],
    ],
  ])('%s', (_case, initialPhoneNumber, values, failing) => {
    const initial = initialLoginValues(initialPhoneNumber);
    expect(initial).toEqual(values);
    expect(Object.keys(loginErrors(initial))).toEqual(failing);
  });

  it.each([
    [
      'the typed digits count under the chosen dial code',
      { countryCode: 'GB', number: '07400 123456' },
      '+447400123456',
    ],
    [
      'a country chosen after typing takes the same digits',
      { countryCode: 'GB', number: '(202) 555-0123' },
      '+442025550123',
    ],
    [
      'a country missing from the list gives no number',
      { countryCode: '001', number: '1234 5678' },
      undefined,
    ],
  ])('%s', (_case, values, e164) => {
    expect(loginPhoneNumber(values)).toBe(e164);
  });
});

describe('LogIn screen', () => {
  const getStarted = () => screen.getByRole('button', { name: 'Get Started' });

  it('is usable once a number is typed and asks for the SMS in the app language', async () => {
    initLocalization(['es-ES']);
    const fake = fakePhoneAuth();
    renderSessionStack(fake);
    expect(screen.getByText('Nunca olvides un cumpleaños.')).toBeTruthy();
    const start = () => screen.getByRole('button', { name: 'Comenzar' });
    expect(start()).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText('Número de teléfono'), '2025550123');
    expect(screen.getByLabelText('Número de teléfono')).toHaveProp('value', '(202) 555-0123');
    await waitFor(() => expect(start()).toBeEnabled());

    fireEvent.press(start());
    await screen.findByText('Escribe el código de 6 dígitos que te enviamos');
    expect(fake.requests).toEqual([
      { phoneNumber: '+12025550123', languageCode: 'es', forceResend: true, code: '123401' },
    ]);
    expect(screen.getByText('Toca aquí para reenviar el código a +1 202 555 0123')).toBeTruthy();
  });

  it('shows the required message once the emptied field loses focus', async () => {
    const fake = fakePhoneAuth();
    renderSessionStack(fake, { initialPhoneNumber: '+12025550123' });
    const field = screen.getByLabelText('Phone number');
    expect(field).toHaveProp('value', '(202) 555-0123');
    expect(getStarted()).toBeEnabled();

    fireEvent.changeText(field, '');
    fireEvent(field, 'blur');
    expect(await screen.findByText('Phone number is a required field')).toBeTruthy();
    expect(getStarted()).toBeDisabled();
  });

  it('shows no message when the untouched empty field loses focus, as on the way to the country picker and back', async () => {
    renderSessionStack(fakePhoneAuth());
    fireEvent(screen.getByLabelText('Phone number'), 'focus');
    fireEvent(screen.getByLabelText('Phone number'), 'blur');
    fireEvent.press(screen.getByRole('button', { name: 'Select Country' }));
    fireEvent.changeText(await screen.findByLabelText('search'), 'spain');
    fireEvent.press(await screen.findByRole('radio', { name: 'Spain +34' }));
    await waitFor(() => expect(screen.getByLabelText('Country code')).toHaveProp('value', 'ES'));
    await act(async () => undefined);
    expect(screen.queryByText('Phone number is a required field')).toBeNull();
    expect(getStarted()).toBeDisabled();
  });

  it.each([
    ['en-US', 'US', 'ex. (201) 555-0123'],
    ['en-US', 'ES', 'ex. 612 34 56 78'],
    ['es-ES', 'ES', 'ej. 612 34 56 78'],
    ['es-ES', 'CL', 'ej. (2) 2123 4567'],
  ])(
    'in %s with %s chosen, the number field shows an example number of that country',
    async (locale, country, placeholder) => {
      initLocalization([locale]);
      renderSessionStack(fakePhoneAuth());
      const field = () => screen.getByLabelText(locale === 'es-ES' ? 'Número de teléfono' : 'Phone number');
      if (country !== 'US') {
        fireEvent.press(
          screen.getByRole('button', { name: locale === 'es-ES' ? 'Selecciona un país' : 'Select Country' }),
        );
        const name = { ES: locale === 'es-ES' ? 'España' : 'Spain', CL: 'Chile' }[country]!;
        fireEvent.changeText(await screen.findByLabelText(locale === 'es-ES' ? 'buscar' : 'search'), name);
        fireEvent.press(await screen.findByRole('radio', { name: new RegExp(`^${name} `) }));
        await waitFor(() =>
          expect(screen.getByLabelText(locale === 'es-ES' ? 'Código de país' : 'Country code')).toHaveProp(
            'value',
            country,
          ),
        );
      }
      expect(field()).toHaveProp('placeholder', placeholder);
    },
  );

  it('starts over when link data arrives while it is open', async () => {
    const fake = fakePhoneAuth();
    const { store } = renderSessionStack(fake);
    act(() => {
      store.dispatch(setInitialData({ phoneNumber: '+56961234567' }));
    });
    await waitFor(() => expect(screen.getByLabelText('Phone number')).toHaveProp('value', '9 6123 4567'));
    expect(screen.getByLabelText('Country code')).toHaveProp('value', 'CL');
    expect(screen.getByLabelText('Country dial code')).toHaveProp('value', '+56');
    expect(getStarted()).toBeEnabled();
  });

  it('keeps the form and shows the toast when the SMS request fails', async () => {
    const fake = fakePhoneAuth();
    fake.failWith.request = new Error('network down');
    renderSessionStack(fake, { initialPhoneNumber: '+12025550123' });

    fireEvent.press(getStarted());
    expect(await screen.findByText('Oops! There was a problem signing you in.')).toBeTruthy();
    expect(screen.getByLabelText('Phone number')).toHaveProp('value', '(202) 555-0123');
    await waitFor(() => expect(getStarted()).toBeEnabled());
  });

  it("leaves a failed try's toast behind when the next try opens the code's screen", async () => {
    const fake = fakePhoneAuth();
    fake.failWith.request = new Error('network down');
    renderSessionStack(fake, { initialPhoneNumber: '+12025550123' });
    fireEvent.press(getStarted());
    expect(await screen.findByText('Oops! There was a problem signing you in.')).toBeTruthy();

    fake.failWith.request = undefined;
    await waitFor(() => expect(getStarted()).toBeEnabled());
    fireEvent.press(getStarted());
    await screen.findByText('Enter the 6 digit code');
    await waitFor(() => expect(screen.queryByText('Oops! There was a problem signing you in.')).toBeNull());
  });

  it('marks the field with what is wrong when the backend refuses the number, not with the toast alone', async () => {
    const fake = fakePhoneAuth();
    fake.refusedNumbers.add('+12025550123');
    renderSessionStack(fake, { initialPhoneNumber: '+12025550123' });

    fireEvent.press(getStarted());
    expect(
      await screen.findByText('This is not a phone number of +1. Check the digits or the country.'),
    ).toBeTruthy();
    expect(screen.queryByText('Oops! There was a problem signing you in.')).toBeNull();
    expect(screen.getByLabelText('Phone number')).toHaveProp('value', '(202) 555-0123');
  });

  it.each([
    ['en-US', '1234567', 'This is not a phone number of +1. Check the digits or the country.'],
    ['es-ES', '1234567', 'No es un número de teléfono de +1. Revisa los dígitos o el país.'],
  ])(
    'in %s says at the field, once left, that typed digits are no number of the country',
    async (locale, digits, message) => {
      initLocalization([locale]);
      renderSessionStack(fakePhoneAuth());
      const field = screen.getByLabelText(locale === 'en-US' ? 'Phone number' : 'Número de teléfono');
      fireEvent.changeText(field, digits);
      expect(screen.queryByText(message)).toBeNull();
      fireEvent(field, 'blur');
      expect(await screen.findByText(message)).toBeTruthy();
    },
  );

  it.each([
    ['in English', 'en-US', 'Too many attempts. Please try again in 12 minutes.', 'Get Started'],
    ['in Spanish', 'es-ES', 'Demasiados intentos. Vuelve a intentarlo en 12 minutos.', 'Comenzar'],
  ])(
    'a request refused for too many attempts says when to try again, %s',
    async (_name, locale, text, button) => {
      initLocalization([locale]);
      const fake = fakePhoneAuth();
      fake.failWith.request = Object.assign(new Error('too many'), {
        code: 'auth/too-many-requests',
        retryAfterSeconds: 11 * 60 + 30,
      });
      renderSessionStack(fake, { initialPhoneNumber: '+12025550123' });
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(await screen.findByText(text)).toBeTruthy();
      initLocalization(['en-US']);
    },
  );

  it('refuses a number of a region the list lacks without asking the backend', async () => {
    const fake = fakePhoneAuth();
    renderSessionStack(fake, { initialPhoneNumber: '+80012345678' });
    expect(screen.getByLabelText('Country dial code')).toHaveProp('value', '');
    expect(getStarted()).toBeDisabled();

    // The keyboard's "done" key counts as a submission attempt.
    fireEvent(screen.getByLabelText('Phone number'), 'submitEditing');
    expect(await screen.findByText('Invalid dial code')).toBeTruthy();
    expect(fake.requests).toEqual([]);
  });

  it('takes the country chosen in the picker and keeps the typed digits', async () => {
    const fake = fakePhoneAuth();
    renderSessionStack(fake);
    fireEvent.changeText(screen.getByLabelText('Phone number'), '2079460958');

    fireEvent.press(screen.getByRole('button', { name: 'Select Country' }));
    fireEvent.changeText(await screen.findByLabelText('search'), 'kingdom');
    fireEvent.press(screen.getByRole('radio', { name: 'United Kingdom +44' }));

    await waitFor(() => expect(screen.getByLabelText('Country code')).toHaveProp('value', 'GB'));
    expect(screen.getByLabelText('Phone number')).toHaveProp('value', '(207) 946-0958');
    fireEvent.press(getStarted());
    await screen.findByText('Enter the 6 digit code');
    expect(fake.requests.map((request) => request.phoneNumber)).toEqual(['+442079460958']);
  });
});
