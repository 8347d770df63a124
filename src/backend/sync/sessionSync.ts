// The session-sync: follows the signed-in state and the signed-in user's profile document.
import type { Profile } from '../model';
import type { BackendSdk, DocumentSnapshot, Unsubscribe } from '../sdk';

export interface SessionSyncOptions {
  /** Collection holding one profile document per user, with the uid as its id. */
  userProfile?: string;
}

export const DEFAULT_USER_PROFILE_COLLECTION = 'users';

/** What the session-sync reports; the store binds these to its actions. */
export interface SessionSyncDispatchers {
  signedOut(): void;
  signedIn(uid: string): void;
  profile(profile: Profile): void;
}

function toProfile(snapshot: DocumentSnapshot): Profile {
  return snapshot.exists
    ? { ...snapshot.data, isLoaded: true, isEmpty: false }
    : { isLoaded: true, isEmpty: true };
}

export function startSessionSync(
  sdk: Pick<BackendSdk, 'auth' | 'documents'>,
  dispatchers: SessionSyncDispatchers,
  options: SessionSyncOptions = {},
): Unsubscribe {
  const collection = options.userProfile ?? DEFAULT_USER_PROFILE_COLLECTION;
  let known = false;
  let currentUid: string | undefined;
  let stopProfile: Unsubscribe | undefined;
  let running = true;

  const stopAuth = sdk.auth.onAuthStateChanged((user) => {
    if (!running) return;
    const uid = user?.uid;
    if (known && uid === currentUid) return;
    known = true;
    currentUid = uid;
    stopProfile?.();
    stopProfile = undefined;

    if (uid === undefined) {
      dispatchers.signedOut();
      return;
    }
    dispatchers.signedIn(uid);
    let watching = true;
    const stop = sdk.documents.onDocumentSnapshot(
      `${collection}/${uid}`,
      (snapshot) => {
        if (watching && running) dispatchers.profile(toProfile(snapshot));
      },
      // A refused read keeps the last known profile; the next sign-in starts a new watch.
      () => undefined,
    );
    stopProfile = () => {
      watching = false;
      stop();
    };
  });

  return () => {
    running = false;
    stopAuth();
    stopProfile?.();
    stopProfile = undefined;
  };
}
