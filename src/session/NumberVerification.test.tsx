import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { iconFonts } from '../ui';
import { fakePhoneAuth, renderSessionStack, type PhoneAuthFake } from './sessionTesting';
import { verificationSchema } from './verificationForm';

beforeAll(() => loadAsync(iconFonts));

describe('code check', () => {
  it.each([
    ['', 'Confirmation code is a required field'],
    ['12345', 'Must be a 6 digit code'],
    ['1234567', 'Must be a 6 digit code'],
    ['123 456 ', 'Must be a 6 digit code'],
    ['123456', undefined],
    [' 123456 ', undefined],
    // Characters are counted, not digits.
    ['abcdef', undefined],
  ])('%p', (code, message) => {
    let found: string | undefined;
    try {
      verificationSchema().validateSync({ confirmCode: code });
    } catch (error) {
      found = (error as Error).message;
    }
    expect(found).toBe(message);
  });
});

describe('NumberVerification screen', () => {
  const next = () => screen.getByRole('button', { name: 'Next' });
  const codeField = () => screen.getByLabelText('Confirmation code');

  async function openVerification(fake: PhoneAuthFake = fakePhoneAuth()) {
    renderSessionStack(fake, { initialPhoneNumber: '+447400123456' });
    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    await screen.findByText('Enter the 6 digit code');
    return fake;
  }

  it('confirms the trimmed code and stays busy after success', async () => {
    const fake = await openVerification();
    expect(next()).toBeDisabled();
    fireEvent.changeText(codeField(), ' 123401 ');
    await waitFor(() => expect(next()).toBeEnabled());

    fireEvent.press(next());
    await waitFor(() => expect(fake.confirmed).toEqual(['123401']));
    expect(next()).toBeDisabled();
    expect(screen.getByTestId('loading-button-dots')).toBeTruthy();
  });

  it('keeps a refused code in the field and shows the toast', async () => {
    const fake = await openVerification();
    fireEvent.changeText(codeField(), 'abcdef');
    await waitFor(() => expect(next()).toBeEnabled());
    fireEvent.press(next());

    expect(await screen.findByText('The confirmation code you entered seems to be invalid.')).toBeTruthy();
    expect(codeField()).toHaveProp('value', 'abcdef');
    await waitFor(() => expect(next()).toBeEnabled());
    expect(fake.confirmed).toEqual([]);
  });

  it('after a resend only the new code is accepted', async () => {
    const fake = await openVerification();
    fireEvent.press(screen.getByText('Tap here to resend code to +44 7400 123456'));
    await waitFor(() => expect(fake.requests.map((request) => request.code)).toEqual(['123401', '123402']));
    expect(fake.requests[1]).toMatchObject({ phoneNumber: '+447400123456', forceResend: true });

    fireEvent.changeText(codeField(), '123401');
    await waitFor(() => expect(next()).toBeEnabled());
    fireEvent.press(next());
    expect(await screen.findByText('The confirmation code you entered seems to be invalid.')).toBeTruthy();

    fireEvent.changeText(codeField(), '123402');
    await waitFor(() => expect(next()).toBeEnabled());
    fireEvent.press(next());
    await waitFor(() => expect(fake.confirmed).toEqual(['123402']));
  });

  it('a failed resend is silent and the first code still works', async () => {
    const fake = await openVerification();
    fake.refusedNumbers.add('+447400123456');
    fireEvent.press(screen.getByText('Tap here to resend code to +44 7400 123456'));

    fireEvent.changeText(codeField(), '123401');
    await waitFor(() => expect(next()).toBeEnabled());
    fireEvent.press(next());
    await waitFor(() => expect(fake.confirmed).toEqual(['123401']));
    expect(screen.queryByText('The confirmation code you entered seems to be invalid.')).toBeNull();
  });

  const tooMany = (retryAfterSeconds?: number) =>
    Object.assign(new Error('too many'), { code: 'auth/too-many-requests', ...(retryAfterSeconds ? { retryAfterSeconds } : {}) });

  it.each([
    ['five wrong codes', undefined, 'Too many wrong codes: this code no longer works. Tap below to get a new one.'],
    ['too many tries from this device', 14 * 60 + 5, 'Too many attempts. Please try again in 15 minutes.'],
    ['a wait of under a minute', 20, 'Too many attempts. Please try again in 1 minute.'],
  ])('a confirmation refused after %s says so instead of "invalid"', async (_name, retryAfterSeconds, text) => {
    const fake = await openVerification();
    fake.failWith.confirm = tooMany(retryAfterSeconds);
    fireEvent.changeText(codeField(), '123401');
    await waitFor(() => expect(next()).toBeEnabled());
    fireEvent.press(next());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('The confirmation code you entered seems to be invalid.')).toBeNull();
    await waitFor(() => expect(next()).toBeEnabled());
  });

  it('a resend stopped by the limit of codes says when a new one can be asked for', async () => {
    const fake = await openVerification();
    fake.failWith.request = tooMany(42 * 60);
    fireEvent.press(screen.getByText('Tap here to resend code to +44 7400 123456'));
    expect(await screen.findByText('No new code was sent: too many were asked for. You can ask again in 42 minutes.')).toBeTruthy();
  });
});
