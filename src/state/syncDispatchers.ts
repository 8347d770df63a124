// The store's side of the syncs: what they report, as this store's actions.
import type { Dispatch, UnknownAction } from 'redux';

import type { SyncDispatchers } from '../backend/BackendProvider';
import type { QuerySyncDispatchers } from '../backend/sync/querySync';
import type { SessionSyncDispatchers } from '../backend/sync/sessionSync';
import { clearSession, setAuth, setProfile } from './firebase';
import { listenerClosed, listenerOpened, listenerResponse } from './firestore';

export function sessionSyncDispatchers(dispatch: Dispatch<UnknownAction>): SessionSyncDispatchers {
  return {
    signedOut: () => dispatch(clearSession()),
    signedIn: (uid) => dispatch(setAuth({ uid, isLoaded: true, isEmpty: false })),
    profile: (profile) => dispatch(setProfile(profile)),
  };
}

export function querySyncDispatchers(dispatch: Dispatch<UnknownAction>): QuerySyncDispatchers {
  return {
    opened: (key) => dispatch(listenerOpened(key)),
    response: (key, storeAs, docs) => dispatch(listenerResponse(key, storeAs, docs)),
    closed: (key) => dispatch(listenerClosed(key)),
  };
}

export function syncDispatchers(dispatch: Dispatch<UnknownAction>): SyncDispatchers {
  return { session: sessionSyncDispatchers(dispatch), queries: querySyncDispatchers(dispatch) };
}
