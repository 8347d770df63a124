import { loadAsync } from 'expo-font';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { initLocalization } from '../i18n/translate';
import { iconFonts, PickerWheel } from '../ui';
import { OnboardingBirthday } from './OnboardingBirthday';
import { renderOnboardingScreen, UID } from './onboardingTesting';

beforeAll(async () => {
  initLocalization(['en']);
  await loadAsync(iconFonts);
});

afterEach(() => act(() => PickerWheel.hide()));

const forward = () => screen.getByRole('button', { name: 'Next' });
const isDisabled = () => forward().props.accessibilityState?.disabled === true;

function turn(label: string, value: string | number) {
  const picker = screen.getByLabelText(label);
  const values: (string | number)[] = picker.props.items.map(
    (item: { value: string | number }) => item.value,
  );
  act(() => {
    fireEvent(picker, 'valueChange', value, values.indexOf(value));
  });
}

describe('OnboardingBirthday', () => {
  it('starts on the default birthday, usable at once, and saves it unchanged before asking for the name', async () => {
    const { backend, navigation } = renderOnboardingScreen(OnboardingBirthday);
    expect(screen.getByRole('header', { name: "What's your birthday?" })).toBeTruthy();
    expect(screen.getByText('January 1, 1990')).toBeTruthy();
    expect(isDisabled()).toBe(false);

    fireEvent.press(forward());
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('OnboardingName'));
    expect(backend.writes).toEqual([
      { path: `users/${UID}`, data: { birthday: { day: 1, month: 1, year: 1990 } } },
    ]);
    // Back on this screen, the button is usable again.
    await waitFor(() => expect(isDisabled()).toBe(false));
  });

  it('starts on the default birthday also after a link, which carries names only', () => {
    renderOnboardingScreen(OnboardingBirthday, {
      firstName: 'Ana',
      lastName: 'Pérez',
      phoneNumber: '+14155550123',
    });
    expect(screen.getByText('January 1, 1990')).toBeTruthy();
  });

  it('saves what the wheel shows, without a year field when the year is hidden', async () => {
    const { backend, navigation } = renderOnboardingScreen(OnboardingBirthday);
    fireEvent(screen.getByRole('switch', { name: 'Show Year' }), 'valueChange', false);
    fireEvent.press(screen.getByRole('button', { name: /^Birthday:/ }));
    turn('Month', 'March');
    turn('Day', 31);
    turn('Month', 'February');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

    fireEvent.press(forward());
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(1));
    expect(backend.writes[0].data.birthday).toStrictEqual({ day: 29, month: 2 });
  });

  it('shows a toast and stays, usable again, when the birthday cannot be saved', async () => {
    const { backend, navigation } = renderOnboardingScreen(OnboardingBirthday);
    backend.failNextUpdate();
    fireEvent.press(forward());
    expect(await screen.findByText('Oops! There was a problem setting your birthday.')).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
    await waitFor(() => expect(isDisabled()).toBe(false));

    fireEvent.press(forward());
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('OnboardingName'));
    expect(backend.writes).toHaveLength(1);
  });
});

describe('OnboardingBirthday after a reload', () => {
  it('starts on the birthday chosen before, keeps each new choice, and forgets it once saved', async () => {
    const { backend, draftStorage } = renderOnboardingScreen(
      OnboardingBirthday,
      {},
      { uid: UID, birthday: { day: 14, month: 3, year: 1992 } },
    );
    expect(screen.getByText('March 14, 1992')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Birthday:/ }));
    turn('Day', 20);
    await waitFor(() =>
      expect(JSON.parse(draftStorage.items.get('onboardingDraft')!).birthday).toEqual({
        day: 20,
        month: 3,
        year: 1992,
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    fireEvent.press(forward());
    await waitFor(() => expect(backend.writes).toHaveLength(1));
    expect(backend.writes[0].data.birthday).toEqual({ day: 20, month: 3, year: 1992 });
    await waitFor(() =>
      expect(JSON.parse(draftStorage.items.get('onboardingDraft')!)).not.toHaveProperty('birthday'),
    );
  });

  it("does not start on another user's birthday", () => {
    renderOnboardingScreen(
      OnboardingBirthday,
      {},
      { uid: 'someone-else', birthday: { day: 14, month: 3, year: 1992 } },
    );
    expect(screen.getByText('January 1, 1990')).toBeTruthy();
  });
});
