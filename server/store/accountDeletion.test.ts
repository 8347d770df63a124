// Deleting an account, removing a friend and blocking, over the store interface on both local stores:
// the fixture is built through the backend's own callables and reactions, and after a deletion the
// whole store is scanned for the user's uid and number.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { openDatabase } from './database';
import { callables, deleteAccountData, linkCallables, resumeAccountDeletions, triggers } from '../../core';
import { createMemoryStore } from '../../core/memoryStore';
import type { AccountServices, DocumentStore, FunctionContext, StoredData } from '../../core/types';
import { createSqliteStore } from './store';
import { makeTempDir, runScriptUntilKilled } from '../testing';

/**
 * One fixed clock for every store and context, so stored times can be compared exactly. Its year
 * agrees with the year in the birthday and wish ids of the fixture.
 */
const NOW = Date.UTC(2027, 0, 1, 12);
/**
 * The scan looks for this uid and the number below as plain substrings, so no other constant may
 * contain either of them, or a foreign document would be counted as the user's.
 */
const ME = 'uidDeletedUser00000000000001';
const MY_NUMBER = '+34600000042';
const FRIEND = 'uidFriendOne0000000000000001';
const LINK_FRIEND = 'uidFriendTwo0000000000000002';
const INVITED = 'uidInvitedUser00000000000003';
const INVITER = 'uidInviterUser00000000000004';
const BLOCKER = 'uidBlockerUser00000000000005';
const BLOCKED = 'uidBlockedUser00000000000006';
/**
 * Every account of the fixture except ME. The seeding creates one profile for each entry, and
 * `caller` takes the phone number of its context from here.
 */
const NUMBERS: Record<string, string> = {
  [FRIEND]: '+34600000101',
  [LINK_FRIEND]: '+34600000102',
  [INVITED]: '+34600000103',
  [INVITER]: '+34600000104',
  [BLOCKER]: '+34600000105',
  [BLOCKED]: '+34600000106',
};

/**
 * What a test needs from either store: the common interface, a full dump that is not tied to a
 * collection, and a way to release resources.
 */
interface Harness {
  store: DocumentStore;
  /** Every stored document as [path, data]. */
  all(): Promise<[string, StoredData][]>;
  close(): void;
}

function memoryHarness(): Harness {
  const store = createMemoryStore({ triggers, now: () => NOW });
  return {
    store,
    // Lists the paths first and then reads each one. The non-null assertion holds as long as no
    // delete runs between the listing and the reads, so tests await their writes before scanning.
    async all() {
      return Promise.all(
        store.paths().map(async (path) => [path, (await store.get(path))!.data] as [string, StoredData]),
      );
    },
    close() {},
  };
}

/**
 * Each harness gets a database in a temporary folder of its own, and its counter gives every token
 * drawn by a reaction a different value.
 */
