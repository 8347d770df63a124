import { setPhoneRegionReader } from '../backend/phoneNumbers';
import type { AddressBookEntry } from '../platform/contacts';
import { createFakeContactsServices, entry } from './contactsTestKit';
import {
  getProcessedContacts,
  importPhoneContacts,
  readPhoneContacts,
  toPhoneContact,
} from './importContacts';

beforeAll(() => setPhoneRegionReader(() => 'US'));
afterAll(() => setPhoneRegionReader());

const MOBILE = [{ label: 'mobile', number: '(415) 555-0101' }];

describe('toPhoneContact', () => {
  it.each<
    [
      string,
      Partial<AddressBookEntry>,
      { firstName: string; lastName?: string; searchName: string | null } | undefined,
    ]
  >([
    [
      'given and middle names joined',
      { givenName: 'María', middleName: 'José', familyName: 'Soto' },
      { firstName: 'María José', lastName: 'Soto', searchName: 'MARIA JOSE SOTO' },
    ],
    [
      'only a middle name',
      { middleName: 'Lou' },
      { firstName: 'Lou', lastName: undefined, searchName: 'LOU' },
    ],
    [
      'only a family name',
      { familyName: 'Núñez' },
      { firstName: '', lastName: 'Núñez', searchName: 'NUNEZ' },
    ],
    [
      'empty parts left out',
      { givenName: '', middleName: 'Bo', familyName: 'Łoś' },
      { firstName: 'Bo', lastName: 'Łoś', searchName: 'BO LOS' },
    ],
    [
      'a name of spaces still counts',
      { givenName: '  ' },
      { firstName: '  ', lastName: undefined, searchName: '' },
    ],
    [
      'a family-name-first script shown in its own order',
      { givenName: '花子', familyName: '田中' },
      { firstName: '花子', lastName: '田中', searchName: '田中 花子' },
    ],
    ['no name at all', {}, undefined],
    ['only empty names', { givenName: '', middleName: '', familyName: '' }, undefined],
  ])('%s', (_case, names, expected) => {
    const contact = toPhoneContact({ recordID: 'r1', phoneNumbers: MOBILE, ...names });
    if (!expected) {
      expect(contact).toBeUndefined();
      return;
    }
    expect(contact).toMatchObject({
      id: 'r1',
      phoneNumber: '+14155550101',
      isPhoneContact: true,
      ...expected,
    });
    expect(contact).not.toHaveProperty('birthday');
    expect(contact?.appInstalled).toBeUndefined();
  });

  it.each<[string, AddressBookEntry['phoneNumbers']]>([
    ['no numbers', []],
    [
      'only impossible numbers',
      [
        { label: 'mobile', number: '12' },
        { label: 'home', number: '+1 555' },
      ],
    ],
  ])('skips an entry with %s', (_case, phoneNumbers) => {
    expect(toPhoneContact({ recordID: 'r', givenName: 'Ana', phoneNumbers })).toBeUndefined();
  });

  it('yields nothing for a missing or field-less entry', () => {
    expect(toPhoneContact(undefined)).toBeUndefined();
    expect(toPhoneContact({} as AddressBookEntry)).toBeUndefined();
  });

  it('picks the best possible number in E.164 form, skipping impossible ones', () => {
    const contact = toPhoneContact({
      recordID: 'r',
      givenName: 'Ana',
      phoneNumbers: [
        { label: 'mobile', number: '99' },
        { label: 'home', number: '+44 20 7946 0958' },
      ],
    });
    expect(contact?.phoneNumber).toBe('+442079460958');
  });

  it.each([
    ['month 0 becomes 1, with the year', { day: 3, month: 0, year: 1990 }, { day: 3, month: 1, year: 1990 }],
    ['December without a year', { day: 31, month: 11 }, { day: 31, month: 12 }],
  ])('keeps the birthday: %s', (_case, birthday, expected) => {
    expect(toPhoneContact({ ...entry('r', 'Ana', 'Soto', '+14155550101'), birthday })?.birthday).toEqual(
      expected,
    );
  });

  it('keeps the picture path as it is', () => {
    expect(
      toPhoneContact(entry('r', 'Ana', '', '+14155550101', { thumbnailPath: 'file:///a.jpg' }))
        ?.phoneAvatarPath,
    ).toBe('file:///a.jpg');
  });
});

