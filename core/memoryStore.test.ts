/*
 * Exercises the in-memory store through its public methods: queries, merging and updating,
 * rollback with triggers, and the refusal of malformed paths. Each test builds a store of its own,
 * so no documents carry over between them.
 */
import { createMemoryStore } from './memoryStore';
import type { DocumentTrigger } from './types';
import { FunctionError } from './types';

describe('the memory store', () => {
  it('orders by timestamps, filters on nested fields and limits', async () => {
    const store = createMemoryStore();
    await store.set('items/a', { at: { __timestamp: 30 }, link: { token: 't1' } });
    await store.set('items/b', { at: { __timestamp: 10 }, link: { token: 't2' } });
    await store.set('items/c', { at: { __timestamp: 20 }, link: { token: 't1' } });
    // Has the latest time and a matching token, so either query below would return it if documents
    // of nested collections leaked into `items`.
    await store.set('items/a/sub/x', { at: { __timestamp: 99 }, link: { token: 't1' } });

    const newest = await store.query({
      collection: 'items',
      orderBy: [{ field: 'at', direction: 'desc' }],
      limit: 2,
    });
    expect(newest.map((document) => document.id)).toEqual(['a', 'c']);
    const byToken = await store.query({
      collection: 'items',
      where: [{ field: 'link.token', op: '==', value: 't1' }],
    });
    expect(byToken.map((document) => document.path).sort()).toEqual(['items/a', 'items/c']);
  });

  it('merges, updates only existing documents and hands out copies', async () => {
    const store = createMemoryStore();
    await store.set('items/a', { one: 1, nested: { two: 2 } });
    await store.set('items/a', { three: 3 }, { merge: true });
    // Changes the object that was read. The next read still giving `one: 1` shows that it was a
    // copy.
    (await store.get('items/a'))!.data.one = 100;
    expect((await store.get('items/a'))?.data).toEqual({ one: 1, nested: { two: 2 }, three: 3 });

    let thrown: unknown;
    try {
      await store.update('items/missing', { one: 1 });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toEqual(new FunctionError('not-found', 'No document at items/missing'));
    // The refused update must not have created the document.
    expect(store.paths()).toEqual(['items/a']);
  });

  it('undoes every write of a transaction that fails, including those of its reactions', async () => {
    const mirror: DocumentTrigger = {
      pattern: 'items/{id}',
      async onWrite({ store }, { params, after }) {
        if (after) await store.set(`mirrors/${params.id}`, after);
      },
    };
    const store = createMemoryStore({ triggers: [mirror] });
    await store.set('items/kept', { value: 1 });
    await expect(
      store.transaction(async (tx) => {
        await tx.set('items/lost', { value: 2 });
        await tx.delete('items/kept');
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    // `mirrors/lost` was written by the trigger before the throw and is gone too, while the
    // deleted `items/kept` is back.
    expect(store.paths()).toEqual(['items/kept', 'mirrors/kept']);
  });

  // The first two name collections; the others have an empty segment.
  it.each(['items', 'items/a/sub', '', 'items//a'])('refuses %j as a document path', async (path) => {
    const store = createMemoryStore();
    await expect(store.set(path, {})).rejects.toThrow(FunctionError);
  });
});
