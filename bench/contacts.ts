// The contacts import on the web path and the search over its result, with realistic data: 5,000
// vCards of people in a dozen countries, names with accents and letters such as Ł and Ø, numbers in
// national and international formats, several numbers per card, unusable cards and duplicates.
// The import runs from the file's text to the reviewable list, the account check included, against
// the local backend in its own process; the search is the first keystroke over that list as the
// review screen gets it after a remote change (fresh records), then the next keystroke.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { openDatabase } from '../server/store/database';
import { nodeFetch } from '../server/testing/nodeFetch';
import { createSqliteStore } from '../server/store/store';
import {
  median,
  mulberry32,
  runWhenMain,
  seedDocuments,
  standInForPhone,
  startBackendProcess,
} from './support';

const CARDS = 5_000;
const USERS = 600;
const IMPORT_RUNS = 7;
const SEARCH_RUNS = 21;

const GIVEN = [
  'José',
  'María',
  'Łukasz',
  'Zoë',
  'Chloé',
  'Søren',
  'Íñigo',
  'Ada',
  'Noah',
  'Mía',
  'Émile',
  'Ægir',
  'Đorđe',
  'Priya',
  'Aiko',
  'Jürgen',
  'Siobhán',
  'Ngozi',
  'Mateo',
  'Lucía',
];
const FAMILY = [
  'Pérez',
  'Núñez',
  'Smith',
  'Østergaard',
  'García',
  'Brontë',
  'Wałęsa',
  'Müller',
  'Nowak',
  'Okafor',
  'Sato',
  'Dubois',
  'Ó Briain',
  'Kowalczyk',
  'Jørgensen',
  'Lefèvre',
  'Sharma',
  'Silva',
  '',
];
const LABELS = ['mobile', 'home', 'work', 'iPhone', 'main', 'other', 'CELL', 'VOICE'];

const digits = (random: () => number, count: number) =>
  Array.from({ length: count }, () => Math.floor(random() * 10)).join('');

/** A number of one of the countries, written as people write it (the phone's own country: Spain). */
function phoneNumber(random: () => number): string {
  const d = (count: number) => digits(random, count);
  const shapes = [
    () => `6${d(2)} ${d(2)} ${d(2)} ${d(2)}`,
    () => `6${d(8)}`,
    () => `+34 6${d(2)} ${d(3)} ${d(3)}`,
    () => `0034 7${d(8)}`,
    () => `+1 (415) ${2 + Math.floor(random() * 7)}${d(2)}-${d(4)}`,
    () => `+44 7${d(3)} ${d(6)}`,
    () => `+49 151 ${d(8)}`,
    () => `+52 1 55 ${d(4)} ${d(4)}`,
    () => `+48 5${d(2)} ${d(3)} ${d(3)}`,
    () => `+45 ${2 + Math.floor(random() * 3)}${d(1)} ${d(2)} ${d(2)} ${d(2)}`,
    () => `+91 9${d(4)} ${d(5)}`,
    () => `+33 6 ${d(2)} ${d(2)} ${d(2)} ${d(2)}`,
    () => `+56 9 ${d(4)} ${d(4)}`,
    () => `+55 11 9${d(4)}-${d(4)}`,
    () => d(3),
  ];
  return shapes[Math.floor(random() * shapes.length)]();
}

