import { Map } from 'immutable';
import type { MapOf } from 'immutable';
import type { UnknownAction } from 'redux';

import { createAppSelector } from './createAppSelector';
import { generateTypes } from './generateTypes';
import type { RootState } from './rootState';

export type InvitationState = MapOf<{ type?: string; token?: string }>;

export const types = generateTypes('invitation', ['SET_INVITATION', 'CLEAR_INVITATION']);

export type InvitationAction =
  | { type: typeof types.SET_INVITATION; payload: { type?: string; token?: string } }
  | { type: typeof types.CLEAR_INVITATION };

export const initialState: InvitationState = Map<{ type?: string; token?: string }>({});

export function setInvitation(type: string | undefined, token: string | undefined): InvitationAction {
  return { type: types.SET_INVITATION, payload: { type, token } };
}

export function clearInvitation(): InvitationAction {
  return { type: types.CLEAR_INVITATION };
}

// An absent value removes the entry rather than storing `undefined` under it.
function withEntry(
  state: InvitationState,
  key: 'type' | 'token',
  value: string | undefined,
): InvitationState {
  return value === undefined || value === null ? state.delete(key) : state.set(key, value);
}

export function reducer(state: InvitationState = initialState, action: UnknownAction): InvitationState {
  const invitationAction = action as InvitationAction;
  switch (invitationAction.type) {
    case types.SET_INVITATION: {
      const { type, token } = invitationAction.payload;
      return withEntry(withEntry(state, 'type', type), 'token', token);
    }
    case types.CLEAR_INVITATION:
      return state.delete('type').delete('token');
    default:
      return state;
  }
}

const getInvitation = (state: RootState) => state.invitation;

export const getInvitationToken = createAppSelector([getInvitation], (invitation) => invitation.get('token'));

export const getInvitationType = createAppSelector([getInvitation], (invitation) => invitation.get('type'));