describe('readPhoneContacts', () => {
  it("drops unusable entries and sorts by first then last name in the language's order, missing last", async () => {
    const { services } = createFakeContactsServices({
      entries: [
        entry('1', 'ana', 'B', '+14155550101'),
        entry('2', 'Ana', 'Z', '+14155550102'),
        entry('3', 'Ana', 'A', '+14155550103'),
        entry('4', 'Ángel', '', '+14155550104'),
        { recordID: '5', givenName: 'Nobody', phoneNumbers: undefined },
        { recordID: '6', middleName: 'Zed', phoneNumbers: [{ label: 'mobile', number: '+14155550106' }] },
        { recordID: '7', givenName: 'Ana', phoneNumbers: [{ label: 'mobile', number: '+14155550107' }] },
        entry('8', 'Bea', 'X', '+14155550108'),
        { recordID: '9', familyName: 'Solo', phoneNumbers: [{ label: 'mobile', number: '+14155550109' }] },
        entry('10', 'Bea', 'X', '+14155550110'),
      ],
    });
    const { contacts } = await readPhoneContacts(services.import);
    // Letters first ("ana B" between "Ana A" and "Ana Z"), "Ángel" among the As; equal names keep their order.
    expect(contacts.map((contact) => contact.id)).toEqual(['9', '3', '1', '2', '7', '4', '8', '10', '6']);
  });
});

describe('one row per number', () => {
  const read = async (entries: AddressBookEntry[]) =>
    (await readPhoneContacts(createFakeContactsServices({ entries }).services.import)).contacts;
  const nina = '+14155550120';

  it.each<
    [string, AddressBookEntry[], { id: string; firstName: string; lastName?: string; birthday?: object }]
  >([
    [
      'a full name over an initial with a label, whichever comes first',
      [entry('w', 'Nina', 'O. (work)', nina), entry('h', 'Nina', 'Ortega', nina)],
      { id: 'h', firstName: 'Nina', lastName: 'Ortega' },
    ],
    [
      'two words over one',
      [entry('1', 'Nina', '', nina), entry('2', 'Nina', 'Ortega', nina)],
      { id: '2', firstName: 'Nina', lastName: 'Ortega' },
    ],
    [
      'the longer name when both say as much',
      [entry('1', 'Nina', 'Ortega', nina), entry('2', 'Nina', 'Ortega-Ruiz', nina)],
      { id: '2', lastName: 'Ortega-Ruiz', firstName: 'Nina' },
    ],
    [
      'the birthday with its year from the other entry',
      [
        { ...entry('1', 'Nina', 'Ortega', nina), birthday: { day: 4, month: 2 } },
        { ...entry('2', 'Nina', 'O.', nina), birthday: { day: 4, month: 2, year: 1991 } },
      ],
      { id: '1', firstName: 'Nina', lastName: 'Ortega', birthday: { day: 4, month: 3, year: 1991 } },
    ],
    [
      'a birthday from an entry that has only that',
      [entry('1', 'Nina', 'Ortega', nina), { ...entry('2', 'N.', '', nina), birthday: { day: 9, month: 0 } }],
      { id: '1', firstName: 'Nina', lastName: 'Ortega', birthday: { day: 9, month: 1 } },
    ],
  ])('keeps %s', async (_case, entries, expected) => {
    const contacts = await read(entries);
    expect(contacts).toHaveLength(1);
    expect(contacts[0]).toMatchObject({ phoneNumber: nina, ...expected });
    expect(contacts[0].searchName).toBe(
      `${expected.firstName} ${expected.lastName ?? ''}`.trim().toUpperCase(),
    );
  });

  it('merges numbers written differently and keeps a picture from either entry', async () => {
    const contacts = await read([
      entry('1', 'Nina', 'Ortega', '(415) 555-0120'),
      entry('2', 'Nina', 'O.', '+1 415 555 0120', { thumbnailPath: 'file:///n.jpg' }),
      entry('3', 'Otto', '', '+14155550121'),
    ]);
    expect(contacts.map((contact) => [contact.id, contact.phoneAvatarPath])).toEqual([
      ['1', 'file:///n.jpg'],
      ['3', ''],
    ]);
  });

  it('counts the named entries whose numbers cannot be read, and only those', async () => {
    const { services } = createFakeContactsServices({
      entries: [
        entry('1', 'Ana', '', '+14155550101'),
        { recordID: '2', givenName: 'Bad', phoneNumbers: [{ label: 'mobile', number: '12' }] },
        {
          recordID: '3',
          givenName: 'Worse',
          phoneNumbers: [
            { label: 'home', number: '+1 555' },
            { label: 'work', number: 'x' },
          ],
        },
        { recordID: '4', phoneNumbers: [{ label: 'mobile', number: '12' }] },
        { recordID: '5', givenName: 'NoNumber', phoneNumbers: [] },
      ],
    });
    const result = await readPhoneContacts(services.import);
    expect(result.contacts.map((contact) => contact.id)).toEqual(['1']);
    expect(result.unreadableCount).toBe(2);
    // Which were left out, with the numbers that could not be read.
    expect(result.skipped).toEqual([
      { name: 'Bad', numbers: ['12'] },
      { name: 'Worse', numbers: ['+1 555', 'x'] },
    ]);
  });
});

