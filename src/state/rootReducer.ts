import { combineReducers } from 'redux';
import type { Reducer, ReducersMapObject, UnknownAction } from 'redux';

import * as branch from './branch';
import * as firebase from './firebase';
import * as firestore from './firestore';
import * as invitation from './invitation';
import * as notifications from './notifications';
import * as phoneContacts from './phoneContacts';
import * as phoneWishLogs from './phoneWishLogs';
import type { SlicesState } from './rootState';
import { types as sessionTypes } from './session';

export interface RootReducerOptions {
  /** Action types after which every slice starts again from its initial value. */
  resetActionTypes?: readonly string[];
}

/** Combines the slice reducers; a reset action reduces every slice as if the store were new. */
export function rootReducerInitializer<State>(
  slices: ReducersMapObject<State, UnknownAction>,
  options: RootReducerOptions = {},
): Reducer<State, UnknownAction> {
  const { resetActionTypes = [] } = options;
  const combined = combineReducers(slices) as unknown as Reducer<State, UnknownAction>;
  return (state, action) =>
    combined(
      resetActionTypes.length > 0 && resetActionTypes.includes(action.type) ? undefined : state,
      action,
    );
}

export const slices: ReducersMapObject<SlicesState, UnknownAction> = {
  phoneContacts: phoneContacts.reducer,
  phoneWishLogs: phoneWishLogs.reducer,
  notifications: notifications.reducer,
  firebase: firebase.reducer,
  firestore: firestore.reducer,
  invitation: invitation.reducer,
  branch: branch.reducer,
};

export const rootReducer = rootReducerInitializer(slices, { resetActionTypes: [sessionTypes.SIGN_OUT] });
