import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { COUNTRY_CODES_LIST, getCountryCodesList } from '../backend/countries';
import { iconFonts } from '../ui';
import { filterCountries } from './countryFilter';
import { fakePhoneAuth, renderSessionStack } from './sessionTesting';

beforeAll(() => loadAsync(iconFonts));

describe('country filter', () => {
  it.each([
    ['en', '  united ', ['United Arab Emirates', 'United Kingdom', 'United States']],
    ['en', 'KINGDOM', ['United Kingdom']],
    // Only the name is searched; case and accents are folded for the comparison.
    ['en', '+56', []],
    ['es', 'Perú', ['Perú']],
    ['es', 'peru', ['Perú']],
    ['es', 'espana', ['España']],
    ['es', 'ESPAÑA', ['España']],
    ['es', 'japon', ['Japón']],
    ['en', 'xyzzy', []],
  ] as const)('%s %p', (language, text, expected) => {
    const names = filterCountries(getCountryCodesList(language), text).map((country) => country.name);
    expect(names).toEqual(expected);
  });

  it('keeps every named entry, in list order, for an empty search', () => {
    expect(filterCountries(COUNTRY_CODES_LIST, '   ')).toEqual(
      COUNTRY_CODES_LIST.filter((country) => country.name),
    );
  });

  it('keeps the list order', () => {
    const order = COUNTRY_CODES_LIST.map((country) => country.code);
    const found = filterCountries(COUNTRY_CODES_LIST, 'an').map((country) => order.indexOf(country.code));
    expect(found).toEqual([...found].sort((a, b) => a - b));
  });

  it('leaves out entries without a name', () => {
    const list = [
      { code: 'AA', name: '', dialCode: '+1' },
      { code: 'BB', name: 'Bland', dialCode: '+2' },
    ];
    expect(filterCountries(list, '')).toEqual([list[1]]);
  });
});

describe('CountryCodesList screen', () => {
  async function openPicker() {
    renderSessionStack(fakePhoneAuth());
    fireEvent.press(screen.getByRole('button', { name: 'Select Country' }));
    return screen.findByLabelText('search');
  }

  // The phone's region in these tests is the United States.
  it('marks the chosen country and lists only the rows that pass the search', async () => {
    const search = await openPicker();
    fireEvent.changeText(search, '  united ');
    const rows = screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel as string);
    expect(rows).toEqual(['United Arab Emirates +971', 'United Kingdom +44', 'United States +1']);
    const marked = screen.getAllByRole('radio', { checked: true });
    expect(marked.map((row) => row.props.accessibilityLabel)).toEqual(['United States +1']);

    fireEvent.changeText(search, 'xyzzy');
    expect(screen.queryAllByRole('radio')).toEqual([]);
  });

  it('reopens with the country chosen before marked, and going back keeps it', async () => {
    fireEvent.changeText(await openPicker(), 'kingdom');
    fireEvent.press(screen.getByRole('radio', { name: 'United Kingdom +44' }));
    await waitFor(() => expect(screen.getByLabelText('Country code')).toHaveProp('value', 'GB'));

    fireEvent.press(screen.getByRole('button', { name: 'Select Country' }));
    fireEvent.changeText(await screen.findByLabelText('search'), 'united');
    expect(
      screen.getAllByRole('radio', { checked: true }).map((row) => row.props.accessibilityLabel),
    ).toEqual(['United Kingdom +44']);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await waitFor(() => expect(screen.queryByLabelText('search')).toBeNull());
    expect(screen.getByLabelText('Country code')).toHaveProp('value', 'GB');
  });
});
