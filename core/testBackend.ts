// A small backend for the functions' tests: the memory store with the reactions wired in, a
// clock that tests move by hand, and calls made as a given user.
import { callables, deferredTasks, triggers } from './index';
import { createMemoryStore, type MemoryStore } from './memoryStore';
import { type FunctionContext, FunctionError, type StoredData, type StoredDocument } from './types';

export interface TestBackend {
  store: MemoryStore;
  /** Moves the clock forward. */
  tick(millis?: number): number;
  now(): number;
  /** `extra` sets the optional parts of the context, such as the request's language. */
  call(
    uid: string,
    name: string,
    data?: unknown,
    extra?: Pick<FunctionContext, 'language' | 'clientAddress'>,
  ): Promise<unknown>;
  /** Creates a user document as the sign-up does. */
  addUser(uid: string, fields: StoredData): Promise<void>;
  notificationsOf(uid: string): Promise<StoredDocument[]>;
  contactsOf(uid: string): Promise<StoredDocument[]>;
  requestsFrom(uid: string): Promise<StoredDocument[]>;
}

export function createTestBackend(start = Date.UTC(2024, 4, 1, 12)): TestBackend {
  let clock = start;
  let tokens = 0;
  const now = () => clock;
  const randomToken = () => {
    tokens += 1;
    return `tok${tokens}${'x'.repeat(20)}`;
  };
  const store = createMemoryStore({ triggers, deferred: deferredTasks, now, randomToken });

  return {
    store,
    now,
    tick(millis = 1000) {
      clock += millis;
      return clock;
    },
    async call(uid, name, data, extra) {
      const callable = callables[name];
      if (!callable) throw new Error(`No callable named ${name}`);
      const context: FunctionContext = { uid, store, now, randomToken, ...extra };
      return callable(context, data);
    },
    addUser(uid, fields) {
      return store.set(`users/${uid}`, fields);
    },
    notificationsOf(uid) {
      return store.query({
        collection: `notifications/${uid}/notifications`,
        orderBy: [{ field: 'eventDate', direction: 'desc' }],
      });
    },
    contactsOf(uid) {
      return store.query({ collection: 'contacts', where: [{ field: 'userId', op: '==', value: uid }] });
    },
    requestsFrom(uid) {
      return store.query({
        collection: 'friendshipRequests',
        where: [{ field: 'userId', op: '==', value: uid }],
      });
    },
  };
}

export const PEOPLE = {
  ana: {
    phoneNumber: '+34600000001',
    firstName: 'Ana',
    lastName: 'García',
    birthday: { day: 10, month: 3, year: 1990 },
    avatarURL: 'http://127.0.0.1:8787/storage/avatars/ana',
    locale: 'en-US',
  },
  bob: {
    phoneNumber: '+14155550102',
    firstName: 'Bob',
    lastName: 'Stone',
    birthday: { day: 2, month: 11 },
    locale: 'es-MX',
  },
  carl: {
    phoneNumber: '+447700900003',
    firstName: 'Carl',
    lastName: 'Jones',
    birthday: { day: 29, month: 2, year: 2000 },
  },
} satisfies Record<string, StoredData>;

/** The code of the FunctionError that `work` throws, or a text saying what happened instead. */
export async function errorCode(work: () => Promise<unknown>): Promise<string> {
  try {
    await work();
  } catch (error) {
    return error instanceof FunctionError ? error.code : `unexpected ${String(error)}`;
  }
  return 'no error';
}