function sqliteHarness(): Harness {
  const dataDir = makeTempDir('quillow-deletion-');
  const db = openDatabase(dataDir);
  let tokens = 0;
  const store = createSqliteStore(
    db,
    () => NOW,
    () => `token${(tokens += 1)}`,
  );
  store.setTriggers(triggers);
  return {
    store,
    // Reads the table directly, since a store query needs a named collection, while the scan must
    // also reach collections and nested documents that the test does not know about.
    async all() {
      const rows = db.prepare<[], { path: string; data: string }>('SELECT path, data FROM documents').all();
      return rows.map((row) => [row.path, JSON.parse(row.data) as StoredData]);
    },
    // The database is closed before its folder is removed, so no open handle is left on a deleted
    // file.
    close() {
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Returns a function that runs a backend callable by name as the given user. The token counter
 * belongs to the returned function, so a second caller for the same uid starts again at 1.
 */
function caller(store: DocumentStore, uid: string) {
  let tokens = 0;
  return (name: string, data?: unknown) => {
    const context: FunctionContext = {
      uid,
      store,
      now: () => NOW,
      // Uses only characters 3 to 11 of the uid: for ME the first token starts with
      // "DeletedUstoken1". The full uid never appears in it, so the scan does not count a document
      // merely for holding such a token.
      randomToken: () => `${uid.slice(3, 12)}token${(tokens += 1)}xxxxxxxxxxxx`,
      publicUrl: 'http://127.0.0.1:8787',
      phoneNumber: uid === ME ? MY_NUMBER : NUMBERS[uid],
    };
    // Looks in the main callables first and then in the link ones. A name found in neither makes
    // the call throw a TypeError, so a misspelt name cannot pass unnoticed.
    return (callables[name] ?? linkCallables[name])(context, data);
  };
}

function recordingServices(): AccountServices & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async deleteAuthUser(uid) {
      calls.push(`auth ${uid}`);
    },
    async deleteFiles(uid) {
      calls.push(`files ${uid}`);
    },
    async deleteLinks(uid, phoneNumber) {
      calls.push(`links ${uid} ${phoneNumber}`);
    },
  };
}

const profile = (firstName: string, phoneNumber: string, day: number): StoredData => ({
  phoneNumber,
  firstName,
  lastName: 'Test',
  birthday: { day, month: 3, year: 1990 },
});

/** A user with friends, requests both ways, link-page contacts, reminders, a feed, wishes and blocks. */
async function seedUserWithCircle(store: DocumentStore): Promise<void> {
  // The token in `shareableLinkData` must equal the one passed to the link-page calls further
  // down, because those find the owner through it.
  await store.set(`users/${ME}`, {
    ...profile('Me', MY_NUMBER, 10),
    avatarURL: `http://127.0.0.1:8787/storage/download?path=avatars/${ME}`,
    shareableLinkData: { token: 'myPersonalLinkToken0001', link: 'http://127.0.0.1:8787/l/abc' },
    reminders: { enabled: true, time: '09:00', daysAhead: [0, 1] },
    timezone: 'Europe/Madrid',
  });
  await store.set(`notifications/${ME}`, { lastReadAt: { __timestamp: NOW } });
  for (const [uid, phoneNumber] of Object.entries(NUMBERS)) {
    // The first name is characters 3 to 9 of the uid, such as "FriendO" for FRIEND, which gives
    // each account a readable name.
    await store.set(`users/${uid}`, profile(uid.slice(3, 10), phoneNumber, 11));
  }
  // The link friend had my birthday from their own link before we became friends: their contact.
  await store.add('contacts', {
    userId: LINK_FRIEND,
    phoneNumber: MY_NUMBER,
    firstName: 'Me as I gave it',
    birthday: { day: 10, month: 3 },
    appInstalled: false,
    addedThrough: 'link',
    createdAt: { __timestamp: NOW - 1000 },
  });
  // Makes both friendships directly, without a request and its acceptance. The link friend's
  // contact above has to exist before this, as it is the one document expected to outlive the
  // deletion.
  const { connectUsers } = await import('../../core');
  await connectUsers(store, NOW, ME, FRIEND);
  await connectUsers(store, NOW, ME, LINK_FRIEND);
  const me = caller(store, ME);
  // Requests both ways: to a number without an account, to a user, and one I received.
  await me('friendships-checkUserExistence', { firstName: 'Nobody', phoneNumber: '+34600000999' });
  await me('friendships-inviteUser', { userId: INVITED });
  // The one request addressed to ME. The blocking test later finds it by MY_NUMBER and blocks its
  // sender through its token.
  await caller(store, INVITER)('friendships-inviteUser', { userId: ME });
  // Someone gave their birthday on my link: a contact of mine with a notification.
  await callables['shareableLinks-addBirthday'](
    { uid: '', store, now: () => NOW, randomToken: () => 'linkToken0000000000000001' },
    {
      type: 'shareable',
      token: 'myPersonalLinkToken0001',
      firstName: 'Pat',
      phoneNumber: '+34600000998',
      birthday: { day: 1, month: 2 },
    },
  );
  // The results of these calls are dropped; they run so that whatever they store is there for the
  // scan after the deletion.
  await me('calendar-getFeed', {});
  await me('users-exportData', {});
  // A short link kept as a document, as on Firebase.
  await me('links-create', {
    content: { identifier: ME, title: 'Me Test' },
    params: {
      linkType: 'newContact',
      newContactLinkType: 'shareable',
      newContactToken: 'myPersonalLinkToken0001',
    },
  });
  await store.set(`deviceTokens/${ME}`, { tokens: ['my-device'], webPush: [{ endpoint: 'https://push/x' }] });
  // What my friend was told about me, with the claim of its push.
  await store.set(`notifications/${FRIEND}/notifications/accepted1`, {
    eventDate: { __timestamp: NOW },
    type: 'friendshipRequestAccepted',
    metadata: { relatedUserId: ME, relatedUserFirstName: 'Me' },
  });
  // This claim names only the friend, so the scan does not count it. The next one carries ME in
  // both path and field.
  await store.set(`pushDeliveries/notifications_${FRIEND}_notifications_accepted1`, { uid: FRIEND });
  await store.set(`pushDeliveries/notifications_${ME}_notifications_x`, { uid: ME });
  // Wishes both ways, and my wish log.
  await store.set(`birthdays/${FRIEND}_2027`, {
    userId: FRIEND,
    year: '2027',
    wishCount: 1,
    lastWishes: [{ userId: ME, content: 'Happy birthday!' }],
  });
  // A wish's id is the birthday's id followed by the author's uid, so here ME stands in the path
  // of a document under the friend's birthday.
  await store.set(`birthdays/${FRIEND}_2027/wishes/${FRIEND}_2027_${ME}`, {
    userId: ME,
    content: 'Happy birthday!',
  });
  await store.set(`birthdays/${ME}_2027`, { userId: ME, year: '2027', wishCount: 1, lastWishes: [] });
  await store.set(`birthdays/${ME}_2027/wishes/${ME}_2027_${FRIEND}`, { userId: FRIEND, content: 'To you!' });
  // A comment two levels below the birthday. Each document is a row of its own keyed by path, so
  // removing the birthday or the wish does not remove it.
  await store.set(`birthdays/${ME}_2027/wishes/${ME}_2027_${FRIEND}/comments/c1`, {
    userId: ME,
    content: 'Thanks',
  });
  // Nothing in this path points to the user; only the `userId` field does, so it can be found only
  // by its content.
  await store.set('wishLogs/log1', { userId: ME, contactId: FRIEND, year: '2027' });
  await store.set(`reminderLog/${ME}_c_2027_today`, { userId: ME, contactId: 'c', year: 2027 });
  // Blocks both ways.
  await caller(store, BLOCKER)('blocks-block', { userId: ME });
  await me('blocks-block', { userId: BLOCKED });
}

/** Documents that still name the user, by uid or number anywhere in the path or the fields. */
async function probe(harness: Harness): Promise<[string, StoredData][]> {
  return (await harness.all()).filter(([path, data]) => {
    const text = `${path} ${JSON.stringify(data)}`;
    return text.includes(ME) || text.includes(MY_NUMBER);
  });
}

// Runs every test below once per store, so both implementations are held to the same results.
describe.each([
  ['memory store', memoryHarness],
  ['SQLite store', sqliteHarness],
])('on the %s', (_name, makeHarness) => {
  let harness: Harness;
  // A new store for each test, because the tests delete, remove and block within the same fixture.
  beforeEach(() => {
    harness = makeHarness();
  });
  afterEach(() => harness.close());

  test('deleting an account leaves only the contact a friend held of their own, and can run again', async () => {
    const { store } = harness;
    await seedUserWithCircle(store);
    // Proves that the fixture really holds many documents about the user. Without it, a seeding
    // that stored almost nothing would make the count after the deletion meaningless.
    expect((await probe(harness)).length).toBeGreaterThan(20);
    const services = recordingServices();

    await deleteAccountData({ store, services, now: () => NOW }, ME);

    const left = await probe(harness);
    expect(left).toHaveLength(1);
    const [[path, kept]] = left;
    expect(path).toMatch(/^contacts\//);
    // The seeded `firstName` and `birthday` are absent here, and `toEqual` fails on extra defined
    // keys, so the kept contact must have lost both. The friend's own facts, such as how it was
    // added and when, must be unchanged.
    expect(kept).toEqual({
      userId: LINK_FRIEND,
      phoneNumber: MY_NUMBER,
      appInstalled: false,
      addedThrough: 'link',
      createdAt: { __timestamp: NOW - 1000 },
      updatedAt: expect.anything(),
    });
    // The exact array fixes the order of the three services and requires each to be called once.
    // The links service must also receive the phone number.
    expect(services.calls).toEqual([`auth ${ME}`, `files ${ME}`, `links ${ME} ${MY_NUMBER}`]);
    // The friends keep their own data.
    expect(await store.get(`users/${FRIEND}`)).toBeDefined();
    // The birthday document holds a copy of my wish in `lastWishes`, so deleting the wish document
    // alone would leave my uid and text behind.
    expect((await store.get(`birthdays/${FRIEND}_2027`))?.data.lastWishes).toEqual([]);
    const friendsContacts = await store.query({
      collection: 'contacts',
      where: [{ field: 'userId', op: '==', value: FRIEND }],
    });
    // This friend's contact came only from the friendship, so it goes completely, unlike that of
    // the link friend, who had entered it before.
    expect(friendsContacts).toEqual([]);

    // The user document is already gone on this second run, which must neither throw nor remove
    // the contact that was kept.
    await deleteAccountData({ store, services, now: () => NOW }, ME);
    expect(await probe(harness)).toHaveLength(1);
    // Zero means that no unfinished deletion was found to resume.
    expect(await resumeAccountDeletions({ store, services, now: () => NOW })).toBe(0);
  });

  test('a friend removed stops seeing the other both ways, and may be asked again', async () => {
    const { store } = harness;
    await seedUserWithCircle(store);
    // Removal takes the id of the caller's own contact document, not the friend's uid, so the
    // contact is looked up first.
    const [friendContact] = await store.query({
      collection: 'contacts',
      where: [
        { field: 'userId', op: '==', value: ME },
        { field: 'contactId', op: '==', value: FRIEND },
      ],
    });
    await caller(store, ME)('friendships-remove', { contactId: friendContact.id });
    // Finds the contact by which one user sees another. Called both ways round, it shows whether a
    // friendship is gone on both sides.
    const linked = async (owner: string, friend: string) =>
      store.query({
        collection: 'contacts',
        where: [
          { field: 'userId', op: '==', value: owner },
          { field: 'contactId', op: '==', value: friend },
        ],
      });
    expect(await linked(ME, FRIEND)).toEqual([]);
    expect(await linked(FRIEND, ME)).toEqual([]);
    await caller(store, FRIEND)('friendships-inviteUser', { userId: ME });
    const requests = await store.query({
      collection: 'friendshipRequests',
      where: [{ field: 'userId', op: '==', value: FRIEND }],
    });
    // Exactly one request, still pending: nothing left over from the old friendship may swallow
    // the new invitation or accept it by itself.
    expect(requests.map((request) => request.data.status)).toEqual(['pending']);
    // Someone else's contact cannot be removed through its id.
    const [othersContact] = await linked(LINK_FRIEND, ME);
    await expect(
      caller(store, FRIEND)('friendships-remove', { contactId: othersContact.id }),
    ).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  test("a blocked person's requests, link-page birthdays and link answers never reach the blocker", async () => {
    const { store } = harness;
    await seedUserWithCircle(store);
    // I blocked BLOCKED in the fixture; they try every way to reach me and are told nothing.
    const blocked = caller(store, BLOCKED);
    // A null result alone does not show that nothing happened; the queries after these calls check
    // that no request, notification or contact was stored.
    await expect(blocked('friendships-inviteUser', { userId: ME })).resolves.toBeNull();
    await expect(
      blocked('invitations-answer', {
        token: 'myPersonalLinkToken0001',
        type: 'shareable',
        action: 'accept',
      }),
    ).resolves.toBeNull();
    // The link page has no signed-in user, hence the empty uid. The phone number is what ties this
    // visitor to the blocked account, and the reply still reads as received.
    await expect(
      callables['shareableLinks-addBirthday'](
        { uid: '', store, now: () => NOW, randomToken: () => 'linkToken0000000000000009' },
        {
          type: 'shareable',
          token: 'myPersonalLinkToken0001',
          firstName: 'Blocked',
          phoneNumber: NUMBERS[BLOCKED],
          birthday: { day: 1, month: 2 },
        },
      ),
    ).resolves.toEqual({ outcome: 'received', phoneNumber: NUMBERS[BLOCKED] });
    const fromBlocked = await store.query({
      collection: 'friendshipRequests',
      where: [{ field: 'userId', op: '==', value: BLOCKED }],
    });
    expect(fromBlocked).toEqual([]);
    // The optional chain lets a notification without metadata pass through the filter as one that
    // is not about the blocked person.
    const aboutBlocked = (await store.query({ collection: `notifications/${ME}/notifications` })).filter(
      (notification) => (notification.data.metadata as StoredData | undefined)?.relatedUserId === BLOCKED,
    );
    expect(aboutBlocked).toEqual([]);
    // A contact of mine carrying their uid would mean that accepting through the link had
    // connected us in spite of the block.
    const connected = await store.query({
      collection: 'contacts',
      where: [
        { field: 'userId', op: '==', value: ME },
        { field: 'contactId', op: '==', value: BLOCKED },
      ],
    });
    expect(connected).toEqual([]);

    // A request from someone who is not a friend is blocked through its invitation, whose sender's id
    // the invited never sees; the request and its notification go.
    const [received] = await store.query({
      collection: 'friendshipRequests',
      where: [{ field: 'phoneNumber', op: '==', value: MY_NUMBER }],
    });
    await caller(store, ME)('blocks-block', { token: received.data.token, type: 'direct' });
    // A block's id is the blocker's uid followed by the blocked one's. Finding INVITER in it shows
    // that the token alone was resolved to the sender.
    expect(await store.get(`blocks/${ME}_${INVITER}`)).toBeDefined();
    expect(await store.get(received.path)).toBeUndefined();
    // The notification's id is built from the request's id, so it can be looked up directly.
    expect(
      await store.get(`notifications/${ME}/notifications/friendshipRequest-${received.id}`),
    ).toBeUndefined();
    // No request in the fixture carries this token, so there is nobody to block and the call must
    // fail.
    await expect(
      caller(store, FRIEND)('blocks-block', { token: 'someoneElsesToken0000', type: 'direct' }),
    ).rejects.toMatchObject({ code: 'not-found' });

    // Unblocked, they reach me again.
    await caller(store, ME)('blocks-unblock', { userId: BLOCKED });
    await blocked('friendships-inviteUser', { userId: ME });
    const after = await store.query({
      collection: 'friendshipRequests',
      where: [{ field: 'userId', op: '==', value: BLOCKED }],
    });
    // One request, not two: the invitation sent while blocked was dropped, not held back for
    // later.
    expect(after).toHaveLength(1);
  });
});

const ROOT = join(__dirname, '..', '..');

/** Runs the deletion in a child process over the data folder and kills it once its third contact write commits. */
function deleteAndKill(dataDir: string): Promise<NodeJS.Signals | null> {
  // The script lies in the data folder, so the test's final cleanup removes it too.
  const script = join(dataDir, 'killed-deletion.ts');
  // Gives an absolute path as a quoted string literal. The script sits outside the project, so
  // relative imports would not resolve, and the quoting also escapes backslashes in a path.
  const module = (file: string) => JSON.stringify(join(ROOT, file));
  // Commit listeners run after COMMIT, so the contact writes counted are already in the database
  // when the process dies. One transaction may carry several contact changes and jump from 2 to 4,
  // hence `>=`. SIGKILL cannot be caught, so no cleanup code runs, as in a crash.
  writeFileSync(
    script,
    `import { openDatabase } from ${module('server/store/database.ts')};
import { deleteAccountData, triggers } from ${module('core/index.ts')};
import { createSqliteStore } from ${module('server/store/store.ts')};
const store = createSqliteStore(openDatabase(${JSON.stringify(dataDir)}), () => ${NOW}, () => 'token');
let writes = 0;
store.setTriggers([...triggers]);
store.onCommit((changes) => {
  writes += changes.filter((change) => change.path.startsWith('contacts/')).length;
  if (writes >= 3) process.kill(process.pid, 'SIGKILL');
});
const noop = async () => undefined;
deleteAccountData({ store, services: { deleteAuthUser: noop, deleteFiles: noop, deleteLinks: noop }, now: () => ${NOW} }, ${JSON.stringify(ME)});
`,
  );
  // Passes on the signal that ended the child. The test insists on SIGKILL, so a child that
  // finished or failed by itself does not count.
  return runScriptUntilKilled(script, ROOT);
}

test('a deletion killed halfway is finished by the next sweep', async () => {
  const dataDir = makeTempDir('quillow-deletion-kill-');
  try {
    // Opens the same folder as a restarted server would. Triggers live only in memory, so they
    // must be set again for each store.
    const open = () => {
      const db = openDatabase(dataDir);
      const store = createSqliteStore(
        db,
        () => NOW,
        () => 'token',
      );
      store.setTriggers(triggers);
      return { db, store };
    };
    const seeded = open();
    await seedUserWithCircle(seeded.store);
    // The parent lets go of the database before the child opens it, and opens it again only after
    // the child is dead.
    seeded.db.close();

    expect(await deleteAndKill(dataDir)).toBe('SIGKILL');

    const { db, store } = open();
    // Built by hand because `sqliteHarness` would create a new folder, while this one must look
    // into the database the killed child left.
    const harness: Harness = {
      store,
      async all() {
        const rows = db.prepare<[], { path: string; data: string }>('SELECT path, data FROM documents').all();
        return rows.map((row) => [row.path, JSON.parse(row.data) as StoredData]);
      },
      close: () => db.close(),
    };
    // The state a kill leaves: the marker of the deletion exists while the user document is
    // already gone, so the sweep cannot depend on finding that document.
    expect(await store.get(`accountDeletions/${ME}`)).toBeDefined();
    expect(await store.get(`users/${ME}`)).toBeUndefined();
    const halfway = await probe(harness);
    // A finished deletion leaves one document, so more than one proves that the child really
    // stopped partway.
    expect(halfway.length).toBeGreaterThan(1);

    const services = recordingServices();
    expect(await resumeAccountDeletions({ store, services, now: () => NOW })).toBe(1);
    // The marker's path contains the uid, so a single remaining contact also shows that the marker
    // has been removed.
    expect((await probe(harness)).map(([path]) => path.split('/')[0])).toEqual(['contacts']);
    // The child used services that do nothing, so this recorded call can only come from the sweep.
    expect(services.calls).toContain(`auth ${ME}`);
    harness.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
