import { searchContacts } from './searchContacts';

describe('searchContacts', () => {
  const OWN = '+14155550100';
  const contacts = [
    { id: '1', firstName: 'José', lastName: 'Pérez', phoneNumber: '+14155550101' },
    { id: '2', firstName: 'Ana', lastName: 'Soto', phoneNumber: OWN },
    { id: '3', firstName: 'Bruno', lastName: undefined, phoneNumber: '+14155550103' },
    { id: '4', firstName: '', lastName: 'Perezoso', phoneNumber: '+14155550104' },
    { id: '5', firstName: 'Me', lastName: 'Again', phoneNumber: OWN },
    { id: '6', firstName: '', lastName: '', phoneNumber: '+14155550106' },
  ];
  const ids = (query: string | undefined) =>
    searchContacts(contacts, query, OWN).map((contact) => contact.id);

  it.each<[string, string | undefined, string[]]>([
    ['no query: everyone but the own number, even nameless', undefined, ['1', '3', '4', '6']],
    ['an empty query', '', ['1', '3', '4', '6']],
    ['lower case without accents', 'jose', ['1']],
    ['upper case with spaces around', '  PEREZ ', ['1', '4']],
    ['across first and last name', 'sé pé', ['1']],
    ['spaces only: every non-empty name', '   ', ['1', '3', '4']],
    ['the own number stays hidden when its name matches', 'ana', []],
    ['no match', 'xyz', []],
  ])('%s', (_case, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('finds names with marked letters typed without them', () => {
    const people = [
      { id: 'l', firstName: 'Łukasz', lastName: 'Nowak', phoneNumber: '+48500100200' },
      { id: 'o', firstName: 'Søren', lastName: 'Østergaard', phoneNumber: '+4520304050' },
    ];
    expect(searchContacts(people, 'lukasz', OWN).map((contact) => contact.id)).toEqual(['l']);
    expect(searchContacts(people, 'ostergaard', OWN).map((contact) => contact.id)).toEqual(['o']);
  });

  it('compares with the folded name a record carries, computed when it was imported', () => {
    const imported = [
      {
        id: 'i',
        firstName: 'Renamed',
        lastName: 'Since',
        phoneNumber: '+14155550107',
        searchName: 'ANA ROSA',
      },
    ];
    expect(searchContacts(imported, 'rosa', OWN).map((contact) => contact.id)).toEqual(['i']);
    expect(searchContacts([{ ...imported[0], searchName: null }], 'a', OWN)).toEqual([]);
  });

  it('keeps the given order and the given records', () => {
    const reversed = [...contacts].reverse();
    const found = searchContacts(reversed, 'e', OWN);
    expect(found.map((contact) => contact.id)).toEqual(['4', '1']);
    expect(found[0]).toBe(reversed[2]);
  });
});
