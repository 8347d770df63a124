import { normalizeForSearch, searchContacts } from './searchContacts';

describe('normalizeForSearch', () => {
  it.each([
    ['José Pérez', 'JOSE PEREZ'],
    ['  perez  ', 'PEREZ'],
    ['Ñandú', 'NANDU'],
    ['Zoë Brontë', 'ZOE BRONTE'],
    ['straße', 'STRASSE'],
    ['   ', ''],
    // Already decomposed input folds the same as composed input.
    ['Jose\u0301', 'JOSE'],
  ])('%j folds to %j', (text, folded) => {
    expect(normalizeForSearch(text)).toBe(folded);
  });
});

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
  const ids = (query: string | undefined) => searchContacts(contacts, query, OWN).map((contact) => contact.id);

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

  it('keeps the given order and the given records', () => {
    const reversed = [...contacts].reverse();
    const found = searchContacts(reversed, 'e', OWN);
    expect(found.map((contact) => contact.id)).toEqual(['4', '1']);
    expect(found[0]).toBe(reversed[2]);
  });
});
