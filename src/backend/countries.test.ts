import { getCountries, getCountryCallingCode } from 'libphonenumber-js/max';

import { initLocalization } from '../i18n/translate';
import {
  COUNTRIES_DATA_BY_CODE,
  COUNTRY_CODES,
  COUNTRY_CODES_LIST,
  DEFAULT_CODE,
  getCountryCodesList,
  getCountryName,
  resolveDefaultCode,
} from './countries';
import { readPhoneRegion } from './countriesRegion';

describe('country list', () => {
  it('holds every region of the numbering-plan data once, with its calling code and a name', () => {
    const regions = getCountries();
    expect([...COUNTRY_CODES].sort()).toEqual([...regions].sort());
    for (const region of regions) {
      const entry = COUNTRIES_DATA_BY_CODE[region];
      expect(entry).toEqual({
        code: region,
        dialCode: `+${getCountryCallingCode(region)}`,
        name: expect.any(String),
      });
      expect(entry.name.length).toBeGreaterThan(0);
    }
  });

  it('keys and codes follow the list', () => {
    expect(COUNTRY_CODES).toEqual(COUNTRY_CODES_LIST.map((entry) => entry.code));
    for (const entry of COUNTRY_CODES_LIST) expect(COUNTRIES_DATA_BY_CODE[entry.code]).toBe(entry);
  });

  it.each([
    ['en', 'US', 'United States'],
    ['en', 'GB', 'United Kingdom'],
    ['es', 'US', 'Estados Unidos'],
    ['es', 'DE', 'Alemania'],
    ['es', 'CL', 'Chile'],
  ] as const)('names in %s: %s is %s', (language, code, name) => {
    expect(getCountryName(code, language)).toBe(name);
    expect(getCountryCodesList(language).find((entry) => entry.code === code)?.name).toBe(name);
  });

  it.each(['en', 'es'] as const)('the %s list is in alphabetical order of its names', (language) => {
    const names = getCountryCodesList(language).map((entry) => entry.name);
    const collator = new Intl.Collator(language, { sensitivity: 'base' });
    expect([...names].sort(collator.compare)).toEqual(names);
    expect(names).toHaveLength(COUNTRY_CODES_LIST.length);
  });

  it('follows the app language when none is asked for', () => {
    try {
      initLocalization(['es-CL']);
      expect(getCountryCodesList()[0].name).toBe('Afganistán');
      expect(getCountryName('GB')).toBe('Reino Unido');
      initLocalization(['en-US']);
      expect(getCountryCodesList()).toBe(COUNTRY_CODES_LIST);
    } finally {
      initLocalization(['en']);
    }
  });
});

describe('default country', () => {
  it.each([
    ['CL', 'CL'],
    ['gb', 'GB'],
    ['ZZ', 'US'],
    ['001', 'US'],
    ['', 'US'],
    [undefined, 'US'],
    [null, 'US'],
  ])('phone region %j gives %s', (region, expected) => {
    expect(resolveDefaultCode(region)).toBe(expected);
  });

  it('is taken from the phone region at start', () => {
    expect(DEFAULT_CODE).toBe(resolveDefaultCode(readPhoneRegion()));
  });
});
