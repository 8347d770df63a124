import { createMemoryStore } from './memoryStore';
import type { DocumentTrigger } from './types';
import { FunctionError } from './types';

describe('the memory store', () => {
  it('orders by timestamps, filters on nested fields and limits', () => {
    const store = createMemoryStore();
    store.set('items/a', { at: { __timestamp: 30 }, link: { token: 't1' } });
    store.set('items/b', { at: { __timestamp: 10 }, link: { token: 't2' } });
    store.set('items/c', { at: { __timestamp: 20 }, link: { token: 't1' } });
    store.set('items/a/sub/x', { at: { __timestamp: 99 }, link: { token: 't1' } });

    const newest = store.query({ collection: 'items', orderBy: [{ field: 'at', direction: 'desc' }], limit: 2 });
    expect(newest.map((document) => document.id)).toEqual(['a', 'c']);
    const byToken = store.query({ collection: 'items', where: [{ field: 'link.token', op: '==', value: 't1' }] });
    expect(byToken.map((document) => document.path).sort()).toEqual(['items/a', 'items/c']);
  });

  it('merges, updates only existing documents and hands out copies', () => {
    const store = createMemoryStore();
    store.set('items/a', { one: 1, nested: { two: 2 } });
    store.set('items/a', { three: 3 }, { merge: true });
    store.get('items/a')!.data.one = 100;
    expect(store.get('items/a')?.data).toEqual({ one: 1, nested: { two: 2 }, three: 3 });

    let thrown: unknown;
    try {
      store.update('items/missing', { one: 1 });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toEqual(new FunctionError('not-found', 'No document at items/missing'));
    expect(store.paths()).toEqual(['items/a']);
  });

  it('undoes every write of a transaction that fails, including those of its reactions', () => {
    const mirror: DocumentTrigger = {
      pattern: 'items/{id}',
      onWrite({ store }, { params, after }) {
        if (after) store.set(`mirrors/${params.id}`, after);
      },
    };
    const store = createMemoryStore({ triggers: [mirror] });
    store.set('items/kept', { value: 1 });
    expect(() =>
      store.transaction(() => {
        store.set('items/lost', { value: 2 });
        store.delete('items/kept');
        throw new Error('stop');
      }),
    ).toThrow('stop');
    expect(store.paths()).toEqual(['items/kept', 'mirrors/kept']);
  });

  it.each(['items', 'items/a/sub', '', 'items//a'])('refuses %j as a document path', (path) => {
    const store = createMemoryStore();
    expect(() => store.set(path, {})).toThrow(FunctionError);
  });
});
