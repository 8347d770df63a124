import {
  getInitialBirthday,
  getInitialFirstName,
  getInitialLastName,
  getInitialPhoneNumber,
  setInitialData,
} from './branch';
import { stateAfter } from './testUtils';

const read = (state: ReturnType<typeof stateAfter>) => ({
  firstName: getInitialFirstName(state),
  lastName: getInitialLastName(state),
  phoneNumber: getInitialPhoneNumber(state),
  birthday: getInitialBirthday(state),
});

describe('link data state', () => {
  it.each([
    ['nothing received', [], { firstName: '', lastName: '', phoneNumber: '', birthday: undefined }],
    [
      'one link',
      [setInitialData({ firstName: 'Ana', phoneNumber: '+34600000001' })],
      { firstName: 'Ana', lastName: '', phoneNumber: '+34600000001', birthday: undefined },
    ],
    [
      'a second link replaces the first as a whole',
      [
        setInitialData({ firstName: 'Ana', phoneNumber: '+34600000001' }),
        setInitialData({ lastName: 'Ruiz' }),
      ],
      { firstName: '', lastName: 'Ruiz', phoneNumber: '', birthday: undefined },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(read(stateAfter(...actions))).toEqual(expected);
  });

  it('gives the identical value twice without a change', () => {
    const state = stateAfter(setInitialData({ firstName: 'Ana' }));
    expect(getInitialFirstName(state)).toBe(getInitialFirstName(state));
  });
});
