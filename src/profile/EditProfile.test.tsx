import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Profile } from '../backend/model';
import { initLocalization } from '../i18n/translate';
import { EditProfile } from './EditProfile';
import { profileFormSchema } from './ProfileForm';
import { createControlledBackend, deferred, PROFILE, renderWithProfile, UID } from './ProfileFormTestKit';

afterEach(() => {
  jest.useRealTimers();
  initLocalization(['en']);
});

const THIS_YEAR = new Date().getFullYear();
const dateOf = (date: Date) => ({
  day: date.getDate(),
  month: date.getMonth() + 1,
  year: date.getFullYear(),
});
const TODAY = dateOf(new Date());
const TOMORROW = dateOf(new Date(Date.now() + 24 * 60 * 60 * 1000));

function renderForm(profile?: Profile) {
  const backend = createControlledBackend();
  const navigation = { navigate: jest.fn(), popTo: jest.fn() };
  const view = renderWithProfile(
    <EditProfile navigation={navigation as never} route={{} as never} />,
    backend,
    profile,
  );
  return { ...view, backend, navigation };
}

const forward = () => screen.getByRole('button', { name: 'Next' });
const isDisabled = () => forward().props.accessibilityState?.disabled === true;
const isBusy = () => screen.queryByTestId('loading-button-dots') !== null;

async function type(label: string, text: string) {
  const input = screen.getByLabelText(label);
  await act(async () => {
    fireEvent.changeText(input, text);
  });
  await act(async () => {
    fireEvent(input, 'blur');
  });
}

async function pressForward() {
  await act(async () => {
    fireEvent.press(forward());
  });
}

describe('EditProfile', () => {
  it('starts from the profile, usable at once, and saves it unchanged', async () => {
    const { backend, navigation } = renderForm();
    // The navigation header names the screen; the form does not say it a second time.
    expect(screen.queryByRole('header', { name: 'Edit profile' })).toBeNull();
    expect(screen.getByLabelText('First name').props.value).toBe('Ana');
    expect(screen.getByLabelText('Last name').props.value).toBe('García');
    expect(screen.getByText('March 10, 1990')).toBeTruthy();
    expect(isDisabled()).toBe(false);

    await pressForward();
    expect(backend.updates).toEqual([
      {
        path: `users/${UID}`,
        data: { firstName: 'Ana', lastName: 'García', birthday: { day: 10, month: 3, year: 1990 } },
      },
    ]);
    expect(navigation.popTo).toHaveBeenCalledWith('Settings');
  });

  it('stores names without their surrounding spaces', async () => {
    const { backend } = renderForm();
    await type('First name', '  Ana María ');
    await type('Last name', '\tGarcía López  ');
    await pressForward();
    expect(backend.updates[0].data).toMatchObject({ firstName: 'Ana María', lastName: 'García López' });
  });

  it.each([
    ['First name', 'First name is a required field'],
    ['Last name', 'Last name is a required field'],
  ])(
    'emptying the %s disables the button and shows the message once the field is left',
    async (label, message) => {
      const { backend } = renderForm();
      const input = screen.getByLabelText(label);
      await act(async () => {
        fireEvent.changeText(input, '');
      });
      expect(isDisabled()).toBe(true);
      expect(screen.queryByText(message)).toBeNull();
      await act(async () => {
        fireEvent(input, 'blur');
      });
      expect(screen.getByText(message)).toBeTruthy();
      await pressForward();
      expect(backend.updates).toEqual([]);
    },
  );

  it('a name of spaces alone counts as empty', async () => {
    renderForm();
    await type('First name', '   ');
    expect(screen.getByText('First name is a required field')).toBeTruthy();
    expect(isDisabled()).toBe(true);
  });

  it('refuses a stored birthday whose year is later than this year and saves nothing', async () => {
    const { backend, navigation } = renderForm({
      ...PROFILE,
      birthday: { day: 10, month: 3, year: THIS_YEAR + 1 },
    });
    await pressForward();
    expect(screen.getByText(`Year must be less than or equal to ${THIS_YEAR}`)).toBeTruthy();
    expect(backend.updates).toEqual([]);
    expect(navigation.popTo).not.toHaveBeenCalled();
  });

  it('a stored future year is reported as soon as the rules run, so the disabled button has its reason', async () => {
    const { backend } = renderForm({ ...PROFILE, birthday: { day: 10, month: 3, year: THIS_YEAR + 1 } });
    expect(isDisabled()).toBe(false);
    // Leaving a name field runs the rules before any press of the button.
    await act(async () => {
      fireEvent(screen.getByLabelText('First name'), 'blur');
    });
    expect(isDisabled()).toBe(true);
    expect(screen.getByText(`Year must be less than or equal to ${THIS_YEAR}`)).toBeTruthy();
    await act(async () => {
      fireEvent(screen.getByRole('switch', { name: 'Show Year' }), 'valueChange', false);
    });
    expect(screen.queryByText(`Year must be less than or equal to ${THIS_YEAR}`)).toBeNull();
    expect(isDisabled()).toBe(false);
    await pressForward();
    expect(backend.updates[0].data.birthday).toEqual({ day: 10, month: 3 });
  });

  it('switching the year off saves a birthday without a year field', async () => {
    const { backend } = renderForm();
    await act(async () => {
      fireEvent(screen.getByRole('switch', { name: 'Show Year' }), 'valueChange', false);
    });
    expect(screen.getByText('March 10')).toBeTruthy();
    await pressForward();
    const saved = backend.updates[0].data.birthday as object;
    expect(saved).toEqual({ day: 10, month: 3 });
    expect(Object.keys(saved)).not.toContain('year');
  });

  it('stays busy after a successful save until the screen is left', async () => {
    const { backend, navigation } = renderForm();
    const write = deferred();
    backend.answerUpdates(() => write.promise);
    await pressForward();
    expect(isBusy()).toBe(true);
    expect(navigation.popTo).not.toHaveBeenCalled();
    await act(async () => write.resolve());
    expect(navigation.popTo).toHaveBeenCalledWith('Settings');
    expect(isBusy()).toBe(true);
  });

  it('a failed save shows the toast, keeps the typed values and can be sent again', async () => {
    const { backend, navigation } = renderForm();
    backend.answerUpdates(async () => {
      throw Object.assign(new Error('Missing or insufficient permissions'), { code: 'permission-denied' });
    });
    await type('First name', 'Anabel');
    await pressForward();
    expect(screen.getByText('Oops! There was a problem updating your profile.')).toBeTruthy();
    expect(screen.queryByText('Missing or insufficient permissions')).toBeNull();
    expect(navigation.popTo).not.toHaveBeenCalled();
    expect(screen.getByLabelText('First name').props.value).toBe('Anabel');
    expect(isBusy()).toBe(false);
    expect(isDisabled()).toBe(false);

    backend.answerUpdates(async () => undefined);
    await pressForward();
    expect(backend.updates).toHaveLength(2);
    expect(navigation.popTo).toHaveBeenCalledWith('Settings');
  });

  it('shows labels and messages in Spanish', async () => {
    initLocalization(['es']);
    renderForm();
    expect(screen.getByText('Nombre')).toBeTruthy();
    await type('Nombre', '');
    expect(screen.getByText('Nombre es requerido')).toBeTruthy();
  });
});

