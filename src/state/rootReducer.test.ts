import { setAuth } from './firebase';
import { listenerOpened } from './firestore';
import { setInitialData } from './branch';
import { setInvitation } from './invitation';
import { setCurrentDeviceToken } from './notifications';
import { markNeverAskPermissionAgain } from './phoneContacts';
import { addPhoneWishLog } from './phoneWishLogs';
import { rootReducer, rootReducerInitializer } from './rootReducer';
import type { SlicesState } from './rootState';
import { types as sessionTypes } from './session';
import { stateAfter } from './testUtils';

const filled = () =>
  stateAfter(
    markNeverAskPermissionAgain(),
    addPhoneWishLog({ contactId: 'u2', year: 2024 }),
    setCurrentDeviceToken('device'),
    setAuth({ uid: 'u1', isLoaded: true, isEmpty: false }),
    listenerOpened('contacts?where=userId,==,u1'),
    setInvitation('direct', 'tok'),
    setInitialData({ firstName: 'Ana' }),
  );

describe('root reducer', () => {
  it('combines the seven slices in their order', () => {
    expect(Object.keys(stateAfter())).toEqual([
      'phoneContacts',
      'phoneWishLogs',
      'notifications',
      'firebase',
      'firestore',
      'invitation',
      'branch',
    ]);
  });

  it('"sessions/SIGN_OUT" returns every slice to its initial value', () => {
    const state = filled();
    const initial = stateAfter();
    const after = rootReducer(state, { type: sessionTypes.SIGN_OUT });
    for (const key of Object.keys(initial) as (keyof SlicesState)[]) {
      expect(state[key]).not.toBe(initial[key]);
      expect(after[key]).toBe(initial[key]);
    }
  });

  it.each([
    'sessions/SIGN_OUT_NOW',
    'sessions/sign_out',
    'firebase/CLEAR_SESSION_X',
    '@@redux/INIT',
    'other',
  ])('%s never resets a slice', (type) => {
    const state = filled();
    expect(rootReducer(state, { type })).toBe(state);
  });

  it('resets on each listed type and on none without a list', () => {
    const counter = (state = 0, action: { type: string }) => (action.type === 'inc' ? state + 1 : state);
    const withReset = rootReducerInitializer({ counter }, { resetActionTypes: ['a/RESET', 'b/RESET'] });
    const withoutReset = rootReducerInitializer({ counter });
    const three = [1, 2, 3].reduce((state) => withReset(state, { type: 'inc' }), { counter: 0 });
    expect(withReset(three, { type: 'a/RESET' })).toEqual({ counter: 0 });
    expect(withReset(three, { type: 'b/RESET' })).toEqual({ counter: 0 });
    expect(withoutReset(three, { type: 'a/RESET' })).toEqual(three);
  });
});
