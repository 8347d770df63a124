import { formatOrdinal, setOrdinalLocale } from './ordinals';

describe('formatOrdinal', () => {
  afterAll(() => setOrdinalLocale('en'));

  it.each([
    [1, '1st', '1er'],
    [2, '2nd', '2do'],
    [3, '3rd', '3er'],
    [4, '4th', '4to'],
    [5, '5th', '5to'],
    [6, '6th', '6to'],
    [7, '7th', '7mo'],
    [8, '8th', '8vo'],
    [9, '9th', '9no'],
    [10, '10th', '10mo'],
    [11, '11th', '11er'],
    [12, '12th', '12do'],
    [13, '13th', '13er'],
    [20, '20th', '20mo'],
    [21, '21st', '21er'],
    [22, '22nd', '22do'],
    [25, '25th', '25to'],
    [30, '30th', '30mo'],
    [33, '33rd', '33er'],
    [40, '40th', '40mo'],
    [101, '101st', '101er'],
    [111, '111th', '111er'],
    [112, '112th', '112do'],
    [113, '113th', '113er'],
    [0, '0th', '0mo'],
  ])('writes %i as %s in English and %s in Spanish', (value, english, spanish) => {
    setOrdinalLocale('en');
    expect(formatOrdinal(value)).toBe(english);
    setOrdinalLocale('es');
    expect(formatOrdinal(value)).toBe(spanish);
  });
});
