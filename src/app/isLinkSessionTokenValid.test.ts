import { isLinkSessionTokenValid } from './isLinkSessionTokenValid';

const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);
const NOW_SECONDS = NOW / 1000;

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
const SIGNATURE = base64url('not checked here');

/** A token shaped as the backend mints them, with `payload` as its middle part. */
const token = (payload: string) => `${HEADER}.${payload}.${SIGNATURE}`;
const withClaims = (claims: object) => token(base64(JSON.stringify(claims)));

describe('isLinkSessionTokenValid', () => {
  test.each([
    {
      name: 'expiring in an hour',
      sessionToken: withClaims({ uid: 'u1', exp: NOW_SECONDS + 3600 }),
      valid: true,
    },
    {
      name: 'expiring this very second',
      sessionToken: withClaims({ uid: 'u1', exp: NOW_SECONDS }),
      valid: true,
    },
    {
      name: 'expired a second ago',
      sessionToken: withClaims({ uid: 'u1', exp: NOW_SECONDS - 1 }),
      valid: false,
    },
    { name: 'expired long ago', sessionToken: withClaims({ exp: 1 }), valid: false },
    { name: 'with "exp" zero', sessionToken: withClaims({ uid: 'u1', exp: 0 }), valid: false },
    { name: 'without "exp"', sessionToken: withClaims({ uid: 'u1' }), valid: false },
    {
      name: 'with "exp" as a text',
      sessionToken: withClaims({ exp: String(NOW_SECONDS + 3600) }),
      valid: false,
    },
    {
      name: 'with a payload that needs no padding stripped',
      sessionToken: token(base64(JSON.stringify({ exp: NOW_SECONDS + 60, u: 'é' }))),
      valid: true,
    },
    {
      name: 'with its payload written in the URL-safe alphabet',
      sessionToken: token(base64url(JSON.stringify({ uid: '~~~>>>???', exp: NOW_SECONDS + 60 }))),
      valid: true,
    },
    { name: 'with a payload that is not Base64', sessionToken: token('%%%not base64%%%'), valid: false },
    { name: 'with a payload that is not JSON', sessionToken: token(base64('exp=9999999999')), valid: false },
    { name: 'with a payload that is a JSON number', sessionToken: token(base64('9999999999')), valid: false },
    {
      name: 'with a payload that is not UTF-8',
      sessionToken: token(Buffer.from([0xff, 0xfe, 0x7b]).toString('base64')),
      valid: false,
    },
    { name: 'without dots', sessionToken: base64(JSON.stringify({ exp: NOW_SECONDS + 3600 })), valid: false },
    { name: 'with an empty second part', sessionToken: `${HEADER}..${SIGNATURE}`, valid: false },
    { name: 'that is empty', sessionToken: '', valid: false },
  ])('a token $name is valid: $valid', ({ sessionToken, valid }) => {
    expect(isLinkSessionTokenValid({ sessionToken }, NOW)).toBe(valid);
  });

  test.each([
    ['no link data', undefined],
    ['link data without a token', { firstName: 'Ana' }],
  ])('is false for %s', (_case, data) => {
    expect(isLinkSessionTokenValid(data, NOW)).toBe(false);
  });

  test('reads the current time when none is given', () => {
    const now = Math.floor(Date.now() / 1000);
    expect(isLinkSessionTokenValid({ sessionToken: withClaims({ exp: now + 600 }) })).toBe(true);
    expect(isLinkSessionTokenValid({ sessionToken: withClaims({ exp: now - 600 }) })).toBe(false);
  });
});
