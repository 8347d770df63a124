/*
 * Exercises the SQLite document store against a real database in a temporary folder: reactions,
 * grouped transactions, writes, queries and the opening of an older data folder. A new folder,
 * connection and store are set up before each test, and a commit listener gathers what the store
 * announces, so that tests can compare it with what a later read finds. How calls are awaited
 * matters throughout: writes asked for together join one batch, while a read asked for in between,
 * or an await on each write, splits them into separate commits. Where the number of commits is
 * itself the point, the connection's `exec` is spied on and its COMMIT statements are counted.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase, type Db } from './database';
import { FunctionError, type DocumentStore, type DocumentTrigger, type StoredData } from '../../core/types';
import { createSqliteStore, type DocumentChange, type SqliteStore } from './store';
import { makeTempDir } from '../testing';

let dataDir: string;
let db: Db;
let store: SqliteStore;
/**
 * One entry per announced commit, holding that commit's changes in the order they were written.
 * The store announces nothing when a commit has no changes, so work that was rolled back adds no
 * entry.
 */
let commits: DocumentChange[][];

beforeEach(() => {
  dataDir = makeTempDir('quillow-store-');
  db = openDatabase(dataDir);
  // The fixed clock makes a server timestamp resolve to exactly 1000. No reading connection is
  // passed, so `readCommitted` would go through the queue here too.
  store = createSqliteStore(
    db,
    () => 1000,
    () => 'token',
  );
  commits = [];
  // Listeners can be added to a store but not removed, so the new store for each test also keeps
  // an earlier test's listener from hearing this one's commits.
  store.onCommit((changes) => commits.push(changes));
});

