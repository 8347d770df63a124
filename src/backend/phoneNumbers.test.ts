import {
  displayPhoneNumber,
  exampleNationalNumber,
  findBestPhoneNumber,
  formatNumber,
  formatNumberWithCountryCode,
  getDefaultRegion,
  getDialCodeForCountry,
  isValidNumberWithCountryCode,
  NON_GEOGRAPHIC_REGION,
  parseAsYouType,
  parsePhoneNumber,
  setPhoneRegionReader,
} from './phoneNumbers';

let phoneRegion: string | undefined = 'US';

beforeAll(() => setPhoneRegionReader(() => phoneRegion));
afterAll(() => setPhoneRegionReader());
beforeEach(() => {
  phoneRegion = 'US';
});

describe('parseAsYouType', () => {
  it.each([
    // text, region passed, phone region, expected
    ['5555555555', undefined, 'US', { dialCode: '+1', countryCode: 'US', nationalNumber: '(555) 555-5555' }],
    ['+56 9 8765 4321', 'US', 'US', { dialCode: '+56', countryCode: 'CL', nationalNumber: '9 8765 4321' }],
    ['+56987654321', 'GB', 'US', { dialCode: '+56', countryCode: 'CL', nationalNumber: '9 8765 4321' }],
    ['9 8765 4321', 'CL', 'US', { dialCode: '+56', countryCode: 'CL', nationalNumber: '9 8765 4321' }],
    ['987654321', undefined, 'CL', { dialCode: '+56', countryCode: 'CL', nationalNumber: '9 8765 4321' }],
    ['+44 7400 123456', 'US', 'US', { dialCode: '+44', countryCode: 'GB', nationalNumber: '07400 123456' }],
    ['+44 7911 123456', 'US', 'US', { dialCode: '+44', countryCode: 'GG', nationalNumber: '07911 123456' }],
    // a complete Canadian number typed while "US" is chosen moves to CA
    ['6135550123', 'US', 'US', { dialCode: '+1', countryCode: 'CA', nationalNumber: '(613) 555-0123' }],
    ['+1 613 555 0123', 'US', 'US', { dialCode: '+1', countryCode: 'CA', nationalNumber: '(613) 555-0123' }],
    // incomplete numbers keep the region they are typed under while it shares their calling code…
    ['613555', 'CA', 'US', { dialCode: '+1', countryCode: 'CA', nationalNumber: '613555' }],
    ['555', 'US', 'US', { dialCode: '+1', countryCode: 'US', nationalNumber: '555' }],
    // …and otherwise follow the main country of the calling code they were typed with
    ['+44 74', 'US', 'US', { dialCode: '+44', countryCode: 'GB', nationalNumber: '74' }],
    ['+1 613', 'CL', 'US', { dialCode: '+1', countryCode: 'US', nationalNumber: '613' }],
    // global services belong to no country of the list
    [
      '+800 1234 5678',
      'US',
      'US',
      { dialCode: '+800', countryCode: NON_GEOGRAPHIC_REGION, nationalNumber: '1234 5678' },
    ],
    // a region the library cannot parse with falls back to the phone's region
    [
      '987654321',
      NON_GEOGRAPHIC_REGION,
      'CL',
      { dialCode: '+56', countryCode: 'CL', nationalNumber: '9 8765 4321' },
    ],
  ])('%s under %s (phone in %s)', (text, region, phone, expected) => {
    phoneRegion = phone;
    expect(parseAsYouType(text, region)).toEqual(expected);
  });

  it.each(['', '   ', '5', 'abc', '+', '+5', '+999 12345', '1234567890123456789'])(
    'gives nothing for %j',
    (text) => {
      expect(parseAsYouType(text, 'US')).toBeUndefined();
    },
  );

  it('a non-geographic number has no dial code in the list', () => {
    expect(getDialCodeForCountry(parseAsYouType('+80012345678')?.countryCode)).toBeUndefined();
  });
});

describe('formatNumber', () => {
  it.each([
    ['(555) 555-5555', '1', '+15555555555'],
    ['(555) 555-5555', '+1', '+15555555555'],
    ['(555) 555-5555', ' +1 ', '+15555555555'],
    ['9 8765 4321', '+56', '+56987654321'],
    // a trunk prefix typed by habit is dropped
    ['07400 123456', '+44', '+447400123456'],
    ['(555) 555-5555', undefined, '+15555555555'],
    ['(555) 555-5555', '', '+15555555555'],
    ['+56 9 8765 4321', undefined, '+56987654321'],
    ['', '+1', undefined],
    ['   ', undefined, undefined],
    ['5', '+1', undefined],
    ['abc', '+1', undefined],
    ['5555', '+999', undefined],
  ])('%j with dial code %j gives %j', (text, dialCode, expected) => {
    expect(formatNumber(text, dialCode)).toBe(expected);
  });

  it('reads a number without dial code against the phone region at call time', () => {
    phoneRegion = 'CL';
    expect(formatNumber('987654321')).toBe('+56987654321');
    phoneRegion = 'US';
    expect(formatNumber('987654321')).toBe('+1987654321');
  });

  it('takes an already parsed number as it is', () => {
    const parsed = parsePhoneNumber('9 8765 4321', 'CL');
    expect(formatNumber(parsed)).toBe('+56987654321');
    expect(formatNumber(undefined)).toBeUndefined();
    expect(formatNumber(null)).toBeUndefined();
  });
});

