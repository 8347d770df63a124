// The contacts import of a 5,000-entry address book (read, convert, E.164, sort and the account check
// against a real local backend), and one search over the 5,000 imported contacts (first over fresh
// records, then the next keystroke over the same ones).
import { performance } from 'node:perf_hooks';

import type { AddressBookEntry } from '../src/platform/contacts';
import { mulberry32, standInForPhone } from './support';

const COUNT = 5_000;
const USERS = 500;
const RUNS = 7;

const GIVEN = ['José', 'María', 'Ana', 'Zoë', 'Łukasz', 'Chloé', 'Bruno', 'Íñigo', 'Ada', 'Noah', 'Mía', 'Émile'];
const FAMILY = ['Pérez', 'Núñez', 'Smith', 'Østergaard', 'García', 'Brontë', 'Lee', 'Müller', '', 'Soto'];

const subscriber = (index: number) => String(index).padStart(4, '0');

/** The address book: mixed number formats and labels, some entries unusable, as real books are. */
function makeAddressBook(count: number): AddressBookEntry[] {
  const random = mulberry32(20240501);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  return Array.from({ length: count }, (_, index) => {
    const area = 200 + (index % 700);
    const line = subscriber(index % 10_000);
    const formats = [`(${area}) 555-${line}`, `+1 ${area} 555 ${line}`, `${area}.555.${line}`, `+1${area}555${line}`];
    const phoneNumbers = [{ label: pick(['mobile', 'home', 'work', 'iPhone', 'other']), number: pick(formats) }];
    if (random() < 0.3) phoneNumbers.push({ label: 'home fax', number: `+1 ${area} 555 ${subscriber((index + 1) % 10_000)}` });
    if (random() < 0.02) phoneNumbers.splice(0, phoneNumbers.length, { label: 'mobile', number: '12' });
    return {
      recordID: `r${index}`,
      givenName: random() < 0.01 ? '' : pick(GIVEN),
      middleName: random() < 0.1 ? pick(GIVEN) : '',
      familyName: pick(FAMILY),
      phoneNumbers,
      thumbnailPath: '',
      ...(random() < 0.2 ? { birthday: { day: 1 + Math.floor(random() * 28), month: Math.floor(random() * 12) } } : {}),
    };
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<string[]> {
  const restore = standInForPhone();
  const [{ startLocalBackend }, gateway, importer, search, phoneNumbers] = await Promise.all([
    import('../src/backend/testing/localBackend'),
    import('../src/backend/gateway'),
    import('../src/contacts/importContacts'),
    import('../src/contacts/searchContacts'),
    import('../src/backend/phoneNumbers'),
  ]).finally(restore);
  phoneNumbers.setPhoneRegionReader(() => 'US');

  const backend = await startLocalBackend();
  try {
    const me = await backend.signInToGateway('+14155550100');
    const book = makeAddressBook(COUNT);
    // Some of the book's numbers belong to users of the app.
    const numbers = new Set<string>();
    for (const entry of book) {
      const best = phoneNumbers.findBestPhoneNumber(entry.phoneNumbers);
      if (best) numbers.add(best);
    }
    const userNumbers = [...numbers].slice(0, USERS);
    for (const [index, phoneNumber] of userNumbers.entries()) await backend.writeAsBackend(`users/bench${index}`, { phoneNumber });

    const services = {
      getAddressBookEntries: async () => book,
      getPhoneContactsWithAccount: gateway.getPhoneContactsWithAccount,
    };
    const importTimes: number[] = [];
    let contacts: Awaited<ReturnType<typeof importer.getProcessedContacts>> = [];
    for (let runIndex = 0; runIndex < RUNS; runIndex += 1) {
      const started = performance.now();
      contacts = await importer.getProcessedContacts(services);
      importTimes.push(performance.now() - started);
    }
    const users = new Set(userNumbers);
    const marked = contacts.filter((contact) => contact.appInstalled).length;
    const expected = contacts.filter((contact) => users.has(contact.phoneNumber)).length;
    if (contacts.length < COUNT * 0.95) throw new Error(`the import kept only ${contacts.length} contacts`);
    if (marked !== expected || marked === 0) throw new Error(`${marked} contacts marked as users, ${expected} expected`);

    // Fresh records, as the review list gets after any remote change: every name is folded anew.
    const reviewableCopy = () => contacts.map((contact) => ({ ...contact, isQuillowContact: false, hasSentRequest: false }));
    const searchTimes: number[] = [];
    const repeatTimes: number[] = [];
    for (let runIndex = 0; runIndex < RUNS * 3; runIndex += 1) {
      const reviewable = reviewableCopy();
      let started = performance.now();
      const found = search.searchContacts(reviewable, 'jose', me.phoneNumber);
      searchTimes.push(performance.now() - started);
      if (found.length === 0) throw new Error('the search found nobody');
      // The next keystroke over the same records.
      started = performance.now();
      search.searchContacts(reviewable, 'josé p', me.phoneNumber);
      repeatTimes.push(performance.now() - started);
    }

    return [
      `contacts_import_5k_ms: ${median(importTimes).toFixed(1)} ms`,
      `contacts_search_5k_ms: ${median(searchTimes).toFixed(2)} ms`,
      `contacts_search_5k_next_keystroke_ms: ${median(repeatTimes).toFixed(2)} ms`,
    ];
  } finally {
    await backend.close();
  }
}

if (require.main === module) run().then((lines) => console.log(lines.join('\n')));
