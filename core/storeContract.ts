// What every DocumentStore must do, as cases any test runner can drive: the memory and SQLite stores
// run them under Jest, the Firestore one under Node's runner against a Firestore stand-in. A store
// that knowingly differs names the case with its reason, and the runner then expects the case to fail.
import assert from 'node:assert/strict';

import { COMMIT_LIMITS } from './limits';
import type { DocumentStore, StoreQuery } from './types';

export interface ContractCase {
  name: string;
  /** `collection(name)` gives a collection of this run of the case, empty at its start. */
  run(store: DocumentStore, collection: (name: string) => string): Promise<void>;
}

async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return String((error as { code?: unknown }).code);
  }
  return 'no error';
}

const ids = async (store: DocumentStore, query: StoreQuery) =>
  (await store.query(query)).map((document) => document.id);

export const storeContract: ContractCase[] = [
  {
    name: 'reads back what was set, as its own copy, with id and path',
    async run(store, collection) {
      const path = `${collection('items')}/a`;
      assert.equal(await store.get(path), undefined);
      await store.set(path, {
        text: 'x',
        n: 1.5,
        yes: true,
        none: null,
        list: [1, 'two', { three: 3 }],
        map: { deep: { er: 'e' } },
      });
      const read = await store.get(path);
      assert.deepEqual(read, {
        id: 'a',
        path,
        data: {
          text: 'x',
          n: 1.5,
          yes: true,
          none: null,
          list: [1, 'two', { three: 3 }],
          map: { deep: { er: 'e' } },
        },
      });
      (read!.data.map as Record<string, unknown>).deep = 'changed';
      assert.deepEqual((await store.get(path))?.data.map, { deep: { er: 'e' } });
    },
  },
  {
    name: 'keeps timestamps as timestamps, nested ones too',
    async run(store, collection) {
      const path = `${collection('items')}/t`;
      await store.set(path, {
        at: { __timestamp: 1_700_000_000_123 },
        inside: { at: { __timestamp: 5 } },
        list: [{ __timestamp: 7 }],
      });
      assert.deepEqual((await store.get(path))?.data, {
        at: { __timestamp: 1_700_000_000_123 },
        inside: { at: { __timestamp: 5 } },
        list: [{ __timestamp: 7 }],
      });
    },
  },
  {
    name: 'set replaces the whole document',
    async run(store, collection) {
      const path = `${collection('items')}/r`;
      await store.set(path, { old: 1, nested: { x: 1 } });
      await store.set(path, { only: 'this' });
      assert.deepEqual((await store.get(path))?.data, { only: 'this' });
    },
  },
  {
    name: 'a merge replaces only the top-level fields it names, and creates a missing document',
    async run(store, collection) {
      const path = `${collection('items')}/m`;
      await store.set(path, { kept: 1, nested: { x: 1, y: 2 } });
      await store.set(path, { nested: { x: 3 }, added: true }, { merge: true });
      assert.deepEqual((await store.get(path))?.data, { kept: 1, nested: { x: 3 }, added: true });
      const fresh = `${collection('items')}/fresh`;
      await store.set(fresh, { made: 'by a merge' }, { merge: true });
      assert.deepEqual((await store.get(fresh))?.data, { made: 'by a merge' });
    },
  },
  {
    name: 'update changes the named fields of an existing document and refuses a missing one with "not-found"',
    async run(store, collection) {
      const path = `${collection('items')}/u`;
      await store.set(path, { a: 1, b: { c: 2, d: 3 } });
      await store.update(path, { b: { c: 4 }, e: 'new' });
      assert.deepEqual((await store.get(path))?.data, { a: 1, b: { c: 4 }, e: 'new' });
      assert.equal(await codeOf(store.update(`${collection('items')}/missing`, { a: 1 })), 'not-found');
      assert.equal(await store.get(`${collection('items')}/missing`), undefined);
    },
  },
  {
    name: 'add gives every document a new id in the collection',
    async run(store, collection) {
      const items = collection('items');
      const paths = await Promise.all([1, 2, 3].map((n) => store.add(items, { n })));
      assert.equal(new Set(paths).size, 3);
      for (const [index, path] of paths.entries()) {
        assert.match(path, new RegExp(`^${items}/[A-Za-z0-9_-]+$`));
        assert.deepEqual((await store.get(path))?.data, { n: index + 1 });
      }
    },
  },
  {
    name: 'delete removes a document; deleting a missing one is no error',
    async run(store, collection) {
      const path = `${collection('items')}/d`;
      await store.set(path, { a: 1 });
      await store.delete(path);
      assert.equal(await store.get(path), undefined);
      await store.delete(path);
    },
  },
  {
    name: 'queries match equality on several fields, over the collection’s own documents only',
    async run(store, collection) {
      const items = collection('items');
      await store.set(`${items}/a`, { userId: 'u', status: 'pending', link: { token: 't1' } });
      await store.set(`${items}/b`, { userId: 'u', status: 'accepted', link: { token: 't1' } });
      await store.set(`${items}/c`, { userId: 'v', status: 'pending', link: { token: 't2' } });
      await store.set(`${items}/a/sub/x`, { userId: 'u', status: 'pending' });
      await store.set(`${collection('other')}/a`, { userId: 'u', status: 'pending' });
      const where = (pairs: [string, string][]) =>
        pairs.map(([field, value]) => ({ field, op: '==' as const, value }));
      const sorted = async (query: StoreQuery) => (await ids(store, query)).sort();
      assert.deepEqual(await sorted({ collection: items }), ['a', 'b', 'c']);
      assert.deepEqual(
        await sorted({
          collection: items,
          where: where([
            ['userId', 'u'],
            ['status', 'pending'],
          ]),
        }),
        ['a'],
      );
      assert.deepEqual(await sorted({ collection: items, where: where([['userId', 'nobody']]) }), []);
      assert.deepEqual(await ids(store, { collection: `${items}/a/sub` }), ['x']);
    },
  },
  {
    name: 'queries match a field against a list of values, beside an equality',
    async run(store, collection) {
      const items = collection('items');
      await store.set(`${items}/a`, { userId: 'u', birthdayDay: '03-10' });
      await store.set(`${items}/b`, { userId: 'u', birthdayDay: '03-11' });
      await store.set(`${items}/c`, { userId: 'u', birthdayDay: '04-01' });
      await store.set(`${items}/d`, { userId: 'v', birthdayDay: '03-10' });
      const found = await ids(store, {
        collection: items,
        where: [
          { field: 'userId', op: '==', value: 'u' },
          { field: 'birthdayDay', op: 'in', value: ['03-10', '03-11', '12-31'] },
        ],
      });
      assert.deepEqual(found.sort(), ['a', 'b']);
    },
  },
  {
    name: 'queries filter on nested fields',
    async run(store, collection) {
      const items = collection('items');
      await store.set(`${items}/a`, { link: { token: 't1' } });
      await store.set(`${items}/b`, { link: { token: 't2' } });
      assert.deepEqual(
        await ids(store, { collection: items, where: [{ field: 'link.token', op: '==', value: 't1' }] }),
        ['a'],
      );
    },
  },
  {
    name: 'queries order by numbers, texts and timestamps, both ways, and cut at the limit',
    async run(store, collection) {
      const items = collection('items');
      const rows: [string, number, string, number][] = [
        ['a', 2, 'pear', 30],
        ['b', 10, 'apple', 10],
        ['c', 1, 'fig', 20],
      ];
      for (const [id, n, name, at] of rows)
        await store.set(`${items}/${id}`, { n, name, at: { __timestamp: at } });
      assert.deepEqual(await ids(store, { collection: items, orderBy: [{ field: 'n', direction: 'asc' }] }), [
        'c',
        'a',
        'b',
      ]);
      assert.deepEqual(
        await ids(store, { collection: items, orderBy: [{ field: 'name', direction: 'desc' }] }),
        ['a', 'c', 'b'],
      );
      assert.deepEqual(
        await ids(store, { collection: items, orderBy: [{ field: 'at', direction: 'desc' }], limit: 2 }),
        ['a', 'c'],
      );
    },
  },
  {
    name: 'an ordered query keeps the documents that lack the field, first',
    async run(store, collection) {
      const items = collection('items');
      await store.set(`${items}/with`, { n: 1 });
      await store.set(`${items}/without`, {});
      assert.deepEqual(await ids(store, { collection: items, orderBy: [{ field: 'n', direction: 'asc' }] }), [
        'without',
        'with',
      ]);
    },
  },
  {
    name: 'a transaction reads its own writes, in gets and in queries, and commits them together',
    async run(store, collection) {
      const items = collection('items');
      await store.set(`${items}/old`, { userId: 'u', n: 1 });
      await store.set(`${items}/gone`, { userId: 'u', n: 2 });
      const seen = await store.transaction(async (tx) => {
        await tx.set(`${items}/new`, { userId: 'u', n: 3 });
        await tx.update(`${items}/old`, { n: 10 });
        await tx.delete(`${items}/gone`);
        const added = await tx.add(items, { userId: 'v', n: 4 });
        return {
          read: (await tx.get(`${items}/new`))?.data,
          gone: await tx.get(`${items}/gone`),
          mine: await ids(tx, {
            collection: items,
            where: [{ field: 'userId', op: '==', value: 'u' }],
            orderBy: [{ field: 'n', direction: 'desc' }],
          }),
          added: (await tx.get(added))?.data,
        };
      });
      assert.deepEqual(seen, {
        read: { userId: 'u', n: 3 },
        gone: undefined,
        mine: ['old', 'new'],
        added: { userId: 'v', n: 4 },
      });
      assert.deepEqual(
        (await ids(store, { collection: items, where: [{ field: 'userId', op: '==', value: 'u' }] })).sort(),
        ['new', 'old'],
      );
      assert.deepEqual((await store.get(`${items}/old`))?.data, { userId: 'u', n: 10 });
    },
  },
  {
    name: 'a transaction that fails leaves nothing behind, including what a joined transaction wrote',
    async run(store, collection) {
      const items = collection('items');
      await store.set(`${items}/kept`, { n: 1 });
      const failure = store.transaction(async (tx) => {
        await tx.set(`${items}/lost`, { n: 2 });
        await tx.transaction(async (inner) => {
          await inner.update(`${items}/kept`, { n: 5 });
          await inner.add(items, { n: 3 });
        });
        throw new Error('stop');
      });
      await assert.rejects(failure, /stop/);
      assert.deepEqual(await ids(store, { collection: items }), ['kept']);
      assert.deepEqual((await store.get(`${items}/kept`))?.data, { n: 1 });
    },
  },
  {
    name: 'transactions are isolated: increments that await between read and write all count',
    async run(store, collection) {
      const path = `${collection('items')}/counter`;
      await store.set(path, { n: 0 });
      const increment = () =>
        store.transaction(async (tx) => {
          const n = (await tx.get(path))?.data.n as number;
          await new Promise((resolve) => setTimeout(resolve, 5));
          await tx.set(path, { n: n + 1 });
        });
      await Promise.all([increment(), increment(), increment(), increment()]);
      assert.equal((await store.get(path))?.data.n, 4);
    },
  },
  {
    name: 'refuses, as Firestore would, a transaction over its write limits, and keeps nothing of it',
    async run(store, collection) {
      const items = collection('items');
      const writes = (tx: DocumentStore, count: number, prefix: string) =>
        Promise.all(Array.from({ length: count }, (_, n) => tx.set(`${items}/${prefix}${n}`, { n })));
      const { writesPerCommit, bytesPerDocument, bytesPerCommit } = COMMIT_LIMITS;
      await store.transaction(async (tx) => {
        await writes(tx, writesPerCommit - 1, 'ok');
        // Writing one document twice is one write of the commit.
        await tx.set(`${items}/ok0`, { n: 'again' });
        await tx.delete(`${items}/last`);
      });
      assert.equal((await store.query({ collection: items })).length, writesPerCommit - 1);
      const large = 'x'.repeat(Math.floor(bytesPerDocument / 2));
      const refusals: [string, (tx: DocumentStore) => Promise<unknown>][] = [
        ['one write too many', (tx) => writes(tx, writesPerCommit + 1, 'over')],
        ['a document too large', (tx) => tx.set(`${items}/big`, { a: large, b: large })],
        [
          'too many bytes in all',
          (tx) =>
            Promise.all(
              Array.from({ length: Math.ceil(bytesPerCommit / large.length) + 1 }, (_, n) =>
                tx.set(`${items}/half${n}`, { a: large }),
              ),
            ),
        ],
      ];
      for (const [what, work] of refusals) {
        assert.equal(await codeOf(store.transaction(work)), 'invalid-argument', what);
      }
      assert.equal(await codeOf(store.set(`${items}/big`, { a: large, b: large })), 'invalid-argument');
      assert.equal((await store.query({ collection: items })).length, writesPerCommit - 1);
      await store.transaction((tx) => writes(tx, writesPerCommit, 'ok'));
    },
  },
  {
    name: 'refuses document paths that name a collection, and queries of a document path, as "invalid-argument"',
    async run(store, collection) {
      const items = collection('items');
      assert.equal(await codeOf(store.set(items, { a: 1 })), 'invalid-argument');
      assert.equal(await codeOf(store.get(`${items}/a/sub`)), 'invalid-argument');
      assert.equal(await codeOf(store.query({ collection: `${items}/a` })), 'invalid-argument');
      assert.equal(await codeOf(store.add(`${items}/a`, { a: 1 })), 'invalid-argument');
    },
  },
];
