import { getRandomToken } from './randomToken';

describe('getRandomToken', () => {
  test('is 16 URL-safe characters by default', () => {
    expect(getRandomToken()).toMatch(/^[A-Za-z0-9_-]{16}$/);
  });

  test.each([0, 1, 43, 1500])('has the asked length %i', (length) => {
    expect(getRandomToken(length)).toHaveLength(length);
  });

  test('does not repeat', () => {
    const tokens = new Set(Array.from({ length: 200 }, () => getRandomToken()));
    expect(tokens.size).toBe(200);
  });
});
