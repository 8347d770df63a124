import { normalizeForSearch } from './searchText';

describe('normalizeForSearch', () => {
  it.each([
    ['José Pérez', 'JOSE PEREZ'],
    ['  perez  ', 'PEREZ'],
    ['Ñandú', 'NANDU'],
    ['Zoë Brontë', 'ZOE BRONTE'],
    ['straße', 'STRASSE'],
    // Letters whose mark is part of the letter, which decomposing leaves whole.
    ['Łukasz Wałęsa', 'LUKASZ WALESA'],
    ['Søren Østergaard', 'SOREN OSTERGAARD'],
    ['Đorđe', 'DORDE'],
    ['Ægir Œuvre', 'AEGIR OEUVRE'],
    ['Þóra Ðiðriks', 'THORA DIDRIKS'],
    ['Kırıkkale', 'KIRIKKALE'],
    ['   ', ''],
    // Already decomposed input folds the same as composed input.
    ['Jose\u0301', 'JOSE'],
  ])('%j folds to %j', (text, folded) => {
    expect(normalizeForSearch(text)).toBe(folded);
  });
});