/** The address book as a vCard export, one card per person, with duplicates as real exports have. */
export function makeVCardFile(count: number, seed = 20240501): string {
  const random = mulberry32(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const cards: string[] = [];
  while (cards.length < count) {
    const given = random() < 0.01 ? '' : pick(GIVEN);
    const middle = random() < 0.08 ? pick(GIVEN) : '';
    const family = pick(FAMILY);
    const numbers = [phoneNumber(random)];
    if (random() < 0.3) numbers.push(phoneNumber(random));
    const lines = [
      'BEGIN:VCARD',
      'VERSION:3.0',
      `N:${family};${given};${middle};;`,
      `FN:${[given, middle, family].filter(Boolean).join(' ')}`,
    ];
    for (const number of numbers) lines.push(`TEL;TYPE=${pick(LABELS)}:${number}`);
    if (random() < 0.25) {
      lines.push(
        `BDAY:${1950 + Math.floor(random() * 55)}-${String(1 + Math.floor(random() * 12)).padStart(2, '0')}-${String(1 + Math.floor(random() * 28)).padStart(2, '0')}`,
      );
    }
    lines.push('END:VCARD');
    const card = lines.join('\r\n');
    cards.push(card);
    // About one person in ten is in the book twice: the same card again, or with a number reformatted.
    if (random() < 0.1 && cards.length < count)
      cards.push(random() < 0.5 ? card : card.replace(/TEL;TYPE=\w+:\+?(\d)/, 'TEL;TYPE=mobile:00$1'));
  }
  return `${cards.join('\r\n')}\r\n`;
}

export async function run(): Promise<string[]> {
  const restore = standInForPhone();
  const [
    gateway,
    localAdapter,
    importer,
    search,
    phoneNumbers,
    vcard,
    webContacts,
    rootReducer,
    phoneContacts,
    firestore,
  ] = await Promise.all([
    import('../src/backend/gateway'),
    import('../src/backend/adapters/local'),
    import('../src/contacts/importContacts'),
    import('../src/contacts/searchContacts'),
    import('../src/backend/phoneNumbers'),
    import('../src/platform/vcard'),
    import('../src/platform/contacts.web'),
    import('../src/state/rootReducer'),
    import('../src/state/phoneContacts'),
    import('../src/state/firestore'),
  ]).finally(restore);
  phoneNumbers.setPhoneRegionReader(() => 'ES');

  const dataDir = mkdtempSync(join(tmpdir(), 'quillow-bench-contacts-'));
  const backend = await startBackendProcess(dataDir);
  const items = new Map<string, string>();
  const sdk = localAdapter.createLocalSdk({
    baseUrl: backend.url,
    storage: {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      removeItem: async (key: string) => void items.delete(key),
    },
    WebSocketImpl: WebSocket as unknown as import('../src/backend/adapters/local').WebSocketConstructor,
    fetchImpl: nodeFetch,
  });
  try {
    const ownNumber = '+34600111222';
    const confirmation = await sdk.auth.signInWithPhoneNumber(ownNumber, true);
    const outbox = (await (
      await nodeFetch(`${backend.url}/dev/outbox?phoneNumber=${encodeURIComponent(ownNumber)}`)
    ).json()) as { messages: { code: string }[] };
    await confirmation.confirm(outbox.messages[outbox.messages.length - 1].code);
    const backendGateway = gateway.createGateway(sdk);

    const file = makeVCardFile(CARDS);
    // Some of the book's people use the app: their accounts, written as the backend writes them.
    const numbers = new Set<string>();
    for (const entry of webContacts.toAddressBookEntries(vcard.parseVCards(file))) {
      const best = phoneNumbers.findBestPhoneNumber(entry.phoneNumbers);
      if (best) numbers.add(best);
    }
    const userNumbers = [...numbers].filter((_, index) => index % 7 === 0).slice(0, USERS);
    const db = openDatabase(dataDir);
    try {
      const store = createSqliteStore(
        db,
        () => Date.now(),
        () => 'bench',
      );
      await seedDocuments(
        store,
        userNumbers.map((number, index) => [`users/bench${index}`, { phoneNumber: number }] as const),
      );
    } finally {
      db.close();
    }

    type State = ReturnType<typeof rootReducer.rootReducer>;
    const initial: State = rootReducer.rootReducer(undefined, { type: 'bench/start' });
    const importTimes: number[] = [];
    let state = initial;
    for (let run = 0; run < IMPORT_RUNS; run += 1) {
      const started = performance.now();
      const entries = webContacts.toAddressBookEntries(vcard.parseVCards(file));
      const contacts = await importer.getProcessedContacts({
        getAddressBookEntries: async () => entries,
        getPhoneContactsWithAccount: backendGateway.getPhoneContactsWithAccount,
      });
      state = rootReducer.rootReducer(initial, phoneContacts.setPhoneContacts(contacts));
      const reviewable = phoneContacts.getReviewablePhoneContacts(state);
      importTimes.push(performance.now() - started);
      const users = new Set(userNumbers);
      const marked = reviewable.filter((contact) => contact.appInstalled).length;
      if (reviewable.length < CARDS * 0.75)
        throw new Error(`the import kept only ${reviewable.length} contacts`);
      if (marked === 0 || marked !== reviewable.filter((contact) => users.has(contact.phoneNumber)).length) {
        throw new Error(`${marked} contacts marked as users`);
      }
    }

    const searchTimes: number[] = [];
    const nextTimes: number[] = [];
    for (let run = 0; run < SEARCH_RUNS; run += 1) {
      // A remote change (a contact added elsewhere) gives the review screen fresh records.
      state = rootReducer.rootReducer(
        state,
        firestore.listenerResponse(`contacts-${run}`, 'contacts', [
          { id: `remote-${run}`, userId: 'me', phoneNumber: `+3469900${String(run).padStart(4, '0')}` },
        ] as never),
      );
      const reviewable = phoneContacts.getReviewablePhoneContacts(state);
      let started = performance.now();
      const found = search.searchContacts(reviewable, 'l', ownNumber);
      searchTimes.push(performance.now() - started);
      started = performance.now();
      const next = search.searchContacts(reviewable, 'lu', ownNumber);
      nextTimes.push(performance.now() - started);
      if (found.length === 0 || !next.some((contact) => contact.firstName?.startsWith('Łukasz'))) {
        throw new Error('the search did not find "Łukasz" by "lu"');
      }
    }

    return [
      `contacts_import_5k_web_ms: ${median(importTimes).toFixed(1)} ms`,
      `contacts_search_5k_ms: ${median(searchTimes).toFixed(2)} ms`,
      `contacts_search_5k_next_keystroke_ms: ${median(nextTimes).toFixed(2)} ms`,
    ];
  } finally {
    sdk.close();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runWhenMain(module, run);
