import { generateTypes } from './generateTypes';

describe('generateTypes', () => {
  it.each([
    ['branch', ['SET_DATA'], { SET_DATA: 'branch/SET_DATA' }],
    [
      'invitation',
      ['SET_INVITATION', 'CLEAR_INVITATION'],
      { SET_INVITATION: 'invitation/SET_INVITATION', CLEAR_INVITATION: 'invitation/CLEAR_INVITATION' },
    ],
    ['sessions', [], {}],
  ])('prefix %s with %j', (prefix, names, expected) => {
    expect(generateTypes(prefix, names)).toStrictEqual(expected);
  });
});
