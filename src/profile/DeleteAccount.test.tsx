import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { initLocalization } from '../i18n/translate';
import { ConfirmDialog } from '../ui';
import { DeleteAccount, deletionErrorText } from './DeleteAccount';
import { createControlledBackend, platform, renderWithProfile } from './ProfileFormTestKit';

afterEach(() => {
  platform.switchToRoute.mockReset();
  initLocalization(['en']);
});

const fail = (code: string) => Object.assign(new Error(code), { code });

function renderDeletion(answers: { confirm?: () => Promise<unknown>; call?: () => Promise<unknown> } = {}) {
  const backend = createControlledBackend();
  const log: string[] = [];
  Object.assign(backend.sdk.auth, {
    languageCode: 'en',
    async signInWithPhoneNumber(phoneNumber: string, forceResend: boolean) {
      log.push(`code to ${phoneNumber}${forceResend ? ' (forced)' : ''}`);
      return {
        verificationId: 'v1',
        confirm: async (code: string) => {
          log.push(`confirm ${code}`);
          return (answers.confirm ?? (async () => ({ uid: 'uid-me', phoneNumber })))();
        },
      };
    },
    async signOut() {
      log.push('sign out');
      throw fail('unauthenticated');
    },
  });
  Object.assign(backend.sdk, {
    functions: {
      call: async (name: string) => {
        log.push(name);
        return (answers.call ?? (async () => ({ deleted: true })))();
      },
    },
  });
  const view = renderWithProfile(
    <>
      <DeleteAccount />
      <ConfirmDialog />
    </>,
    backend,
  );
  return { ...view, log };
}

async function askAndType(code = '123456') {
  fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
  fireEvent.changeText(await screen.findByLabelText('Code from the text message'), code);
}

describe('DeleteAccount', () => {
  it('says what goes and what stays, and deletes only after a fresh code and a last yes', async () => {
    const { log, store } = renderDeletion();
    expect(screen.getByText('What is deleted')).toBeOnTheScreen();
    expect(screen.getByText(/keeps their own entry with your number/)).toBeOnTheScreen();
    expect(screen.getByText('We will send a code to +34 612 34 56 78.')).toBeOnTheScreen();
    // No code asked for yet: nothing to delete with.
    expect(screen.queryByRole('button', { name: 'Delete my account' })).toBeNull();

    await askAndType('12 34');
    expect(screen.getByRole('button', { name: 'Delete my account' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Code from the text message'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Keep my account' }));
    await waitFor(() => expect(screen.queryByText(/Delete your account and everything/)).toBeNull());
    expect(log).toEqual(['code to +34612345678 (forced)']);

    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    expect(await screen.findByText(/Delete your account and everything in it/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await screen.findByText('Your account has been deleted.');
    expect(log.slice(1)).toEqual(['confirm 123456', 'users-deleteAccount', 'sign out']);
    expect(platform.switchToRoute).toHaveBeenCalledWith('LogIn');
    // The store is emptied although the backend had already ended the session.
    await waitFor(() => expect(store.getState().firebase.profile.isEmpty).toBe(true));
  });

  it('keeps the user here with the reason when the code is wrong or the deletion fails', async () => {
    const { log } = renderDeletion({ confirm: () => Promise.reject(fail('auth/invalid-verification-code')) });
    await askAndType();
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    await screen.findByText('That code is not right. Check it and try again.');
    expect(log).not.toContain('users-deleteAccount');
    expect(platform.switchToRoute).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Delete my account' })).toBeEnabled();
  });

  it.each([
    ['auth/code-expired', 'delete', 'That code has expired. Ask for a new one.'],
    ['auth/too-many-requests', 'send', 'Too many attempts. Please try again later.'],
    ['failed-precondition', 'delete', 'Please confirm it is you again with a new code.'],
    ['internal', 'delete', 'Oops! Your account could not be deleted. Please try again.'],
    ['unavailable', 'send', 'Oops! We could not send the code. Please try again.'],
  ] as const)('tells %s at the %s step as a text of its own', (code, step, text) => {
    expect(deletionErrorText(fail(code), step)).toBe(text);
  });

  it('speaks Spanish', async () => {
    initLocalization(['es']);
    renderDeletion();
    expect(screen.getByText('Qué se elimina')).toBeOnTheScreen();
    expect(screen.getByText('Qué se conserva')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar código' }));
    fireEvent.changeText(await screen.findByLabelText('Código del mensaje de texto'), '654321');
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar mi cuenta' }));
    expect(
      await screen.findByText('¿Eliminar tu cuenta y todo lo que contiene? No se puede deshacer.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Conservar mi cuenta' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Eliminar' })).toBeOnTheScreen();
  });
});
