import { loadAsync } from 'expo-font';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { initLocalization } from '../i18n/translate';
import { iconFonts } from '../ui';
import { OnboardingName } from './OnboardingName';
import { renderOnboardingScreen, UID } from './onboardingTesting';

beforeAll(async () => {
  initLocalization(['en']);
  await loadAsync(iconFonts);
});

const forward = () => screen.getByRole('button', { name: 'Next' });
const isDisabled = () => forward().props.accessibilityState?.disabled === true;
const firstName = () => screen.getByLabelText('First Name:');
const lastName = () => screen.getByLabelText('Last Name:');

describe('OnboardingName', () => {
  it('starts disabled without link data and is enabled once both names are typed', async () => {
    renderOnboardingScreen(OnboardingName);
    expect(screen.getByRole('header', { name: "What's your name?" })).toBeTruthy();
    expect(isDisabled()).toBe(true);

    fireEvent.changeText(firstName(), 'Ana');
    await waitFor(() => expect(isDisabled()).toBe(true));
    fireEvent.changeText(lastName(), 'Pérez');
    await waitFor(() => expect(isDisabled()).toBe(false));
  });

  it('stores the names without surrounding spaces, closes onboarding, then opens the contacts step', async () => {
    const { backend, navigation } = renderOnboardingScreen(OnboardingName);
    fireEvent.changeText(firstName(), '  Ana ');
    fireEvent.changeText(lastName(), ' Pérez  ');
    await waitFor(() => expect(isDisabled()).toBe(false));

    fireEvent.press(forward());
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('ReviewContactsIntro'));
    expect(backend.writes).toEqual([{ path: `users/${UID}`, data: { firstName: 'Ana', lastName: 'Pérez' } }]);
    expect(backend.calls).toEqual(['users-finishOnboarding']);
  });

  it('submits with the last name\'s "done" key', async () => {
    const { navigation } = renderOnboardingScreen(OnboardingName, { firstName: 'Ana', lastName: 'Pérez' });
    expect(lastName().props.returnKeyType).toBe('done');
    fireEvent(lastName(), 'submitEditing');
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('ReviewContactsIntro'));
  });

  it('is usable at once after a link with only a first name, and then asks for the last name without saving', async () => {
    const { backend, navigation } = renderOnboardingScreen(OnboardingName, { firstName: 'Ana' });
    expect(firstName().props.value).toBe('Ana');
    expect(isDisabled()).toBe(false);

    fireEvent.press(forward());
    expect(await screen.findByText('Last name is a required field')).toBeTruthy();
    expect(screen.queryByText('First name is a required field')).toBeNull();
    await waitFor(() => expect(isDisabled()).toBe(true));
    expect(backend.writes).toEqual([]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('treats a name of spaces alone as missing', async () => {
    const { backend } = renderOnboardingScreen(OnboardingName, { firstName: 'Ana', lastName: 'Pérez' });
    fireEvent.changeText(lastName(), '   ');
    fireEvent(lastName(), 'blur');
    expect(await screen.findByText('Last name is a required field')).toBeTruthy();
    expect(isDisabled()).toBe(true);
    expect(backend.writes).toEqual([]);
  });

  it.each([
    ['the name cannot be saved', 'update', 0],
    ['onboarding cannot be closed', 'call', 1],
  ] as const)('shows a toast and stays, usable again, when %s', async (_case, failing, writesBefore) => {
    const { backend, navigation } = renderOnboardingScreen(OnboardingName, {
      firstName: 'Ana',
      lastName: 'Pérez',
    });
    if (failing === 'update') backend.failNextUpdate();
    else backend.failNextCall();

    fireEvent.press(forward());
    expect(await screen.findByText('Oops! There was a problem setting your name.')).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(backend.writes).toHaveLength(writesBefore);
    await waitFor(() => expect(isDisabled()).toBe(false));

    // A new attempt writes the name again.
    fireEvent.press(forward());
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('ReviewContactsIntro'));
    expect(backend.writes).toHaveLength(writesBefore + 1);
    expect(backend.calls).toEqual(['users-finishOnboarding']);
  });
});

describe('OnboardingName after a reload', () => {
  it('shows the names typed before, usable at once, over those of a link, and keeps what is typed', async () => {
    const { draftStorage } = renderOnboardingScreen(
      OnboardingName,
      { firstName: 'Link' },
      { uid: UID, name: { firstName: 'Ana', lastName: 'Pé' } },
    );
    expect(firstName()).toHaveProp('value', 'Ana');
    expect(lastName()).toHaveProp('value', 'Pé');
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
    fireEvent.changeText(lastName(), 'Pérez');
    await waitFor(() =>
      expect(JSON.parse(draftStorage.items.get('onboardingDraft')!).name).toEqual({
        firstName: 'Ana',
        lastName: 'Pérez',
      }),
    );
  });
});
