import * as Contacts from 'expo-contacts/legacy';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  checkContactsPermission,
  getAddressBookEntries,
  requestContactsPermission,
  toAddressBookEntry,
} from './contacts.native';

jest.mock('expo-contacts/legacy', () => ({
  Fields: {
    FirstName: 'firstName',
    MiddleName: 'middleName',
    LastName: 'lastName',
    Birthday: 'birthday',
    PhoneNumbers: 'phoneNumbers',
    Image: 'image',
  },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getContactsAsync: jest.fn(),
}));

const expoContacts = Contacts as jest.Mocked<typeof Contacts>;
const onPlatform = (os: 'ios' | 'android') => jest.replaceProperty(Platform, 'OS', os);
const rationale = { title: 'Contacts Access', message: 'Why', buttonPositive: 'Ok' };

afterEach(() => jest.restoreAllMocks());

describe('contacts permission on iOS', () => {
  beforeEach(() => onPlatform('ios'));

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['undetermined', 'undefined'],
  ])('checks %s as %s', async (status, expected) => {
    expoContacts.getPermissionsAsync.mockResolvedValue({ status } as never);
    expect(await checkContactsPermission()).toBe(expected);
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['undetermined', 'denied'],
  ])('answers a request %s with %s and never asks again', async (status, expected) => {
    expoContacts.requestPermissionsAsync.mockResolvedValue({ status } as never);
    expect(await requestContactsPermission()).toEqual({ result: expected, neverAskAgain: true });
  });
});

describe('contacts permission on Android', () => {
  beforeEach(() => onPlatform('android'));

  it.each([
    [true, 'authorized'],
    [false, 'denied'],
  ])('checks a held permission (%s) as %s', async (held, expected) => {
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(held);
    expect(await checkContactsPermission()).toBe(expected);
  });

  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, { result: 'authorized', neverAskAgain: false }],
    [PermissionsAndroid.RESULTS.DENIED, { result: 'denied', neverAskAgain: false }],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, { result: 'denied', neverAskAgain: true }],
  ])('answers %s as %j, showing the rationale', async (answer, expected) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    expect(await requestContactsPermission(rationale)).toEqual(expected);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.READ_CONTACTS, rationale);
  });
});

describe('reading the address book', () => {
  it('maps the entries with their names, numbers, birthday and thumbnail', async () => {
    expoContacts.getContactsAsync.mockResolvedValue({
      data: [
        {
          id: '7',
          firstName: 'José',
          middleName: 'Luis',
          lastName: 'Pérez',
          birthday: { day: 15, month: 0, year: 1990 },
          phoneNumbers: [
            { label: 'mobile', number: '+56 9 1234 5678' },
            { label: 'home', number: '' },
          ],
          image: { uri: 'file:///thumb.jpg' },
        },
        { id: '8', firstName: 'Ann', birthday: { day: 1, month: 11 } },
      ],
      hasNextPage: false,
      hasPreviousPage: false,
    } as never);

    expect(await getAddressBookEntries()).toEqual([
      {
        recordID: '7',
        givenName: 'José',
        middleName: 'Luis',
        familyName: 'Pérez',
        birthday: { day: 15, month: 0, year: 1990 },
        phoneNumbers: [{ label: 'mobile', number: '+56 9 1234 5678' }],
        thumbnailPath: 'file:///thumb.jpg',
      },
      {
        recordID: '8',
        givenName: 'Ann',
        middleName: undefined,
        familyName: undefined,
        birthday: { day: 1, month: 11 },
        phoneNumbers: [],
        thumbnailPath: '',
      },
    ]);
    expect(expoContacts.getContactsAsync.mock.calls[0][0]?.fields).toEqual(
      expect.arrayContaining(['firstName', 'middleName', 'lastName', 'birthday', 'phoneNumbers', 'image']),
    );
  });

  it('fails when the address book reports an error', async () => {
    expoContacts.getContactsAsync.mockRejectedValue(new Error('no access'));
    await expect(getAddressBookEntries()).rejects.toThrow('no access');
  });

  it('keeps a birthday without year without one', () => {
    expect(toAddressBookEntry({ id: '1', birthday: { day: 3, month: 4 } } as never).birthday).toEqual({
      day: 3,
      month: 4,
    });
  });
});
