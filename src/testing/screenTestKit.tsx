// What the screen tests of the contacts and profile screens share: a restored store, a backend
// context whose subscriptions are only recorded, and a backend sdk that answers as a test tells it.
import { render } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { UnknownAction } from 'redux';

import { PlatformProvider } from '../app/PlatformServices';
import { BackendContext, GatewayContext, type BackendContextValue } from '../backend/backendContext';
import { createGateway } from '../backend/gateway';
import type { ContactSuggestion, Profile } from '../backend/model';
import type { BackendSdk, DocumentData, DocumentsApi, FieldValue } from '../backend/sdk';
import type { QueryDeclaration } from '../backend/sync/queryDeclaration';
import type { QuerySync } from '../backend/sync/querySync';
import { makeTimestamp } from '../backend/timestamp';
import { setAuth, setProfile } from '../state/firebase';
import type { AppStore } from '../state/store';
import { delivered, restoredStore } from '../state/testUtils';
import { iconFonts } from '../ui';
import { createFakePlatform, type FakePlatform } from './fakePlatform';

/** The app loads its icon fonts at start; tests load them before the first draw. */
export const loadIconFonts = () => loadAsync(iconFonts);

export const UID = 'me';

export interface RecordedCall {
  name: string;
  data: unknown;
}

export interface RecordedWrite {
  kind: 'update' | 'set';
  path: string;
  data: DocumentData;
  merge?: boolean;
}

/** A backend sdk that records callable functions, writes and links, and answers as told. */
export function createFakeSdk() {
  const calls: RecordedCall[] = [];
  const writes: RecordedWrite[] = [];
  const links: { identifier: string; title?: string; params: Record<string, string> }[] = [];
  // By default every call succeeds without data; a test replaces the answer of a name.
  const answers = new Map<string, (data: unknown) => Promise<unknown>>();
  let linkFailure: Error | undefined;

  const unsupported = (what: string) => () => {
    throw new Error(`${what} is not part of these tests`);
  };

  const documents: DocumentsApi = {
    serverTimestamp: () => ({ __fieldValue: 'serverTimestamp' }) as FieldValue,
    arrayUnion: (...elements: unknown[]) => ({ __fieldValue: 'arrayUnion', elements }) as FieldValue,
    async update(path, data) {
      writes.push({ kind: 'update', path, data });
    },
    async set(path, data, options) {
      writes.push({ kind: 'set', path, data, merge: options?.merge });
    },
    add: unsupported('add'),
    get: unsupported('get'),
    query: unsupported('query'),
    onQuerySnapshot: unsupported('onQuerySnapshot'),
    onDocumentSnapshot: unsupported('onDocumentSnapshot'),
  };

  const sdk = {
    auth: {} as BackendSdk['auth'],
    documents,
    functions: {
      async call<Result>(name: string, data?: unknown): Promise<Result> {
        calls.push({ name, data });
        const answer = answers.get(name);
        return (answer ? await answer(data) : null) as Result;
      },
    },
    storage: {} as BackendSdk['storage'],
    links: {
      async createShortUrl(content: { identifier: string; title?: string }, params: Record<string, string>) {
        if (linkFailure) throw linkFailure;
        links.push({ identifier: content.identifier, title: content.title, params });
        return `https://links.test/${params.newContactToken}`;
      },
      resolve: unsupported('links.resolve'),
    },
    push: {
      getDeviceToken: () => new Promise<string>(() => undefined),
      onTokenRefresh: () => () => undefined,
      onMessage: () => () => undefined,
    },
  } satisfies BackendSdk;

  return {
    sdk,
    calls,
    writes,
    links,
    answer(name: string, respond: (data: unknown) => Promise<unknown>) {
      answers.set(name, respond);
    },
    failLinks(error: Error | undefined) {
      linkFailure = error;
    },
  };
}

export type FakeSdk = ReturnType<typeof createFakeSdk>;

/** A query-sync that only remembers what is open; tests deliver results into the store themselves. */
export function createRecordingQuerySync() {
  const open: QueryDeclaration[][] = [];
  const querySync: QuerySync = {
    connect(declarations) {
      const entry = [...declarations];
      open.push(entry);
      return () => {
        const index = open.indexOf(entry);
        if (index >= 0) open.splice(index, 1);
      };
    },
    closeAll() {
      open.length = 0;
    },
  };
  return {
    querySync,
    /** The declarations currently open, in the order they were opened. */
    openDeclarations: () => open.flat(),
  };
}

/** A promise and the means to settle it from outside, for answers that a test holds back. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface ScreenWorld {
  store: AppStore;
  fake: FakeSdk;
  /** The phone services and navigation opener the screens see; each records its calls. */
  platform: FakePlatform;
  queries: ReturnType<typeof createRecordingQuerySync>;
  /** Delivers a subscription result, as the query-sync does. */
  deliver(name: string, docs: readonly object[]): void;
  dispatch(action: UnknownAction): void;
  wrap(children: ReactNode): ReactElement;
}

/** A signed-in user with a profile, a store and a backend, ready for a screen. */
export async function createScreenWorld(
  profile: Partial<Profile> = {},
  platform: FakePlatform = createFakePlatform(),
): Promise<ScreenWorld> {
  const { store } = await restoredStore();
  const fake = createFakeSdk();
  const queries = createRecordingQuerySync();
  store.dispatch(setAuth({ uid: UID, isLoaded: true, isEmpty: false }));
  store.dispatch(
    setProfile({
      isLoaded: true,
      isEmpty: false,
      firstName: 'Ana',
      lastName: 'Pérez',
      phoneNumber: '+14155550100',
      ...profile,
    }),
  );
  const context: BackendContextValue = {
    firebase: fake.sdk,
    firestore: fake.sdk.documents,
    querySync: queries.querySync,
  };
  const gateway = createGateway(fake.sdk);
  return {
    store,
    fake,
    platform,
    queries,
    deliver: (name, docs) => store.dispatch(delivered(name, docs)),
    dispatch: (action) => store.dispatch(action),
    wrap: (children) => (
      <Provider store={store}>
        <BackendContext.Provider value={context}>
          <GatewayContext.Provider value={gateway}>
            <PlatformProvider platform={platform}>{children}</PlatformProvider>
          </GatewayContext.Provider>
        </BackendContext.Provider>
      </Provider>
    ),
  };
}

export function renderInWorld(world: ScreenWorld, element: ReactElement) {
  return render(world.wrap(element));
}

/** A friendship notification as the backend writes it. */
export function friendshipNotification(
  id: string,
  eventDateMillis: number,
  fields: {
    type?: string;
    title?: string;
    body?: string;
    deepLink?: string;
    metadata?: Record<string, string>;
    suggestion?: ContactSuggestion;
  } = {},
) {
  return { id, type: 'newFriendshipRequest', eventDate: makeTimestamp(eventDateMillis), ...fields };
}

export { makeTimestamp };
