import type { PersistState } from 'redux-persist';

import type { BranchState } from './branch';
import type { FirebaseState } from './firebase';
import type { FirestoreState } from './firestore';
import type { InvitationState } from './invitation';
import type { NotificationsState } from './notifications';
import type { PhoneContactsState } from './phoneContacts';
import type { PhoneWishLogsState } from './phoneWishLogs';

/** The whole state tree: the seven slices in their fixed order. */
export interface SlicesState {
  phoneContacts: PhoneContactsState;
  phoneWishLogs: PhoneWishLogsState;
  notifications: NotificationsState;
  firebase: FirebaseState;
  firestore: FirestoreState;
  invitation: InvitationState;
  branch: BranchState;
}

/** The store's state: the slices plus the persistence bookkeeping (absent until the persistor starts). */
export interface RootState extends SlicesState {
  _persist?: PersistState;
}
