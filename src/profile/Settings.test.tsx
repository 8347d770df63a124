import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Profile } from '../backend/model';
import { initLocalization } from '../i18n/translate';
import { setProfile } from '../state/firebase';
import { setPhoneContacts } from '../state/phoneContacts';
import { addPhoneWishLog } from '../state/phoneWishLogs';
import { setInvitation } from '../state/invitation';
import { rootReducer } from '../state/rootReducer';
import type { RootState } from '../state/rootState';
import { Avatar, palettes } from '../ui';
import {
  createControlledBackend,
  deferred,
  platform,
  PROFILE,
  renderWithProfile,
  UID,
} from './ProfileFormTestKit';
import { Settings } from './Settings';

const switchMock = platform.switchToRoute;

afterEach(() => {
  switchMock.mockReset();
  initLocalization(['en']);
});

function renderSettings(profile?: Profile) {
  const backend = createControlledBackend();
  const navigation = { navigate: jest.fn() };
  const view = renderWithProfile(
    <Settings navigation={navigation as never} route={{} as never} />,
    backend,
    profile,
  );
  return { ...view, backend, navigation };
}

// The slices a sign-out must forget, as plain records.
const kept = (state: RootState) => ({
  phoneContacts: state.phoneContacts.toJS() as { phoneContacts: unknown[] },
  phoneWishLogs: state.phoneWishLogs.toJS() as { phoneWishLogs: Record<string, boolean> },
  invitation: state.invitation.toJS() as { token?: string },
  branch: state.branch.toJS(),
  notifications: state.notifications.toJS(),
  firestore: state.firestore,
});

const switchedTo = () => switchMock.mock.calls.map(([route]) => route);

describe('Settings', () => {
  it('shows the picture, full name, international number and birthday of the signed-in user', () => {
    renderSettings({
      ...PROFILE,
      avatarURL: 'http://127.0.0.1:8787/storage/download?path=avatars%2Fuid-me&v=2',
    });
    expect(screen.getByText('Ana García')).toBeTruthy();
    expect(screen.getByText('+34 612 34 56 78')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('+34 612 34 56 78').props.style).color).toBe(
      palettes.light.profilePhoneNumber,
    );
    expect(screen.getByText('March 10, 1990')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Avatar).props).toMatchObject({
      big: true,
      name: 'Ana García',
      url: 'http://127.0.0.1:8787/storage/download?path=avatars%2Fuid-me&v=2',
    });
  });

  it('without a picture shows the placeholder initial of the full name, and a birthday without a year', () => {
    renderSettings({ ...PROFILE, firstName: 'zoe', lastName: undefined, birthday: { day: 29, month: 2 } });
    expect(screen.getByText('zoe')).toBeTruthy();
    expect(screen.getByText('Z')).toBeTruthy();
    expect(screen.getByText('February 29')).toBeTruthy();
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
  });

  it('follows the profile in the store', () => {
    const { store } = renderSettings();
    act(() => {
      store.dispatch(setProfile({ ...PROFILE, firstName: 'Anabel' }));
    });
    expect(screen.getByText('Anabel García')).toBeTruthy();
  });

  it('"Edit profile" opens the profile form', () => {
    const { navigation } = renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    expect(navigation.navigate).toHaveBeenCalledWith('EditProfile');
  });

  it('texts follow the language', () => {
    initLocalization(['es']);
    renderSettings();
    expect(screen.getByRole('button', { name: 'Editar perfil' })).toBeTruthy();
    expect(screen.getByText('10 de marzo de 1990')).toBeTruthy();
  });
});

describe('the log-out button', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a phone', 390, 'in a bar fixed below the scrolling sections'],
    ['a desktop window', 1280, 'at the end of the page, not across the sections'],
  ])('on %s (%i wide) sits %s', (_name, width, _where) => {
    // The module object itself, whose export the screen reads at render.
    jest
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      .spyOn(require('react-native') as typeof import('react-native'), 'useWindowDimensions')
      .mockReturnValue({
        width,
        height: 800,
        scale: 1,
        fontScale: 1,
      });
    renderSettings();
    const button = screen.getByRole('button', { name: 'Log Out' });
    const inScroll = (() => {
      for (let node = button.parent; node; node = node.parent)
        if ((node.type as unknown) === 'RCTScrollView') return true;
      return false;
    })();
    expect(inScroll).toBe(width >= 768);
  });
});

describe('Log Out', () => {
  it('shows the login screen before the sign-out has finished, then empties every slice', async () => {
    const { backend, store } = renderSettings();
    act(() => {
      store.dispatch(setPhoneContacts([{ id: 'book-1', phoneNumber: '+34699000111', firstName: 'Leo' }]));
      store.dispatch(addPhoneWishLog({ contactId: 'uid-leo', year: 2024 }));
      store.dispatch(setInvitation('direct', 'tok'));
    });
    const filled = kept(store.getState());
    expect(filled.phoneContacts.phoneContacts).toHaveLength(1);
    expect(filled.phoneWishLogs.phoneWishLogs).toEqual({ 'uid-leo_2024': true });
    expect(filled.invitation.token).toBe('tok');
    const signOut = deferred();
    backend.answerSignOut(() => signOut.promise);

    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    expect(switchedTo()).toEqual(['LogIn']);
    expect(store.getState().firebase.auth.uid).toBe(UID);

    await act(async () => signOut.resolve());
    const state = store.getState();
    expect(state.firebase.auth.uid).toBeUndefined();
    expect(kept(state)).toEqual(kept(rootReducer(undefined, { type: '@@test/INIT' })));
    expect(switchedTo()).toEqual(['LogIn']);
  });

  it('when the sign-out fails returns to the settings over the feed with the toast, keeping the store', async () => {
    const { backend, store } = renderSettings();
    backend.answerSignOut(async () => {
      throw Object.assign(new Error('The backend cannot be reached'), { code: 'unavailable' });
    });

    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    await act(async () => undefined);

    expect(switchedTo()).toEqual(['LogIn', 'Settings']);
    const linkState = switchMock.mock.calls[1][2] as unknown as {
      routes: { name: string; state: { routes: { name: string }[] } }[];
    };
    expect(linkState.routes[0].name).toBe('Main');
    expect(linkState.routes[0].state.routes.map((route) => route.name)).toEqual(['Feed', 'Settings']);
    expect(screen.getByText('Oops! There was a problem signing you out.')).toBeTruthy();
    expect(screen.queryByText('The backend cannot be reached')).toBeNull();
    expect(store.getState().firebase.auth.uid).toBe(UID);
    expect(store.getState().firebase.profile).toMatchObject({ firstName: 'Ana' });
  });
});
