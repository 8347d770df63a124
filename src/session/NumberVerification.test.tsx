/*
 * Checks the sign-in code at two levels: the form rule by itself, then the screen inside the
 * session stack, with a fake phone gateway in place of the real one. The screen tests start at the
 * login, which sends the first code, or from a stored draft, as after a reload. The fake holds the
 * requests made, the codes it accepted and the failures a test plants, so assertions can compare
 * what the user sees with what reached the gateway. Planted failures go in after the screen is
 * open, because the login and the resend share one gateway call.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { iconFonts } from '../ui';
import { fakePhoneAuth, renderSessionStack, type PhoneAuthFake } from './sessionTesting';
import { verificationErrors } from './verificationForm';

// Returning the promise makes Jest wait for the fonts before the first test renders.
beforeAll(() => loadAsync(iconFonts));

describe('code check', () => {
  // Each row is a code and its expected error, undefined meaning it passes. Outer spaces are
  // dropped before counting: ' 123456 ' leaves 6 characters and passes, while '123 456 ' leaves 7,
  // since the inner space stays.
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
    expect(verificationErrors({ confirmCode: code }).confirmCode).toBe(message);
  });
});

describe('NumberVerification screen', () => {
  // Functions rather than stored elements, so each use looks the element up in the current tree.
  const next = () => screen.getByRole('button', { name: 'Next' });
  const codeField = () => screen.getByLabelText('Confirmation code');

  // The initial number prefills the login, so it can be submitted without typing. That submission
  // is the fake's first request and gets code 123401; a resend then gets 123402.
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
    // The success handler leaves the submitting flag set, so the button stays disabled until the
    // app moves on. Releasing it there would allow a second confirmation of the same code.
    expect(next()).toBeDisabled();
    expect(screen.getByTestId('loading-button-dots')).toBeTruthy();
  });

  it('says the code is required only once the field has been used', async () => {
    await openVerification();
    const required = 'Confirmation code is a required field';
    // Focus and blur with no change of text leave the screen's typedCode ref false, so the field
    // is not marked as touched and its error stays hidden.
    fireEvent(codeField(), 'focus');
    fireEvent(codeField(), 'blur');
    await waitFor(() => expect(next()).toBeDisabled());
    expect(screen.queryByText(required)).toBeNull();

    // The value ends up empty again, but typing has set the ref, so this blur does mark the field
    // as touched.
    fireEvent.changeText(codeField(), '1');
    fireEvent.changeText(codeField(), '');
    fireEvent(codeField(), 'blur');
    expect(await screen.findByText(required)).toBeTruthy();
  });

  it('keeps a refused code in the field and shows the toast', async () => {
    const fake = await openVerification();
    // Six letters pass the form's length rule, so the refusal has to come from the gateway.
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

    // The first code is well formed, but the resend replaced the handle that confirmations use, so
    // it is refused.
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
    // Added once the login has sent its code; any earlier and the login's own request would be
    // refused.
    fake.refusedNumbers.add('+447400123456');
    fireEvent.press(screen.getByText('Tap here to resend code to +44 7400 123456'));

    // The failed resend left the first handle in place, so its code still confirms.
    fireEvent.changeText(codeField(), '123401');
    await waitFor(() => expect(next()).toBeEnabled());
    fireEvent.press(next());
    await waitFor(() => expect(fake.confirmed).toEqual(['123401']));
    expect(screen.queryByText('The confirmation code you entered seems to be invalid.')).toBeNull();
  });

  // A missing wait is left off the error altogether, which selects the message about wrong codes
  // instead of the one with minutes.
  const tooMany = (retryAfterSeconds?: number) =>
    Object.assign(new Error('too many'), {
      code: 'auth/too-many-requests',
      ...(retryAfterSeconds ? { retryAfterSeconds } : {}),
    });

  // Waits are shown in whole minutes, rounded up: 14 * 60 + 5 = 845 seconds reads as 15 minutes,
  // and 20 seconds as 1.
  it.each([
    [
      'five wrong codes',
      undefined,
      'Too many wrong codes: this code no longer works. Tap below to get a new one.',
    ],
    ['too many tries from this device', 14 * 60 + 5, 'Too many attempts. Please try again in 15 minutes.'],
    ['a wait of under a minute', 20, 'Too many attempts. Please try again in 1 minute.'],
  ])(
    'a confirmation refused after %s says so instead of "invalid"',
    async (_name, retryAfterSeconds, text) => {
      const fake = await openVerification();
      fake.failWith.confirm = tooMany(retryAfterSeconds);
      fireEvent.changeText(codeField(), '123401');
      await waitFor(() => expect(next()).toBeEnabled());
      fireEvent.press(next());
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText('The confirmation code you entered seems to be invalid.')).toBeNull();
      // A lockout releases the button too, as the rejection handler clears the submitting flag
      // before choosing a message.
      await waitFor(() => expect(next()).toBeEnabled());
    },
  );

  it('a resend stopped by the limit of codes says when a new one can be asked for', async () => {
    const fake = await openVerification();
    // 42 * 60 seconds is exactly 42 minutes, so nothing is rounded up here.
    fake.failWith.request = tooMany(42 * 60);
    fireEvent.press(screen.getByText('Tap here to resend code to +44 7400 123456'));
    expect(
      await screen.findByText(
        'No new code was sent: too many were asked for. You can ask again in 42 minutes.',
      ),
    ).toBeTruthy();
  });
});

describe('after a reload', () => {
  const next = () => screen.getByRole('button', { name: 'Next' });
  // One minute old, recent enough for the login to reopen the code screen.
  const SENT = { phoneNumber: '+447400123456', sentAt: Date.now() - 60_000 };

  it('a code sent lately reopens its screen for the same number, which asks for a new code before checking one', async () => {
    const fake = fakePhoneAuth();
    const { draftStorage } = renderSessionStack(fake, {
      draft: { login: { countryCode: 'GB', number: '07400 123456' }, verification: SENT },
    });
    await screen.findByText('Enter the 6 digit code');
    // The reopened screen receives a phone number but no confirmation handle, and the alert shows
    // for as long as that is so.
    expect(screen.getByRole('alert')).toHaveTextContent(/The page was reloaded/);
    fireEvent.changeText(screen.getByLabelText('Confirmation code'), '123401');
    // The code is valid in form; the missing handle alone keeps the button disabled.
    await waitFor(() => expect(next()).toBeDisabled());

    fireEvent.press(screen.getByText('Tap here to resend code to +44 7400 123456'));
    // A count of one also shows that reopening the screen sent no code by itself.
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    expect(fake.requests[0]).toMatchObject({ phoneNumber: '+447400123456', forceResend: true });
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // The code typed before the resend is still in the field, so the button is enabled without
    // retyping.
    await waitFor(() => expect(next()).toBeEnabled());
    fireEvent.press(next());
    await waitFor(() => expect(fake.confirmed).toEqual(['123401']));
    // Signed in: nothing of the sign-in is kept, and the code never was.
    await waitFor(() => expect(JSON.parse(draftStorage.items.get('onboardingDraft')!)).toEqual({}));
  });

  it('back from the reopened screen, the login shows the number and country typed before, and a reload stays there', async () => {
    const { draftStorage } = renderSessionStack(fakePhoneAuth(), {
      draft: { login: { countryCode: 'GB', number: '07400 123456' }, verification: SENT },
    });
    await screen.findByText('Enter the 6 digit code');
    // Leaving the screen fires beforeRemove, which clears the verification record. With no record,
    // a later reload has nothing to reopen.
    fireEvent.press(screen.getByRole('button', { name: /back/i }));
    await waitFor(() => expect(screen.getByLabelText('Phone number')).toHaveProp('value', '07400 123456'));
    expect(screen.getByLabelText('Country code')).toHaveProp('value', 'GB');
    expect(JSON.parse(draftStorage.items.get('onboardingDraft')!)).not.toHaveProperty('verification');
  });

  // A sentAt of 0 is the start of 1970, long past. The unfinished number 612 comes back as it was
  // typed.
  it('a lapsed code leaves the login open, with what was typed', async () => {
    renderSessionStack(fakePhoneAuth(), {
      draft: { login: { countryCode: 'ES', number: '612' }, verification: { ...SENT, sentAt: 0 } },
    });
    await waitFor(() => expect(screen.getByLabelText('Phone number')).toHaveProp('value', '612'));
    expect(screen.getByLabelText('Country code')).toHaveProp('value', 'ES');
    expect(screen.queryByText('Enter the 6 digit code')).toBeNull();
  });

  // The draft holds two forms of one number: the login part keeps the field's formatted text,
  // (202) 555-0123, and the verification part the international form sent to the gateway,
  // +12025550123.
  it('the typed number is kept as it is typed, and the number a code went to once it is sent', async () => {
    const { draftStorage } = renderSessionStack(fakePhoneAuth());
    fireEvent.changeText(screen.getByLabelText('Phone number'), '2025550123');
    await waitFor(() =>
      expect(JSON.parse(draftStorage.items.get('onboardingDraft')!).login).toEqual({
        countryCode: 'US',
        number: '(202) 555-0123',
      }),
    );
    await waitFor(() => expect(screen.getByRole('button', { name: 'Get Started' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    await screen.findByText('Enter the 6 digit code');
    expect(JSON.parse(draftStorage.items.get('onboardingDraft')!).verification).toMatchObject({
      phoneNumber: '+12025550123',
    });
  });
});
