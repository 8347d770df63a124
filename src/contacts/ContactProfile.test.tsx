import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore, type Store } from 'redux';
import { StyleSheet } from 'react-native';

import { GatewayContext } from '../backend/backendContext';
import { createGateway } from '../backend/gateway';
import { initLocalization } from '../i18n/translate';
import { setPhoneContacts } from '../state/phoneContacts';
import { rootReducer } from '../state/rootReducer';
import type { RootState } from '../state/rootState';
import { delivered, stateAfter } from '../state/testUtils';
import { createFakeSdk } from '../testing/screenTestKit';
import { Avatar, palettes } from '../ui';
import { ContactProfile } from './ContactProfile';

const friend = {
  id: 'doc-ana',
  userId: 'me',
  contactId: 'uid-ana',
  firstName: 'Ana',
  lastName: 'García',
  phoneNumber: '+34612345678',
  appInstalled: true,
  avatarURL: 'http://127.0.0.1:8787/storage/avatars/uid-ana',
  birthday: { day: 10, month: 3, year: 1990 },
};
const notAUser = {
  id: 'doc-leo',
  userId: 'me',
  firstName: 'Leo',
  phoneNumber: '+14155550123',
  birthday: { day: 5, month: 7 },
};
const phoneOnly = { id: 'book-7', firstName: 'Marta', lastName: 'Ruiz', phoneNumber: '+34699000111' };

function renderProfile(id: string, state: RootState = stateAfter()) {
  const store: Store = legacy_createStore(rootReducer, state as never);
  render(
    <Provider store={store}>
      <GatewayContext.Provider value={createGateway(createFakeSdk().sdk)}>
        <ContactProfile route={{ params: { id } }} />
      </GatewayContext.Provider>
    </Provider>,
  );
  return store;
}

const logoShown = () => screen.queryByRole('image', { name: 'Quillow' }) !== null;
const birthdayColor = () =>
  StyleSheet.flatten(screen.getByTestId('contact-profile-birthday').props.style).color;

afterEach(() => initLocalization(['en']));

describe('ContactProfile', () => {
  it('shows a friend who uses the app with the number in international form, the logo and a brand-coloured birthday', () => {
    renderProfile('doc-ana', stateAfter(delivered('contacts', [friend, notAUser])));
    expect(screen.getByText('Ana García')).toBeTruthy();
    expect(screen.getByText('+34 612 34 56 78')).toBeTruthy();
    expect(logoShown()).toBe(true);
    expect(screen.getByText('March 10, 1990')).toBeTruthy();
    expect(birthdayColor()).toBe(palettes.light.brandText);
    expect(screen.UNSAFE_getByType(Avatar).props).toMatchObject({
      name: 'Ana',
      url: 'http://127.0.0.1:8787/storage/avatars/uid-ana',
    });
  });

  it('shows a friend without the app with neither the logo nor the brand colour', () => {
    renderProfile('doc-leo', stateAfter(delivered('contacts', [friend, notAUser])));
    expect(screen.getByText('Leo')).toBeTruthy();
    expect(screen.getByText('+1 415 555 0123')).toBeTruthy();
    expect(logoShown()).toBe(false);
    expect(screen.getByText('July 5')).toBeTruthy();
    expect(birthdayColor()).not.toBe(palettes.light.brandText);
  });

  it('shows a phone contact under its address-book id, without a birthday line when it has none', () => {
    renderProfile('book-7', stateAfter(setPhoneContacts([phoneOnly])));
    expect(screen.getByText('Marta Ruiz')).toBeTruthy();
    expect(screen.getByText('+34 699 00 01 11')).toBeTruthy();
    expect(screen.queryByTestId('contact-profile-birthday')).toBeNull();
  });

  it('waits with a spinner until the contact is known, then shows it', () => {
    const store = renderProfile('doc-ana');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Ana García')).toBeNull();

    act(() => {
      store.dispatch(delivered('contacts', [friend]));
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Ana García')).toBeTruthy();
  });

  it('keeps the spinner while the contacts are on their way', () => {
    renderProfile('nobody', stateAfter(setPhoneContacts([phoneOnly])));
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('says so, with a way back to the feed, for an id that matches no contact once they are known', () => {
    renderProfile('nobody', stateAfter(delivered('contacts', [friend]), setPhoneContacts([phoneOnly])));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('Ana García')).toBeNull();
    expect(screen.getByText('This person is not among your contacts.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back to birthdays' })).toBeTruthy();
  });

  it('writes the birthday in Spanish when the app is', () => {
    initLocalization(['es']);
    renderProfile('doc-ana', stateAfter(delivered('contacts', [friend])));
    expect(screen.getByText('10 de marzo de 1990')).toBeTruthy();
  });
});
