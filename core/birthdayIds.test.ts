import {
  generateBirthdayId,
  generateWishId,
  parseBirthdayId,
  recipientOfWishId,
  wishSenderOf,
} from './birthdayIds';

describe('birthday ids', () => {
  test.each([
    ['P', 2024, { uid: 'P', year: 2024 }],
    ['P_x', 2024, { uid: 'P_x', year: 2024 }],
    ['u_12', '2025', { uid: 'u_12', year: 2025 }],
  ])('the birthday of %j in %j is read back to its owner and year', (uid, year, parts) => {
    expect(parseBirthdayId(generateBirthdayId(uid, year))).toEqual(parts);
  });

  test.each(['P', 'P_', '_2024', 'P_x', 'P_24', ''])('%j is no birthday id', (id) => {
    expect(parseBirthdayId(id)).toBeUndefined();
  });

  test.each([
    ['P_2024', 'P_2024_S', 'S'],
    ['P_2024', 'P_2024_x_S', 'x_S'],
    ['P_2024', 'P_x_2024_S', undefined],
    ['P_2024', 'P_2024_', undefined],
  ])('under %j the wish %j was sent by %j', (birthdayId, wishId, sender) => {
    expect(wishSenderOf(birthdayId, wishId)).toBe(sender);
  });

  test('a wish id names its recipient', () => {
    expect(recipientOfWishId(generateWishId(generateBirthdayId('uFriend', 2024), 'me'))).toBe('uFriend');
    expect(recipientOfWishId('nothing')).toBeUndefined();
  });
});