describe('numbers without a country code', () => {
  // A browser in English (region US) and a user whose own number is Spanish.
  const spanishBook = [
    entry('1', 'Lola', 'Ruiz', '612 000 111'),
    entry('2', 'Pepe', 'Gil', '612000111'.replace('111', '222')),
    entry('3', 'Marta', 'Sanz', '0034 633000333'),
    entry('4', 'Sam', 'Lee', '+1 415 555 0104'),
  ];

  it("are read in the region of the user's own number where the device has none (the web)", async () => {
    const { services } = createFakeContactsServices({ entries: spanishBook });
    const result = await readPhoneContacts(services.import, {
      ownPhoneNumber: '+34611000999',
      deviceKnowsRegion: false,
    });
    expect(result.region).toBe('ES');
    expect(result.skipped).toEqual([]);
    expect(Object.fromEntries(result.contacts.map((contact) => [contact.id, contact.phoneNumber]))).toEqual({
      '1': '+34612000111',
      '2': '+34612000222',
      '3': '+34633000333',
      '4': '+14155550104',
    });
  });

  it('are read in the device region without an own number, where "00" still starts an international one', async () => {
    const { services } = createFakeContactsServices({ entries: spanishBook });
    const result = await readPhoneContacts(services.import, { deviceKnowsRegion: false });
    expect(result.region).toBe('US');
    expect(result.contacts.map((contact) => contact.phoneNumber).sort()).toEqual([
      '+14155550104',
      '+34633000333',
    ]);
    expect(result.skipped.map((skipped) => skipped.name)).toEqual(['Lola Ruiz', 'Pepe Gil']);
  });

  it("keep a phone's own region, which the phone knows better than the number's", async () => {
    const { services } = createFakeContactsServices({ entries: spanishBook });
    const result = await readPhoneContacts(services.import, {
      ownPhoneNumber: '+34611000999',
      deviceKnowsRegion: true,
    });
    expect(result.region).toBe('US');
  });
});

describe('importPhoneContacts', () => {
  it('hands back the count of unreadable entries with the contacts', async () => {
    const { services } = createFakeContactsServices({
      entries: [
        entry('1', 'Ana', '', '+14155550101'),
        { recordID: '2', givenName: 'Bad', phoneNumbers: [{ label: 'mobile', number: '12' }] },
      ],
    });
    await expect(importPhoneContacts(services.import)).resolves.toMatchObject({
      unreadableCount: 1,
      contacts: [{ id: '1' }],
    });
  });
});

describe('getProcessedContacts', () => {
  const book = [
    entry('a', 'Ana', 'Soto', '+14155550101'),
    entry('b', 'Bo', '', '+14155550102'),
    entry('c', 'Cy', '', '+14155550103'),
  ];

  it('marks the numbers the backend knows as users, asking once with every number', async () => {
    const { phone, services } = createFakeContactsServices({
      entries: [...book, entry('d', 'A.', '', '+14155550101')],
    });
    phone.accounts = ['+14155550101', '+14155550103'];
    const contacts = await getProcessedContacts(services.import);
    expect(phone.accountChecks).toEqual([['+14155550101', '+14155550102', '+14155550103']]);
    expect(contacts.map((contact) => [contact.id, contact.appInstalled])).toEqual([
      ['a', true],
      ['b', undefined],
      ['c', true],
    ]);
  });

  it('keeps the contacts unmarked when the account check fails', async () => {
    const { phone, services } = createFakeContactsServices({ entries: book });
    phone.accounts = new Error('offline');
    const contacts = await getProcessedContacts(services.import);
    expect(contacts).toHaveLength(3);
    expect(contacts.some((contact) => 'appInstalled' in contact)).toBe(false);
  });

  it('reads the address book once more at once after a failure', async () => {
    const { phone, services } = createFakeContactsServices({ entries: book });
    phone.readFailures = [new Error('busy')];
    await expect(getProcessedContacts(services.import)).resolves.toHaveLength(3);
    expect(phone.reads).toBe(2);
  });

  it('fails with the second error when the address book fails twice, without asking the backend', async () => {
    const { phone, services } = createFakeContactsServices({ entries: book });
    phone.readFailures = [new Error('first'), new Error('second')];
    await expect(getProcessedContacts(services.import)).rejects.toThrow('second');
    expect(phone.reads).toBe(2);
    expect(phone.accountChecks).toEqual([]);
  });
});