afterEach(() => {
  // The connection is closed before its folder is deleted, since some platforms refuse to remove a
  // file that is still open.
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('reactions', () => {
  // Recounts the owner's contacts from the stored documents instead of adding or subtracting one.
  // It reads through the transaction's handle, so the count includes the write that set it off,
  // although that is not committed yet.
  const counter: DocumentTrigger = {
    pattern: 'contacts/{contactId}',
    async onWrite({ store: s }, change) {
      // A deletion has no `after`, so the owner then comes from `before`.
      const owner = (change.after ?? change.before)?.userId as string;
      const count = (
        await s.query({ collection: 'contacts', where: [{ field: 'userId', op: '==', value: owner }] })
      ).length;
      // This write runs the reactions again, but a path such as `counts/u1` does not match
      // `contacts/{contactId}`, so the chain ends here.
      await s.set(`counts/${owner}`, { count, last: change.params.contactId });
    },
  };

  test('run after each write in the same transaction; listeners hear all changes once, after the commit', async () => {
    store.setTriggers([counter]);
    await store.set('contacts/c1', { userId: 'u1' });
    expect((await store.get('counts/u1'))?.data).toEqual({ count: 1, last: 'c1' });
    expect(commits).toHaveLength(1);
    // A write is recorded before its reactions run, so the contact comes ahead of the count it
    // caused.
    expect(commits[0].map((c) => c.path)).toEqual(['contacts/c1', 'counts/u1']);
    await store.delete('contacts/c1');
    // The id in `last` is taken from the path, so it is still known when the document's content is
    // gone.
    expect((await store.get('counts/u1'))?.data).toEqual({ count: 0, last: 'c1' });
  });

  test('a failing reaction undoes the write that caused it, and nobody hears of it', async () => {
    // The failure comes two steps down: setting the contact makes `counter` write `counts/u1`, and
    // that write reaches the second reaction, which throws. As each step awaits the next, the
    // error climbs back to the first `set` and its savepoint is rolled back with both documents.
    store.setTriggers([
      counter,
      {
        pattern: 'counts/{uid}',
        async onWrite() {
          throw new FunctionError('failed-precondition', 'refused');
        },
      },
    ]);
    await expect(store.set('contacts/c1', { userId: 'u1' })).rejects.toThrow('refused');
    expect(await store.get('contacts/c1')).toBeUndefined();
    expect(await store.get('counts/u1')).toBeUndefined();
    expect(commits).toEqual([]);
  });

  test('reactions that keep writing into each other are stopped', async () => {
    // Each write leads to the next path, `loop/a`, `loop/ax`, `loop/axx`, and the added letter
    // brings no slash, so the pattern keeps matching. The depth grows by one per nested reaction,
    // and the ninth write finds it at the limit of 8 and throws. `onWrite` has to return the
    // promise of `set`, or that rejection would not reach the first write.
    store.setTriggers([
      { pattern: 'loop/{id}', onWrite: ({ store: s }, change) => s.set(`loop/${change.params.id}x`, {}) },
    ]);
    await expect(store.set('loop/a', {})).rejects.toThrow(/more than/);
    expect(await store.get('loop/a')).toBeUndefined();
  });
});

describe('transactions', () => {
  test('an outer transaction is one commit; a failure inside rolls all of it back', async () => {
    await store.transaction(async (tx) => {
      await tx.set('a/1', { n: 1 });
      await tx.set('a/2', { n: 2 });
    });
    expect(commits).toHaveLength(1);
    await expect(
      store.transaction(async (tx) => {
        // This write succeeds and is in the savepoint when the update below fails, so finding
        // `a/3` missing afterwards shows a real rollback.
        await tx.set('a/3', { n: 3 });
        await tx.update('a/missing', { n: 4 });
      }),
    ).rejects.toThrow(FunctionError);
    expect(await store.get('a/3')).toBeUndefined();
    // Still the one commit from the first transaction: the failed one left no changes to announce.
    expect(commits).toHaveLength(1);
  });

  test('transactions that await take turns: none sees another half done, and reads wait for the commit', async () => {
    await store.set('n/counter', { n: 0 });
    const increment = () =>
      store.transaction(async (tx) => {
        const n = (await tx.get('n/counter'))?.data.n as number;
        // Waiting between the read and the write gives other work every chance to slip in. If
        // transactions could overlap, all three might read 0 and the counter would end at 1
        // instead of 3.
        await new Promise((resolve) => setTimeout(resolve, 1));
        await tx.set('n/counter', { n: n + 1 });
      });
    const reads: unknown[] = [];
    await Promise.all([
      increment(),
      store.get('n/counter').then((d) => reads.push(d?.data.n)),
      increment(),
      increment(),
    ]);
    expect((await store.get('n/counter'))?.data.n).toBe(3);
    // The read closes the batch that the first increment opened and queues behind it; the other
    // two increments form a new batch after the read. It therefore sees 1, not 0 or 3.
    expect(reads).toEqual([1]);
    // The data is on disk for another connection once the write's promise has settled.
    const other = openDatabase(dataDir);
    // Another connection sees only committed rows, so this cannot pass on data still inside an
    // open transaction.
    expect(other.prepare('SELECT data FROM documents WHERE path = ?').get('n/counter')).toEqual({
      data: '{"n":3}',
    });
    other.close();
  });

  test('writes asked for together share one durable commit; one that fails rolls back alone', async () => {
    // The spy still runs the real `exec`. BEGIN, COMMIT and the savepoint statements go through
    // it, while the document writes are prepared statements and do not appear.
    const exec = jest.spyOn(db, 'exec');
    const settled: string[] = [];
    const note = (name: string) => (outcome: unknown) => {
      // Only successes have to wait for the COMMIT. A failed transaction is rejected as soon as
      // its savepoint is rolled back, while the batch is still open.
      const failed = outcome instanceof Error;
      // No write is reported done before the shared commit is on disk.
      if (!failed) expect(exec.mock.calls.filter(([sql]) => sql === 'COMMIT')).toHaveLength(1);
      settled.push(`${name}:${failed ? 'failed' : 'ok'}`);
    };
    await Promise.all([
      store.set('g/1', { n: 1 }).then(note('a'), note('a')),
      store.update('g/missing', { n: 2 }).then(note('b'), note('b')),
      store
        .transaction(async (tx) => {
          await tx.set('g/3', { n: 3 });
          throw new Error('changed its mind');
        })
        .then(note('c'), note('c')),
      store.add('g', { n: 4 }).then(note('d'), note('d')),
    ]);
    exec.mockRestore();
    // Sorted because the failures settle ahead of the successes, so the order of settling is not
    // the order of asking.
    expect([...settled].sort()).toEqual(['a:ok', 'b:failed', 'c:failed', 'd:ok']);
    // The document from `add` has a random id, so its place in the result varies and the values
    // are sorted before comparing.
    expect((await store.query({ collection: 'g' })).map((d) => d.data.n).sort()).toEqual([1, 4]);
    // The listeners hear the batch once, with the changes of the writes that stood.
    expect(commits.map((changes) => changes.map((change) => change.after?.n))).toEqual([[1, 4]]);
  });

  test('when many writes come at once, those asked for a turn later still share their commit', async () => {
    const exec = jest.spyOn(db, 'exec');
    // Sixteen is the size at which a batch counts as busy (`BUSY_BATCH`). With fewer transactions
    // it would start without waiting the extra turns that the later writes need to join it.
    const first = Array.from({ length: 16 }, (_, n) => store.set(`busy/${n}`, { n }));
    // By the second turn the batch has gathered its transactions: these come after that.
    for (let turn = 0; turn < 2; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    const later = Array.from({ length: 4 }, (_, n) => store.set(`busy/later${n}`, { n }));
    await Promise.all([...first, ...later]);
    expect(exec.mock.calls.filter(([sql]) => sql === 'COMMIT')).toHaveLength(1);
    exec.mockRestore();
  });

  test('using the store itself inside its own transaction is refused instead of waiting forever', async () => {
    // The transaction keeps its turn until its work settles, and the work here waits for a read
    // that needs a turn of its own. Without the refusal neither could ever finish.
    await expect(store.transaction(() => store.get('a/1'))).rejects.toThrow(/transaction handle/);
    // The queue is free again afterwards.
    await store.set('a/1', { n: 1 });
    expect((await store.get('a/1'))?.data).toEqual({ n: 1 });
  });
});

describe('writes', () => {
  test('merge keeps other fields; set replaces; placeholders are filled in', async () => {
    await store.set('d/1', { a: 1, tags: ['x'] });
    await store.set(
      'd/1',
      { b: { __fieldValue: 'serverTimestamp' }, tags: { __fieldValue: 'arrayUnion', elements: ['x', 'y'] } },
      { merge: true },
    );
    // `a` survives through the merge, the timestamp comes from the fixed clock, and the union adds
    // only `y`, because it is resolved against the stored `['x']`.
    expect((await store.get('d/1'))?.data).toEqual({ a: 1, b: { __timestamp: 1000 }, tags: ['x', 'y'] });
    await store.set('d/1', { c: 1 });
    expect((await store.get('d/1'))?.data).toEqual({ c: 1 });
  });

  // A transaction writes documents it has read without reading them again: what it builds on, and
  // what reactions and listeners are told was there before, must still be what is stored.
  const byOwner = { collection: 'd', where: [{ field: 'userId', op: '==' as const, value: 'u' }] };
  // Each row gives a name, what the transaction does before its write, and the content that must
  // then count as `before`.
  test.each<[string, (tx: DocumentStore) => Promise<unknown>, StoredData | undefined]>([
    ['read with a get', (tx) => tx.get('d/1'), { userId: 'u', n: 1 }],
    ['found by a query', (tx) => tx.query(byOwner), { userId: 'u', n: 1 }],
    // The query's rows are read at once and parsed in turns: the update lands between the two.
    [
      'found by a long query that a write of the same transaction overtook',
      (tx) => Promise.all([tx.query(byOwner), tx.update('d/1', { n: 2 })]),
      { userId: 'u', n: 2 },
    ],
    ['deleted and read again', async (tx) => (await tx.delete('d/1'), tx.get('d/1')), undefined],
  ])('a document %s, then written, is written over what is stored', async (_name, read, before) => {
    // These 250 documents have the same owner as `d/1`, which makes the query's result a long one.
    // They are written before the reaction is set.
    for (let i = 0; i < 250; i += 1) await store.set(`d/x${String(i).padStart(3, '0')}`, { userId: 'u' });
    await store.set('d/1', { userId: 'u', n: 1 });
    const told: unknown[] = [];
    store.setTriggers([
      {
        pattern: 'd/1',
        async onWrite(_context, change) {
          told.push(change.before);
        },
      },
    ]);
    // Drops the 251 commits made while filling the collection, so that `commits[0]` is the
    // transaction below.
    commits.length = 0;
    await store.transaction(async (tx) => {
      await read(tx);
      await tx.set('d/1', { m: 1 }, { merge: true });
    });
    // After the deletion `before` is undefined and spreads to nothing, so the expected document is
    // just `{ m: 1 }`.
    expect((await store.get('d/1'))?.data).toEqual({ ...before, m: 1 });
    // The last change is the one to check, since an update or delete in the same transaction is
    // recorded ahead of the final write. The same holds for what the reaction was told.
    expect(commits[0][commits[0].length - 1].before).toEqual(before);
    expect(told[told.length - 1]).toEqual(before);
  });

  test('update of a missing document fails with "not-found"', async () => {
    await expect(store.update('d/none', { a: 1 })).rejects.toThrow(
      expect.objectContaining({ code: 'not-found' }),
    );
  });
});

describe('queries', () => {
  beforeEach(async () => {
    await store.set('q/a', { userId: 'u', n: 2, status: 'pending', info: { token: 't1' } });
    await store.set('q/b', { userId: 'u', n: 10, status: 'accepted' });
    await store.set('q/c', { userId: 'v', n: 1, status: 'pending' });
    // The text `'3'` lets the cases below check that a condition on the number 3 does not match it
    // and that texts sort after numbers.
    await store.set('q/d', { userId: 'u', n: '3', status: 'pending' });
    await store.set('q/e', { userId: 'u', status: 'pending' });
    await store.set('other/a', { userId: 'u', n: 0 });
    // Its collection is `q/a/sub`, everything before the last slash, so a query on `q` must not
    // return it although its path begins with `q/`.
    await store.set('q/a/sub/x', { userId: 'u', n: 0 });
  });

  const ids = async (query: Parameters<SqliteStore['query']>[0]) =>
    (await store.query(query)).map((d) => d.id);

  // Without an `orderBy` the ids come back in ascending order. When sorted by `n`, `e` has no
  // value and leads, then 2 and 10 compare as numbers, then the text `'3'`. Descending turns this
  // round before the limit cuts it, which leaves `d` and `b`.
  test.each([
    [
      'one indexed condition',
      { collection: 'q', where: [{ field: 'userId', op: '==' as const, value: 'u' }] },
      ['a', 'b', 'd', 'e'],
    ],
    [
      'two conditions',
      {
        collection: 'q',
        where: [
          { field: 'userId', op: '==' as const, value: 'u' },
          { field: 'status', op: '==' as const, value: 'pending' },
        ],
      },
      ['a', 'd', 'e'],
    ],
    [
      'a condition on a number keeps its type',
      { collection: 'q', where: [{ field: 'n', op: '==' as const, value: 3 }] },
      [],
    ],
    [
      'a dotted field',
      { collection: 'q', where: [{ field: 'info.token', op: '==' as const, value: 't1' }] },
      ['a'],
    ],
    [
      'numbers before texts, missing first',
      {
        collection: 'q',
        where: [{ field: 'userId', op: '==' as const, value: 'u' }],
        orderBy: [{ field: 'n', direction: 'asc' as const }],
      },
      ['e', 'a', 'b', 'd'],
    ],
    [
      'descending with a limit',
      { collection: 'q', orderBy: [{ field: 'n', direction: 'desc' as const }], limit: 2 },
      ['d', 'b'],
    ],
    ['a sub-collection alone', { collection: 'q/a/sub' }, ['x']],
  ])('%s', async (_name, query, expected) => {
    expect(await ids(query)).toEqual(expected);
  });

  test('a limit keeps the first matches by id, whatever order they were written in', async () => {
    // Written in reverse order of id, so a limit that simply took the earliest rows would return
    // `z` first.
    for (const id of ['z', 'y', 'x', 'w']) await store.set(`late/${id}`, { userId: 'u' });
    // This id sorts ahead of the others but has another owner. If the limit were applied before
    // the condition, it would use up a place and `firstOf(1)` would be empty.
    await store.set('late/a', { userId: 'v' });
    const firstOf = (limit: number) =>
      ids({ collection: 'late', where: [{ field: 'userId', op: '==', value: 'u' }], limit });
    expect(await firstOf(1)).toEqual(['w']);
    expect(await firstOf(3)).toEqual(['w', 'x', 'y']);
    expect(await firstOf(4)).toEqual(['w', 'x', 'y', 'z']);
    expect(await firstOf(9)).toEqual(['w', 'x', 'y', 'z']);
  });

  // No document can have two values in one field, so `u` and `v` together match nothing.
  // `constructor` is a name that plain objects inherit, yet no document here stores it, so it must
  // not match or be skipped as a condition.
  test.each([
    [
      'an indexed field used twice',
      [
        { field: 'userId', value: 'u' },
        { field: 'userId', value: 'v' },
      ],
      [],
    ],
    ['an indexed field with a non-text value', [{ field: 'status', value: 1 }], []],
    [
      'a field named like a built-in property',
      [
        { field: 'constructor', value: 'x' },
        { field: 'userId', value: 'u' },
      ],
      [],
    ],
    [
      'an indexed field beside a plain one',
      [
        { field: 'n', value: 2 },
        { field: 'status', value: 'pending' },
      ],
      ['a'],
    ],
  ])('%s', async (_name, conditions, expected) => {
    const where = conditions.map((c) => ({ ...c, op: '==' as const }));
    expect(await ids({ collection: 'q', where })).toEqual(expected);
  });

  test('conditions on several indexed fields all apply', async () => {
    await store.set('r/1', { userId: 'u', contactId: 'f', token: 't' });
    await store.set('r/2', { userId: 'u', contactId: 'g', token: 't' });
    await store.set('r/3', { userId: 'v', contactId: 'f' });
    const where = (pairs: [string, string][]) =>
      pairs.map(([field, value]) => ({ field, op: '==' as const, value }));
    // Owner `u` alone fits documents 1 and 2, and contact `f` alone fits 1 and 3; only document 1
    // meets both, so dropping either condition would show.
    expect(
      await ids({
        collection: 'r',
        where: where([
          ['userId', 'u'],
          ['contactId', 'f'],
        ]),
      }),
    ).toEqual(['1']);
    expect(await ids({ collection: 'r', where: where([['contactId', 'f']]) })).toEqual(['1', '3']);
    expect(
      await ids({
        collection: 'r',
        where: where([
          ['token', 't'],
          ['contactId', 'g'],
        ]),
      }),
    ).toEqual(['2']);
  });

  test("a long result inside a transaction, read in pieces, is whole and sees the transaction's own writes", async () => {
    await store.transaction(async (tx) => {
      // The multiples of 3 from 0 to 447 go to `u`, which makes 150 documents. The transaction
      // also lets the event loop turn after every 20 writes, 22 times in all.
      for (let n = 0; n < 450; n += 1) await tx.set(`long/${n}`, { userId: n % 3 === 0 ? 'u' : 'v', n });
    });
    const found = await store.transaction(async (tx) => {
      // The deletion is not committed when the query runs, but both use the same connection, so
      // 149 documents remain.
      await tx.delete('long/0');
      return tx.query({
        collection: 'long',
        where: [{ field: 'userId', op: '==', value: 'u' }],
        orderBy: [{ field: 'n', direction: 'asc' }],
      });
    });
    // With `k` from 0 to 148 this gives 3, 6, up to 447: whole, in order, and without the deleted
    // 0.
    expect(found.map((d) => d.data.n)).toEqual(Array.from({ length: 149 }, (_, k) => 3 * (k + 1)));
  });

  test('a condition value is data, not SQL', async () => {
    // Spliced into the SQL, this text would make the condition true for every row. As a bound
    // value it is compared as a whole with `userId` and equals none.
    expect(
      await ids({ collection: 'q', where: [{ field: 'userId', op: '==', value: "u' OR '1'='1" }] }),
    ).toEqual([]);
    expect(await store.query({ collection: 'q' })).toHaveLength(5);
  });
});

test('a data folder from before the token and contact indexes gains them, its old indexes are rebuilt, and it keeps its documents', async () => {
  const oldDir = makeTempDir('quillow-store-old-');
  const old = new Database(join(oldDir, 'quillow.sqlite'));
  // A table in the earlier shape: of the fields looked up below, only `userId` has a generated
  // column.
  old.exec(`CREATE TABLE documents (
    path TEXT PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
    create_time INTEGER NOT NULL, update_time INTEGER NOT NULL,
    user_id TEXT GENERATED ALWAYS AS (json_extract(data, '$.userId')) VIRTUAL
  )`);
  old
    .prepare(
      'INSERT INTO documents (path, collection, id, data, create_time, update_time) VALUES (?, ?, ?, ?, 1, 1)',
    )
    .run(
      'friendshipRequests/r1',
      'friendshipRequests',
      'r1',
      JSON.stringify({ userId: 'u', token: 'secret', contactId: 'f' }),
    );
  // It has the name of a current index but an older definition, without `status` and without a
  // WHERE. Checking for the name alone would leave it as it is.
  old.exec('CREATE INDEX documents_by_user ON documents (collection, user_id)');
  old.close();
  const upgraded = openDatabase(oldDir);
  try {
    const indexes = upgraded
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'")
      .all()
      .map((i) => i.name);
    // Other indexes may be present as well, such as the one SQLite makes for the primary key.
    expect(indexes).toEqual(
      expect.arrayContaining([
        'documents_by_token',
        'documents_by_contact',
        'documents_by_phone_status',
        'documents_by_user_contact',
      ]),
    );
    // Every index holds only the documents that have its field, the one from before included.
    const definitions = upgraded
      .prepare<[], { sql: string }>(
        "SELECT sql FROM sqlite_master WHERE type = 'index' AND name LIKE 'documents_by_%'",
      )
      .all();
    // Comparing the offending definitions with an empty list makes a failure show which ones they
    // are.
    expect(definitions.filter(({ sql }) => !/ WHERE \w+ IS NOT NULL$/.test(sql))).toEqual([]);
    expect(definitions.map(({ sql }) => sql)).toContain(
      'CREATE INDEX documents_by_user ON documents (collection, user_id, status) WHERE user_id IS NOT NULL',
    );
    const oldStore = createSqliteStore(
      upgraded,
      () => 1000,
      () => 'token',
    );
    // The document was stored before the newer indexes existed, so finding it by each field shows
    // that it was taken into them.
    for (const [field, value] of [
      ['token', 'secret'],
      ['contactId', 'f'],
      ['userId', 'u'],
    ]) {
      expect(
        (await oldStore.query({ collection: 'friendshipRequests', where: [{ field, op: '==', value }] })).map(
          (d) => d.id,
        ),
      ).toEqual(['r1']);
    }
  } finally {
    // Runs even when an expectation fails. `afterEach` knows only `dataDir`, so this folder and
    // its connection must be cleared here.
    upgraded.close();
    rmSync(oldDir, { recursive: true, force: true });
  }
});
