import { getAvatarURL, getFullName, generatePathForContacts } from './gateway';

describe('getFullName', () => {
  test.each([
    [{ firstName: 'Ana', lastName: 'Pérez' }, 'Ana Pérez'],
    [{ firstName: 'Ana' }, 'Ana'],
    [{ firstName: 'Ana', lastName: '' }, 'Ana'],
    [{ firstName: '', lastName: 'Pérez' }, 'Pérez'],
    [{ lastName: 'Pérez' }, 'Pérez'],
    [{}, ''],
    [{ firstName: '', lastName: '' }, ''],
    [{ firstName: '花子', lastName: '田中' }, '田中 花子'],
    [{ firstName: '민준', lastName: '김' }, '김 민준'],
    [{ firstName: 'Hana', lastName: '田中' }, '田中 Hana'],
    [{ firstName: '花子' }, '花子'],
  ])('%j → %j', (person, expected) => {
    expect(getFullName(person)).toBe(expected);
  });
});

test('generatePathForContacts puts the uid right after the condition', () => {
  expect(generatePathForContacts('u-42')).toBe('contacts?where=userId,==,u-42');
});

describe('getAvatarURL', () => {
  test.each([
    [
      'a user contact gives its avatar URL',
      { contactId: 'c', avatarURL: 'https://a', phoneAvatarPath: 'file://p' },
      'https://a',
    ],
    [
      'a phone contact gives its thumbnail',
      { avatarURL: 'https://a', phoneAvatarPath: 'file://p' },
      'file://p',
    ],
    [
      'a user contact without a picture gives nothing',
      { contactId: 'c', phoneAvatarPath: 'file://p' },
      undefined,
    ],
  ])('%s', (_name, contact, expected) => {
    expect(getAvatarURL(contact)).toBe(expected);
  });
});
