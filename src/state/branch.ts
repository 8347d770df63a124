import { Map } from 'immutable';
import type { MapOf } from 'immutable';
import type { UnknownAction } from 'redux';

import type { Birthday } from '../backend/model';
import { createAppSelector } from './createAppSelector';
import { generateTypes } from './generateTypes';
import type { RootState } from './rootState';

/** What an opened link carried about the person who opened it. */
export interface InitialData {
  firstName?: string;
  lastName?: string;
  phoneNumber?: string;
  birthday?: Birthday;
}

export type BranchState = MapOf<{ data: InitialData }>;

export const types = generateTypes('branch', ['SET_DATA']);

export type BranchAction = { type: typeof types.SET_DATA; payload: { data: InitialData } };

export const initialState: BranchState = Map({ data: {} as InitialData });

export function setInitialData(data: InitialData): BranchAction {
  return { type: types.SET_DATA, payload: { data } };
}

export function reducer(state: BranchState = initialState, action: UnknownAction): BranchState {
  const branchAction = action as BranchAction;
  switch (branchAction.type) {
    case types.SET_DATA:
      // Each link's data replaces the previous one as a whole.
      return state.set('data', { ...branchAction.payload.data });
    default:
      return state;
  }
}

const getData = (state: RootState) => state.branch.get('data');

export const getInitialFirstName = createAppSelector([getData], (data) => data.firstName ?? '');

export const getInitialLastName = createAppSelector([getData], (data) => data.lastName ?? '');

export const getInitialPhoneNumber = createAppSelector([getData], (data) => data.phoneNumber ?? '');

export const getInitialBirthday = createAppSelector([getData], (data) => data.birthday);