describe('profileFormSchema', () => {
  const values = (birthday: object) => ({ firstName: 'Ana', lastName: 'García', birthday });

  it.each([
    [{ day: 10, month: 3 }, true],
    [{ day: 10, month: 3, year: 1901 }, true],
    [TODAY, true],
    // Nobody is born after today, even within this year.
    [TOMORROW, false],
    [{ ...TODAY, year: THIS_YEAR + 1 }, false],
    [{ day: 1, month: 1, year: THIS_YEAR + 1 }, false],
    [{ day: 1, month: 1, year: 0 }, false],
    [{ day: 1, month: 1, year: -5 }, false],
    [{ day: 0, month: 1 }, false],
    [{ day: 32, month: 1 }, false],
    [{ day: 1, month: 0 }, false],
    [{ day: 1, month: 13 }, false],
    [{ month: 1 }, false],
    [{ day: 1 }, false],
  ])('birthday %j passes: %s', (birthday, passes) => {
    expect(profileFormSchema().isValidSync(values(birthday))).toBe(passes);
  });

  it('refuses a missing birthday', () => {
    expect(profileFormSchema().isValidSync({ firstName: 'Ana', lastName: 'García' })).toBe(false);
  });

  it('judges the year by the date of the check, not of the schema', () => {
    jest.useFakeTimers({ now: new Date(2030, 11, 31, 23, 0) });
    const schema = profileFormSchema();
    expect(schema.isValidSync(values({ day: 1, month: 1, year: 2031 }))).toBe(false);
    jest.setSystemTime(new Date(2031, 0, 1, 0, 30));
    expect(schema.isValidSync(values({ day: 1, month: 1, year: 2031 }))).toBe(true);
  });
});
