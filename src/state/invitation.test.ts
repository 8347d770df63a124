import { isMap } from 'immutable';

import { clearInvitation, getInvitationToken, getInvitationType, setInvitation } from './invitation';
import { stateAfter } from './testUtils';

describe('invitation state', () => {
  it.each([
    ['a type and a token', [setInvitation('direct', 'tok')], 'direct', 'tok'],
    ['a type without a token', [setInvitation('shareable', undefined)], 'shareable', undefined],
    [
      'a later link overwrites',
      [setInvitation('direct', 'a'), setInvitation('shareable', undefined)],
      'shareable',
      undefined,
    ],
    ['cleared', [setInvitation('direct', 'tok'), clearInvitation()], undefined, undefined],
  ])('%s', (_name, actions, type, token) => {
    const state = stateAfter(...actions);
    expect(isMap(state.invitation)).toBe(true);
    expect(getInvitationType(state)).toBe(type);
    expect(getInvitationToken(state)).toBe(token);
    expect(state.invitation.has('token')).toBe(token !== undefined);
  });
});
