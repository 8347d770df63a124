/*
 * Sorts short lists with `compareNames` and `compareByName` under a chosen app language. That
 * language is shared state which the comparators look up on each call, so a test sets it before
 * sorting.
 */
import { compareByName, compareNames } from './compareNames';
import { initLocalization } from './translate';

afterAll(() => initLocalization(['en']));

const NAMES = ['Zoe', 'Íñigo', 'Inma', 'Élodie', 'Emma', 'Ana', 'Eva', 'Iván'];

describe('names in the order of the app language', () => {
  it.each([
    // English reads ñ as n: "Íñigo" comes before "Inma".
    ['en', ['Ana', 'Élodie', 'Emma', 'Eva', 'Íñigo', 'Inma', 'Iván', 'Zoe']],
    // Spanish has ñ as a letter of its own after n: "Inma" comes first.
    ['es', ['Ana', 'Élodie', 'Emma', 'Eva', 'Inma', 'Íñigo', 'Iván', 'Zoe']],
  ])('%s puts accented names among their letter, not after Z', (language, expected) => {
    initLocalization([language]);
    // Sorts a copy, since `sort` works in place and both languages use `NAMES`.
    expect([...NAMES].sort(compareNames)).toEqual(expected);
  });

  it('lets the letters of the first and last names decide before case and accents', () => {
    initLocalization(['en']);
    // "ana Bo" beats "Ana Zed" because the last names are compared before case; a missing last
    // name goes after both.
    const people = [
      { id: 'Ana Zed', firstName: 'Ana', lastName: 'Zed' },
      { id: 'ana Bo', firstName: 'ana', lastName: 'Bo' },
      { id: 'Ána', firstName: 'Ána' },
      { id: 'Ana', firstName: 'Ana' },
      { id: 'no name' },
    ];
    expect([...people].sort(compareByName).map((person) => person.id)).toEqual([
      'ana Bo',
      'Ana Zed',
      'Ana',
      'Ána',
      'no name',
    ]);
  });
});
