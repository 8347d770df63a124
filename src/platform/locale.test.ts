import { getCalendars, getLocales } from 'expo-localization';

import { getLocaleTag, getPreferredLanguages, getRegion, getTimeZone } from './locale';

jest.mock('expo-localization', () => ({ getLocales: jest.fn(), getCalendars: jest.fn() }));

const mockedLocales = getLocales as jest.Mock;
const mockedCalendars = getCalendars as jest.Mock;

describe('locale', () => {
  it.each([
    ['the first locale region', [{ languageTag: 'es-CL', regionCode: 'CL' }], 'CL'],
    ['a lower-case region', [{ languageTag: 'es-cl', regionCode: 'cl' }], 'CL'],
    ['the region of the tag when the region code is missing', [{ languageTag: 'zh-Hant-TW', regionCode: null }], 'TW'],
    ['a later locale when the first has none', [{ languageTag: 'es', regionCode: null }, { languageTag: 'en-GB', regionCode: 'GB' }], 'GB'],
    ['"US" when no locale names a region', [{ languageTag: 'es', regionCode: '419' }], 'US'],
    ['"US" when there are no locales', [], 'US'],
  ])('getRegion takes %s', (_name, locales, expected) => {
    mockedLocales.mockReturnValue(locales);
    expect(getRegion()).toBe(expected);
  });

  it("in a browser reads the languages again only when the browser's list changes", () => {
    const browser = { languages: ['es-CL', 'en'] };
    const languages = { mockReturnValue: (list: string[]) => void (browser.languages = list) };
    Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
    try {
      languages.mockReturnValue(['es-CL', 'en']);
      mockedLocales.mockClear().mockReturnValue([{ languageTag: 'es-CL', regionCode: 'CL' }]);
      expect([getRegion(), getLocaleTag(), getRegion()]).toEqual(['CL', 'es-CL', 'CL']);
      expect(mockedLocales).toHaveBeenCalledTimes(1);
      languages.mockReturnValue(['en-GB']);
      mockedLocales.mockReturnValue([{ languageTag: 'en-GB', regionCode: 'GB' }]);
      expect(getRegion()).toBe('GB');
      expect(mockedLocales).toHaveBeenCalledTimes(2);
    } finally {
      delete (globalThis as { navigator?: unknown }).navigator;
    }
  });

  it('lists the preferred language tags in order and falls back to en-US', () => {
    mockedLocales.mockReturnValue([{ languageTag: 'es-CL' }, { languageTag: 'en-US' }]);
    expect(getPreferredLanguages()).toEqual(['es-CL', 'en-US']);
    expect(getLocaleTag()).toBe('es-CL');
    mockedLocales.mockImplementation(() => {
      throw new Error('no locales');
    });
    expect(getPreferredLanguages()).toEqual(['en-US']);
  });

  it('reads the time zone from the calendar, then from Intl', () => {
    mockedCalendars.mockReturnValue([{ timeZone: 'America/Santiago' }]);
    expect(getTimeZone()).toBe('America/Santiago');
    mockedCalendars.mockReturnValue([{ timeZone: null }]);
    expect(getTimeZone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC');
  });
});
