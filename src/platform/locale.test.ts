import { getCalendars, getLocales } from 'expo-localization';

import { getLocaleTag, getPreferredLanguages, getRegion, getTimeZone } from './locale';

jest.mock('expo-localization', () => ({ getLocales: jest.fn(), getCalendars: jest.fn() }));

const mockedLocales = getLocales as jest.Mock;
const mockedCalendars = getCalendars as jest.Mock;

describe('locale', () => {
  it.each([
    ['the first locale region', [{ languageTag: 'es-CL', regionCode: 'CL' }], 'CL'],
    ['a lower-case region', [{ languageTag: 'es-cl', regionCode: 'cl' }], 'CL'],
    [
      'the region of the tag when the region code is missing',
      [{ languageTag: 'zh-Hant-TW', regionCode: null }],
      'TW',
    ],
    [
      'a later locale when the first has none',
      [
        { languageTag: 'es', regionCode: null },
        { languageTag: 'en-GB', regionCode: 'GB' },
      ],
      'GB',
    ],
    ['"US" when no locale names a region', [{ languageTag: 'es', regionCode: '419' }], 'US'],
    ['"US" when there are no locales', [], 'US'],
  ])('getRegion takes %s', (_name, locales, expected) => {
    mockedLocales.mockReturnValue(locales);
    expect(getRegion()).toBe(expected);
  });

  it("in a browser reads the browser's languages as they are at each call, without expo-localization", () => {
    const browser = { languages: ['es-CL', 'en'] };
    Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
    try {
      mockedLocales.mockClear();
      expect([getRegion(), getLocaleTag(), getPreferredLanguages()]).toEqual([
        'CL',
        'es-CL',
        ['es-CL', 'en'],
      ]);
      browser.languages = ['es', 'zh-Hant-TW'];
      expect([getRegion(), getLocaleTag()]).toEqual(['TW', 'es']);
      browser.languages = ['es-419'];
      expect(getRegion()).toBe('US');
      browser.languages = [];
      expect([getRegion(), getLocaleTag()]).toEqual(['US', 'en-US']);
      expect(mockedLocales).not.toHaveBeenCalled();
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
