import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Linking } from 'react-native';

import { initLocalization } from '../i18n/translate';
import { iconFonts } from '../ui';
import { legalRouteOf } from './LegalDocumentScreen';
import { fakePhoneAuth, renderSessionStack, type PhoneAuthFake } from './sessionTesting';

beforeAll(() => loadAsync(iconFonts));
afterEach(() => {
  initLocalization(['en-US']);
  jest.restoreAllMocks();
});

const TERMS =
  '# Terms\n\nRead our [Privacy Policy](/privacy-policy) and [our site](https://example.org/about).\n\n- **one**\n- two';
const PRIVACY = '# Privacy\n\nSee the [Terms of Service](/terms-of-service) or [write](unknown:target).';

function withDocuments(): PhoneAuthFake {
  const fake = fakePhoneAuth();
  fake.functionResults['termsOfService-getTermsOfService'] = { content: TERMS };
  fake.functionResults['termsOfService-getPrivacyPolicy'] = { content: PRIVACY };
  return fake;
}

describe('legal link targets', () => {
  it.each([
    ['/privacy-policy', 'PrivacyPolicy'],
    ['/terms-of-service', 'TermsOfService'],
    ['/privacy-policy/', undefined],
    ['https://example.org/terms-of-service', undefined],
    ['constructor', undefined],
  ])('%p', (target, route) => {
    expect(legalRouteOf(target)).toBe(route);
  });
});

describe('legal document screens', () => {
  it('fetch their document with an empty record and link to each other inside the app', async () => {
    const fake = withDocuments();
    renderSessionStack(fake);
    fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' }));
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('Terms')).toBeTruthy();
    expect(fake.functionCalls).toEqual([{ name: 'termsOfService-getTermsOfService', data: {} }]);

    fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(await screen.findByText('Privacy')).toBeTruthy();
    // Back to the terms already open below, which stay as they were.
    fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' }));
    await waitFor(() => expect(screen.queryByText('Privacy')).toBeNull());
    expect(fake.functionCalls.map((call) => call.name)).toEqual([
      'termsOfService-getTermsOfService',
      'termsOfService-getPrivacyPolicy',
    ]);
  });

  it('hand other links to the phone and show the link toast when it refuses', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      if (!url.startsWith('https:')) throw new Error('no app for it');
      return true;
    });
    renderSessionStack(withDocuments());
    fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' }));
    fireEvent.press(await screen.findByRole('link', { name: 'our site' }));
    expect(openURL).toHaveBeenCalledWith('https://example.org/about');
    expect(screen.queryByText('Oops! There was a problem while opening the link')).toBeNull();

    fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    fireEvent.press(await screen.findByRole('link', { name: 'write' }));
    expect(await screen.findByText('Oops! There was a problem while opening the link')).toBeTruthy();
    expect(screen.getByText('Privacy')).toBeTruthy();
  });

  it.each([
    [
      'en-US',
      'Terms of Service',
      'Try again later',
      'Oops! There was a problem while loading the information.',
    ],
    [
      'es-ES',
      'Términos de Servicio',
      'Inténtalo más tarde',
      '¡Ups! Hubo un problema al cargar la información.',
    ],
  ])(
    'show the fallback heading and toast when the fetch fails (%s)',
    async (language, link, heading, toast) => {
      initLocalization([language]);
      renderSessionStack(fakePhoneAuth());
      fireEvent.press(screen.getByRole('link', { name: link }));
      expect(await screen.findByText(heading)).toBeTruthy();
      expect(screen.getByText(toast)).toBeTruthy();
    },
  );
});
