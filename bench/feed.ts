// The feed selector alone: the sections (recent, today, upcoming) computed from 2,000 friends with
// birthdays, each delivery a new list as the query-sync gives it. The feed as drawn and scrolled is
// measured in the browser by feedScroll.ts.
import { performance } from 'node:perf_hooks';

import type { UnknownAction } from 'redux';

import type { Contact } from '../src/backend/model';
import type { FirestoreDocument } from '../src/state/firestore';
import type { RootState } from '../src/state/rootState';
import { median, mulberry32, runWhenMain, standInForPhone } from './support';

const COUNT = 2_000;
const RUNS = 25;
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function makeContacts(count: number, seed = 20250310): Contact[] {
  const random = mulberry32(seed);
  return Array.from({ length: count }, (_, index) => {
    const month = 1 + Math.floor(random() * 12);
    const day = 1 + Math.floor(random() * DAYS_IN_MONTH[month - 1]);
    const year = random() < 0.7 ? 1940 + Math.floor(random() * 70) : undefined;
    return {
      id: `contact-${index}`,
      userId: 'bench-user',
      firstName: `Friend ${index}`,
      phoneNumber: `+3460${String(index).padStart(7, '0')}`,
      birthday: year === undefined ? { day, month } : { day, month, year },
    };
  });
}

const KEY = 'contacts?where=userId,==,bench-user';

async function loadFeed() {
  const restore = standInForPhone();
  const [{ getFeedBirthdays }, firestore] = await Promise.all([
    import('../src/feed/getFeedBirthdays'),
    import('../src/state/firestore'),
  ]).finally(restore);
  // The selector reads only the query results, so the state here holds just that slice.
  const reduce = (state: RootState | undefined, action: UnknownAction): RootState =>
    ({ ...state, firestore: firestore.reducer(state?.firestore, action) }) as RootState;
  const withContacts = (state: RootState | undefined, contacts: Contact[]): RootState =>
    reduce(state, firestore.listenerResponse(KEY, 'contacts', contacts as unknown as FirestoreDocument[]));
  return { getFeedBirthdays, withContacts };
}

export async function run(): Promise<string[]> {
  const { getFeedBirthdays, withContacts } = await loadFeed();
  const contacts = makeContacts(COUNT);

  // Each delivery is a new list, as from the query-sync, so each call computes the sections afresh.
  const times: number[] = [];
  for (let index = 0; index < RUNS + 5; index += 1) {
    const state = withContacts(undefined, [...contacts]);
    const start = performance.now();
    const feed = getFeedBirthdays(state);
    const elapsed = performance.now() - start;
    if (feed.todayContacts.length + feed.upcoming.length !== COUNT) throw new Error('feed lost a contact');
    if (index >= 5) times.push(elapsed);
  }

  return [`feed_selector_2k_ms: ${median(times).toFixed(2)} ms`];
}

runWhenMain(module, run);