describe('findBestPhoneNumber', () => {
  beforeEach(() => {
    phoneRegion = 'GB';
  });
  const londonFixedLine = '020 7946 0958';
  const mobile = '07400 123456';
  const otherMobile = '07400 654321';

  it.each([
    [
      'a fixed line labelled "mobile" beats a mobile labelled home',
      [
        { label: 'home', number: mobile },
        { label: 'mobile', number: londonFixedLine },
      ],
      '+442079460958',
    ],
    [
      'of two mobiles labelled "mobile" the first listed wins',
      [
        { label: 'mobile', number: otherMobile },
        { label: 'mobile', number: mobile },
      ],
      '+447400654321',
    ],
    [
      'a mobile labelled "mobile" beats everything before it',
      [
        { label: 'home', number: londonFixedLine },
        { label: 'work', number: otherMobile },
        { label: 'mobile', number: londonFixedLine },
        { label: 'mobile', number: mobile },
      ],
      '+447400123456',
    ],
    [
      'a mobile type beats a fixed line under other labels',
      [
        { label: 'home', number: londonFixedLine },
        { label: 'work', number: otherMobile },
      ],
      '+447400654321',
    ],
    [
      'the label comparison is case-sensitive',
      [
        { label: 'Mobile', number: londonFixedLine },
        { label: 'home', number: mobile },
      ],
      '+447400123456',
    ],
    [
      'unreadable and impossible numbers are dropped',
      [
        { label: 'mobile', number: 'call me' },
        { label: 'mobile', number: '12' },
        { label: 'mobile', number: undefined },
        { label: 'home', number: londonFixedLine },
      ],
      '+442079460958',
    ],
    [
      'a number with its own country keeps it',
      [{ label: 'mobile', number: '+56 9 8765 4321' }],
      '+56987654321',
    ],
    [
      'an only number too short to be possible yields nothing',
      [{ label: 'mobile', number: '12' }],
      undefined,
    ],
    ['no numbers yields nothing', [], undefined],
  ])('%s', (_name, numbers, expected) => {
    expect(findBestPhoneNumber(numbers)).toBe(expected);
  });

  it('tolerates a missing list', () => {
    expect(findBestPhoneNumber(undefined)).toBeUndefined();
  });
});

describe('displayPhoneNumber', () => {
  it.each([
    ['+56987654321', false, '9 8765 4321'],
    ['+56987654321', true, '+56 9 8765 4321'],
    ['+15555555555', false, '(555) 555-5555'],
    ['+15555555555', true, '+1 555 555 5555'],
    ['+447400123456', true, '+44 7400 123456'],
  ])('%s (international %s) shows %s', (e164, international, expected) => {
    expect(displayPhoneNumber(e164, international)).toBe(expected);
  });

  it('defaults to the national form, whatever the phone region', () => {
    phoneRegion = 'CL';
    expect(displayPhoneNumber('+15555555555')).toBe('(555) 555-5555');
  });
});

describe('numbers entered with a region', () => {
  it.each([
    ['987654321', 'CL', '+56987654321', true],
    ['+44 7400 123456', 'US', '+447400123456', true],
    ['2015550123', undefined, '+12015550123', true],
    ['5555555555', 'US', '+15555555555', false],
    ['abc', 'US', false, false],
    ['5', undefined, false, false],
    ['', 'US', undefined, false],
    [undefined, 'US', undefined, false],
  ])('%j under %s', (text, region, e164, valid) => {
    expect(formatNumberWithCountryCode(text, region)).toBe(e164);
    expect(isValidNumberWithCountryCode(text, region)).toBe(valid);
  });
});

describe('exampleNationalNumber', () => {
  it.each([
    ['US', '(201) 555-0123'],
    ['ES', '612 34 56 78'],
    ['GB', '07400 123456'],
    ['XX', undefined],
    [undefined, undefined],
  ])('%j gives %j, which reads back as a valid number there', (code, example) => {
    expect(exampleNationalNumber(code)).toBe(example);
    if (example) expect(isValidNumberWithCountryCode(example, code)).toBe(true);
  });
});

describe('getDialCodeForCountry', () => {
  it.each([
    ['CL', '+56'],
    ['US', '+1'],
    ['CA', '+1'],
    ['GB', '+44'],
    [NON_GEOGRAPHIC_REGION, undefined],
    ['XX', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (code, dialCode) => {
    expect(getDialCodeForCountry(code)).toBe(dialCode);
  });
});

describe('getDefaultRegion', () => {
  it.each([
    ['CL', 'CL'],
    ['cl', 'CL'],
    ['ZZ', 'US'],
    [undefined, 'US'],
  ])('phone region %j parses as %s', (region, expected) => {
    phoneRegion = region;
    expect(getDefaultRegion()).toBe(expected);
  });

  it('survives a failing region reader', () => {
    setPhoneRegionReader(() => {
      throw new Error('no locale');
    });
    try {
      expect(getDefaultRegion()).toBe('US');
      expect(formatNumber('(555) 555-5555')).toBe('+15555555555');
    } finally {
      setPhoneRegionReader(() => phoneRegion);
    }
  });
});
