import type { UnknownAction } from 'redux';

import type {
  BirthdayDocument,
  Contact,
  FriendshipRequest,
  Notification,
  NotificationReadState,
  WishLog,
} from '../backend/model';
import { createAppSelector } from './createAppSelector';
import { generateTypes } from './generateTypes';
import type { RootState } from './rootState';

/** A document as the query-sync stores it: its fields plus its id. */
export type FirestoreDocument = Record<string, unknown> & { id: string };

export interface FirestoreState {
  /** Result name → the documents of the latest answer, in the query's order. */
  ordered: Record<string, FirestoreDocument[]>;
  /** Subscription key → true from opening until the first answer. */
  status: { requesting: Record<string, boolean> };
}

export const types = generateTypes('firestore', ['LISTENER_OPENED', 'LISTENER_RESPONSE', 'LISTENER_CLOSED']);

export type FirestoreAction =
  | { type: typeof types.LISTENER_OPENED; payload: { key: string } }
  | {
      type: typeof types.LISTENER_RESPONSE;
      payload: { key: string; storeAs: string; docs: FirestoreDocument[] };
    }
  | { type: typeof types.LISTENER_CLOSED; payload: { key: string } };

export const initialState: FirestoreState = { ordered: {}, status: { requesting: {} } };

export function listenerOpened(key: string): FirestoreAction {
  return { type: types.LISTENER_OPENED, payload: { key } };
}

export function listenerResponse(key: string, storeAs: string, docs: FirestoreDocument[]): FirestoreAction {
  return { type: types.LISTENER_RESPONSE, payload: { key, storeAs, docs } };
}

export function listenerClosed(key: string): FirestoreAction {
  return { type: types.LISTENER_CLOSED, payload: { key } };
}

function withRequesting(state: FirestoreState, key: string, requesting: boolean): FirestoreState['status'] {
  return { requesting: { ...state.status.requesting, [key]: requesting } };
}

export function reducer(state: FirestoreState = initialState, action: UnknownAction): FirestoreState {
  const firestoreAction = action as FirestoreAction;
  switch (firestoreAction.type) {
    case types.LISTENER_OPENED: {
      const { key } = firestoreAction.payload;
      if (state.status.requesting[key] === true) return state;
      return { ...state, status: withRequesting(state, key, true) };
    }
    case types.LISTENER_RESPONSE: {
      const { key, storeAs, docs } = firestoreAction.payload;
      return {
        ordered: { ...state.ordered, [storeAs]: docs },
        status: withRequesting(state, key, false),
      };
    }
    case types.LISTENER_CLOSED: {
      // The result stays: another declaration may share the result name, and a screen shown
      // again later reads the last answer until the new one arrives.
      const { key } = firestoreAction.payload;
      if (!(key in state.status.requesting)) return state;
      const { [key]: _closed, ...requesting } = state.status.requesting;
      return { ...state, status: { requesting } };
    }
    default:
      return state;
  }
}

const getFirestore = (state: RootState) => state.firestore;
const getKeyArgument = (_state: RootState, key: string) => key;

export const getOrderedCollections = createAppSelector([getFirestore], (firestore) => firestore.ordered);

function orderedResult<T>(name: string) {
  return createAppSelector([getOrderedCollections], (ordered) => ordered[name] as T[] | undefined);
}

export const getContacts = orderedResult<Contact>('contacts');
export const getNotifications = orderedResult<Notification>('notifications');
export const getNotification = orderedResult<NotificationReadState>('notification');
export const getFriendshipRequests = orderedResult<FriendshipRequest>('friendshipRequests');
export const getWishLogs = orderedResult<WishLog>('wishLogs');
export const getBirthdays = orderedResult<BirthdayDocument>('birthdays');

export const getFirestoreStatusRequesting = createAppSelector(
  [getFirestore],
  (firestore) => firestore.status.requesting,
);

export const getRequestingByKey = createAppSelector(
  [getFirestoreStatusRequesting, getKeyArgument],
  (requesting, key) => requesting[key],
);
